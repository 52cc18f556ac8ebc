// Per-pack data that the medicine queries would otherwise recompute on every
// query: lookup tables over the reference, and each medicine's availability in
// a city. Built once per prepared pack (kept beside it, weakly) and only read
// afterwards, so engines built on the same packs share them.

import { terminer, type Etapes } from './etapes';
import type { Medicament, ReferentielPrepare, VillePreparee, StockVille } from './typesPacks';
import { lireMedicament } from './compact/decodageDiffere';
import { rangParDichotomie } from './stockVille';

/** Positions in the reference, ascending. */
type Rangs = number[];

/**
 * Each table is built by the first query that needs it (the correction's
 * masks only when a word is misspelt), so that loading a reference stays
 * quick and a table no query uses costs nothing.
 */
interface IndexReferentiel {
  tables: Map<string, unknown>;
  /** values derived from one medicine, by name, filled on first use */
  calcules: Map<string, Map<Medicament, unknown>>;
}

/** Availability of one medicine in one city, with pharmacies as bit sets. */
interface DisponibiliteMedicament {
  /** pharmacies with an available offer */
  disponibles: Uint32Array;
  /** lowest non-null price among available offers */
  prixMin: number | null;
}

interface IndexVille {
  /** pharmacy id → its bit in the sets below */
  bitDe: Map<number, number>;
  mots: number;
  parMedicament: { get(id: number): DisponibiliteMedicament | undefined };
}

/**
 * Each medicine's availability, worked out from the stock the first time a query asks
 * for it: a query reads a few hundred medicines, a city holds thousands.
 */
class Disponibilites {
  private readonly bits: Uint32Array;
  /** NaN for no price */
  private readonly prixMin: Float64Array;
  private readonly faits: Uint8Array;

  constructor(
    private readonly s: StockVille,
    private readonly mots: number,
  ) {
    this.bits = new Uint32Array(s.meds.length * mots);
    this.prixMin = new Float64Array(s.meds.length);
    this.faits = new Uint8Array(s.meds.length);
  }

  get(id: number): DisponibiliteMedicament | undefined {
    const r = rangParDichotomie(this.s.meds, id);
    if (r < 0) return undefined;
    const base = r * this.mots;
    if (!this.faits[r]) this.calculer(r, base);
    const prixMin = this.prixMin[r];
    return {
      disponibles: this.bits.subarray(base, base + this.mots),
      prixMin: prixMin === prixMin ? prixMin : null,
    };
  }

  private calculer(r: number, base: number): void {
    const { s, bits } = this;
    lireMedicament(s, r);
    let prixMin = NaN;
    for (let i = s.debut[r]; i < s.debut[r + 1]; i++) {
      if (s.dispo[i] !== 1) continue;
      const bit = s.rang[i];
      bits[base + (bit >>> 5)] |= 1 << (bit & 31);
      const prix = s.prix[i];
      if (prix === prix && !(prix >= prixMin)) prixMin = prix;
    }
    this.prixMin[r] = prixMin;
    this.faits[r] = 1;
  }
}

/** One bit per lower-case letter, one for digits, one per other character. */
export function masque(texte: string): number {
  let m = 0;
  for (let i = 0; i < texte.length; i++) {
    const c = texte.charCodeAt(i);
    if (c >= 97 && c <= 122) m |= 1 << (c - 97);
    else if (c >= 48 && c <= 57) m |= 1 << 26;
    else if (c === 32) m |= 1 << 27;
    else if (c === 46) m |= 1 << 28;
    else if (c === 47) m |= 1 << 29;
    else m |= 1 << 30;
  }
  return m;
}

const debut = (texte: string) =>
  texte.length < 2 ? -1 : (texte.charCodeAt(0) << 16) | texte.charCodeAt(1);

const duo = (a: string, b: string) => `${a}\u0000${b}`;

const indexReferentiels = new WeakMap<ReferentielPrepare, IndexReferentiel>();
const indexVilles = new WeakMap<VillePreparee, IndexVille>();

function indexDe(ref: ReferentielPrepare): IndexReferentiel {
  let index = indexReferentiels.get(ref);
  if (!index) indexReferentiels.set(ref, (index = { tables: new Map(), calcules: new Map() }));
  return index;
}

/** A table of the reference: its name, and how it is built, in steps. */
interface Table<T> {
  nom: string;
  construire: (ref: ReferentielPrepare) => Etapes<T>;
}

function* tableEnEtapes<T>(ref: ReferentielPrepare, t: Table<T>): Etapes<T> {
  const tables = indexDe(ref).tables;
  if (!tables.has(t.nom)) {
    const valeur = yield* t.construire(ref);
    // A query may have built it all at once meanwhile: the first one built stays.
    if (!tables.has(t.nom)) tables.set(t.nom, valeur);
  }
  return tables.get(t.nom) as T;
}

const table = <T>(ref: ReferentielPrepare, t: Table<T>): T => terminer(tableEnEtapes(ref, t));

/** The medicines under each of their keys (each key once per medicine), in reference order. */
function groupes<K>(
  nom: string,
  cles: (med: Medicament, ajouter: (cle: K) => void) => void,
): Table<Map<K, Rangs>> {
  return {
    nom,
    *construire(ref) {
      const parCle = new Map<K, Rangs>();
      let rang = 0;
      // Medicines come in reference order: one already under a key is the last of its list.
      const ajouter = (cle: K) => {
        const liste = parCle.get(cle);
        if (!liste) parCle.set(cle, [rang]);
        else if (liste[liste.length - 1] !== rang) liste.push(rang);
      };
      for (const meds = ref.meds; rang < meds.length; rang++) {
        cles(meds[rang], ajouter);
        if ((rang & 1023) === 1023) yield;
      }
      return parCle;
    },
  };
}

const DEBUTS = groupes<number>('debut', (med, ajouter) => {
  const dn = debut(med.dn);
  if (dn >= 0) ajouter(dn);
  const nn = debut(med.nn);
  if (nn >= 0) ajouter(nn);
});
const SUBSTANCES = groupes<number>('substance', (med, ajouter) => {
  for (const id of med.substances) ajouter(id);
});
const GROUPES = groupes<string>('groupe', (med, ajouter) => {
  if (med.tete != null) ajouter(duo(med.tete, med.ff));
});
const PAIRES = groupes<string>('paire', (med, ajouter) => {
  if (med.signature) ajouter(duo(med.signature, med.ff));
});

const parDebut = (ref: ReferentielPrepare) => table(ref, DEBUTS);
const parSubstance = (ref: ReferentielPrepare) => table(ref, SUBSTANCES);
const parGroupe = (ref: ReferentielPrepare) => table(ref, GROUPES);
const parPaire = (ref: ReferentielPrepare) => table(ref, PAIRES);

const MASQUES: Table<Int32Array> = {
  nom: 'masques',
  *construire(ref) {
    const masques = new Int32Array(ref.termes.length);
    for (let i = 0; i < masques.length; i++) {
      masques[i] = masque(ref.termes[i].n);
      if ((i & 1023) === 1023) yield;
    }
    return masques;
  },
};

export const masquesTermes = (ref: ReferentielPrepare) => table(ref, MASQUES);

/** Each ASCII character's place among those of normalised texts; the others share the last one. */
const AUTRE = 40;
const SYMBOLES = new Uint8Array(128).fill(AUTRE);
'abcdefghijklmnopqrstuvwxyz0123456789 .%/'.split('').forEach((c, i) => {
  SYMBOLES[c.charCodeAt(0)] = i;
});
const symbole = (c: number) => (c < 128 ? SYMBOLES[c] : AUTRE);

/** The slot of the two characters at `k` (characters outside normalised texts share slots). */
const bigramme = (texte: string, k: number) =>
  (symbole(texte.charCodeAt(k)) << 6) | symbole(texte.charCodeAt(k + 1));

const NB_BIGRAMMES = 64 * 64;

interface BigrammesTermes {
  /** the terms of slot b are `termes[debuts[b]]` to `termes[debuts[b + 1]]` (excluded) */
  debuts: Int32Array;
  /** positions in `termes`, ascending within each slot, each term once per slot */
  termes: Int32Array;
}

/** Each two-character sequence → the correction terms that hold it, in typed arrays. */
const BIGRAMMES: Table<BigrammesTermes> = {
  nom: 'bigrammes',
  *construire(ref) {
    // Two passes over the terms, counting then filling; each slot takes a term once.
    const dernier = new Int32Array(NB_BIGRAMMES);
    const debuts = new Int32Array(NB_BIGRAMMES + 1);
    let termes = new Int32Array(0);
    let suivant = debuts;
    for (let passe = 0; passe < 2; passe++) {
      dernier.fill(-1);
      for (let i = 0; i < ref.termes.length; i++) {
        const n = ref.termes[i].n;
        let avant = n.length > 0 ? symbole(n.charCodeAt(0)) : 0;
        for (let k = 1; k < n.length; k++) {
          // `symbole` written out: this loop runs over every character of every term.
          const c = n.charCodeAt(k);
          const apres = c < 128 ? SYMBOLES[c] : AUTRE;
          const b = (avant << 6) | apres;
          avant = apres;
          if (dernier[b] === i) continue;
          dernier[b] = i;
          if (passe === 0) debuts[b + 1]++;
          else termes[suivant[b]++] = i;
        }
        if ((i & 1023) === 1023) yield;
      }
      if (passe === 0) {
        for (let b = 0; b < NB_BIGRAMMES; b++) debuts[b + 1] += debuts[b];
        termes = new Int32Array(debuts[NB_BIGRAMMES]);
        suivant = debuts.slice(0, NB_BIGRAMMES);
      }
    }
    return { debuts, termes };
  },
};

export const bigrammesTermes = (ref: ReferentielPrepare) => table(ref, BIGRAMMES);

/**
 * The positions in `termes`, ascending, of the terms that share with `mot`
 * the two-character sequences of at least `seuil` of its positions (terms
 * whose sequences only share a slot with them may come too).
 */
export function termesPartageant(ref: ReferentielPrepare, mot: string, seuil: number): number[] {
  const { debuts, termes } = bigrammesTermes(ref);
  const comptes = new Uint16Array(ref.termes.length);
  const retenus: number[] = [];
  for (let k = 0; k + 1 < mot.length; k++) {
    const b = bigramme(mot, k);
    for (let r = debuts[b]; r < debuts[b + 1]; r++) {
      if (++comptes[termes[r]] === seuil) retenus.push(termes[r]);
    }
  }
  return retenus.sort((a, b) => a - b);
}

const TABLES = [DEBUTS, SUBSTANCES, GROUPES, PAIRES, MASQUES, BIGRAMMES] as Table<unknown>[];

/** Builds every table now, in steps, for a caller that would rather pay before the first query. */
export function* etapesIndexReferentiel(ref: ReferentielPrepare): Generator<void, void> {
  for (const t of TABLES) {
    yield* tableEnEtapes(ref, t);
    yield;
  }
}

/** Whether every table is built: a query then has none left to build at once. */
export function referentielIndexe(ref: ReferentielPrepare): boolean {
  const tables = indexReferentiels.get(ref)?.tables;
  return tables !== undefined && TABLES.every((t) => tables.has(t.nom));
}

export function indexerReferentiel(ref: ReferentielPrepare): void {
  terminer(etapesIndexReferentiel(ref));
}

/** Lists in reference order merged into one, each medicine once, as medicines. */
function medicaments(ref: ReferentielPrepare, listes: readonly Rangs[]): Medicament[] {
  const rangs = listes.length === 1 ? listes[0] : [...new Set(listes.flat())].sort((a, b) => a - b);
  return rangs.map((rang) => ref.meds[rang]);
}

/** The medicines whose `dn` or `nn` may start with `q` (at least 2 characters). */
export function commencantPar(ref: ReferentielPrepare, q: string): Medicament[] {
  return medicaments(ref, [parDebut(ref).get(debut(q)) ?? []]);
}

/** The medicines that contain one of the substances, in reference order. */
export function contenant(ref: ReferentielPrepare, ids: readonly number[]): Medicament[] {
  const groupes = parSubstance(ref);
  return medicaments(
    ref,
    ids.map((id) => groupes.get(id) ?? []),
  );
}

/** The medicines of a group head and form family, in reference order. */
export function duGroupe(ref: ReferentielPrepare, tete: string, ff: string): Medicament[] {
  return medicaments(ref, [parGroupe(ref).get(duo(tete, ff)) ?? []]);
}

/** The medicines of any of these (signature, form family) pairs, in reference order. */
export function dePaires(
  ref: ReferentielPrepare,
  paires: readonly [string, string][],
): Medicament[] {
  const groupes = parPaire(ref);
  return medicaments(
    ref,
    paires.map(([signature, ff]) => groupes.get(duo(signature, ff)) ?? []),
  );
}

/** A value derived from one medicine alone, computed once per prepared reference. */
export function valeurParMedicament<T>(
  ref: ReferentielPrepare,
  nom: string,
  med: Medicament,
  calcul: (med: Medicament) => T,
): T {
  const calcules = indexDe(ref).calcules;
  let valeurs = calcules.get(nom) as Map<Medicament, T> | undefined;
  if (!valeurs) calcules.set(nom, (valeurs = new Map()));
  let valeur = valeurs.get(med);
  if (valeur === undefined && !valeurs.has(med)) valeurs.set(med, (valeur = calcul(med)));
  return valeur as T;
}

/** The city's index; each pharmacy's bit is its stock rank. Steps, though it is quick now. */
export function* etapesIndexVille(v: VillePreparee): Generator<void, IndexVille> {
  const connu = indexVilles.get(v);
  if (connu) return connu;
  const s = v.stock;
  const mots = Math.max(1, Math.ceil(s.pids.length / 32));
  const bitDe = new Map<number, number>();
  s.pids.forEach((pid, bit) => bitDe.set(pid, bit));
  const index = { bitDe, mots, parMedicament: new Disponibilites(s, mots) };
  indexVilles.set(v, index);
  yield;
  return index;
}

export function indexVille(v: VillePreparee): IndexVille {
  return indexVilles.get(v) ?? terminer(etapesIndexVille(v));
}

const gardesParMoteur = new WeakMap<object, Uint32Array>();

/** The on-call pharmacies of one engine as a bit set of the city's index. */
export function gardesEnBits(
  moteur: object,
  v: VillePreparee,
  gardes: ReadonlySet<number>,
): Uint32Array {
  const connu = gardesParMoteur.get(moteur);
  if (connu) return connu;
  const { bitDe, mots } = indexVille(v);
  const bits = new Uint32Array(mots);
  for (const pid of gardes) {
    const bit = bitDe.get(pid);
    if (bit !== undefined) bits[bit >>> 5] |= 1 << (bit & 31);
  }
  gardesParMoteur.set(moteur, bits);
  return bits;
}

/** The number of bits set in a 32-bit word. */
export function bitsDuMot(x: number): number {
  x = x - ((x >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

export function compterBits(mots: Uint32Array): number {
  let n = 0;
  for (let i = 0; i < mots.length; i++) n += bitsDuMot(mots[i]);
  return n;
}
