// Per-pack data that the medicine queries would otherwise recompute on every
// query: lookup tables over the reference, and each medicine's availability in
// a city. Built once per prepared pack (kept beside it, weakly) and only read
// afterwards, so engines built on the same packs share them.

import type { Medicament, ReferentielPrepare, VillePreparee } from './packs';

export interface IndexReferentiel {
  /** position of each medicine in the reference */
  rang: Map<Medicament, number>;
  /** the first two characters of `dn` or `nn` → medicines, in reference order */
  parDebut: Map<string, Medicament[]>;
  /** substance id → medicines that contain it, in reference order */
  parSubstance: Map<number, Medicament[]>;
  /** `tete` and `ff` → medicines of that group, in reference order */
  parGroupe: Map<string, Medicament[]>;
  /** `signature` and `ff` → equivalent medicines, in reference order */
  parPaire: Map<string, Medicament[]>;
  /** per correction term: its letters as a bit set (see `masque`) */
  masquesTermes: Int32Array;
  /** values derived from one medicine, by name, filled on first use */
  calcules: Map<string, Map<Medicament, unknown>>;
}

/** Availability of one medicine in one city, with pharmacies as bit sets. */
export interface DisponibiliteMedicament {
  /** pharmacies with an available offer */
  disponibles: Uint32Array;
  /** lowest non-null price among available offers */
  prixMin: number | null;
}

export interface IndexVille {
  /** pharmacy id → its bit in the sets below */
  bitDe: Map<number, number>;
  mots: number;
  parMedicament: Map<number, DisponibiliteMedicament>;
}

export const cleGroupe = (tete: string, ff: string) => `${tete}\u0000${ff}`;

/** One bit per lower-case letter, one for digits, one per other character. */
export function masque(texte: string, longueur = texte.length): number {
  let m = 0;
  for (let i = 0; i < longueur; i++) {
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

function ajouter<K, V>(carte: Map<K, V[]>, cle: K, valeur: V): void {
  const liste = carte.get(cle);
  if (liste) liste.push(valeur);
  else carte.set(cle, [valeur]);
}

const indexReferentiels = new WeakMap<ReferentielPrepare, IndexReferentiel>();
const indexVilles = new WeakMap<VillePreparee, IndexVille>();

export function indexReferentiel(ref: ReferentielPrepare): IndexReferentiel {
  const connu = indexReferentiels.get(ref);
  if (connu) return connu;
  const index: IndexReferentiel = {
    rang: new Map(),
    parDebut: new Map(),
    parSubstance: new Map(),
    parGroupe: new Map(),
    parPaire: new Map(),
    masquesTermes: new Int32Array(ref.termes.length),
    calcules: new Map(),
  };
  ref.meds.forEach((med, rang) => {
    index.rang.set(med, rang);
    const debutDn = med.dn.slice(0, 2);
    const debutNn = med.nn.slice(0, 2);
    if (debutDn.length === 2) ajouter(index.parDebut, debutDn, med);
    if (debutNn.length === 2 && debutNn !== debutDn) ajouter(index.parDebut, debutNn, med);
    const vues = new Set<number>();
    for (const id of med.substances) {
      if (!vues.has(id)) ajouter(index.parSubstance, id, med);
      vues.add(id);
    }
    if (med.tete != null) ajouter(index.parGroupe, cleGroupe(med.tete, med.ff), med);
    if (med.signature) ajouter(index.parPaire, cleGroupe(med.signature, med.ff), med);
  });
  ref.termes.forEach((terme, i) => (index.masquesTermes[i] = masque(terme.n)));
  indexReferentiels.set(ref, index);
  return index;
}

/** A value derived from one medicine alone, computed once per prepared reference. */
export function calcule<T>(
  ref: ReferentielPrepare,
  nom: string,
  med: Medicament,
  calcul: (med: Medicament) => T,
): T {
  const calcules = indexReferentiel(ref).calcules;
  let valeurs = calcules.get(nom) as Map<Medicament, T> | undefined;
  if (!valeurs) calcules.set(nom, (valeurs = new Map()));
  let valeur = valeurs.get(med);
  if (valeur === undefined && !valeurs.has(med)) valeurs.set(med, (valeur = calcul(med)));
  return valeur as T;
}

/** Merges lists that are each in reference order into one, each medicine once. */
export function fusionner(ref: ReferentielPrepare, listes: readonly Medicament[][]): Medicament[] {
  if (listes.length === 1) return listes[0];
  const rang = indexReferentiel(ref).rang;
  return [...new Set(listes.flat())].sort((a, b) => rang.get(a)! - rang.get(b)!);
}

export function indexVille(v: VillePreparee): IndexVille {
  const connu = indexVilles.get(v);
  if (connu) return connu;
  const bitDe = new Map<number, number>();
  for (const offres of v.offres.values()) {
    for (const o of offres) if (!bitDe.has(o.pid)) bitDe.set(o.pid, bitDe.size);
  }
  const mots = Math.max(1, Math.ceil(bitDe.size / 32));
  const parMedicament = new Map<number, DisponibiliteMedicament>();
  for (const [id, offres] of v.offres) {
    const disponibles = new Uint32Array(mots);
    let prixMin: number | null = null;
    for (const o of offres) {
      if (!o.dispo) continue;
      const bit = bitDe.get(o.pid)!;
      disponibles[bit >>> 5] |= 1 << (bit & 31);
      if (o.prix != null && (prixMin === null || o.prix < prixMin)) prixMin = o.prix;
    }
    parMedicament.set(id, { disponibles, prixMin });
  }
  const index = { bitDe, mots, parMedicament };
  indexVilles.set(v, index);
  return index;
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

export function compterBits(mots: Uint32Array): number {
  let n = 0;
  for (let i = 0; i < mots.length; i++) {
    let x = mots[i];
    x = x - ((x >>> 1) & 0x55555555);
    x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
    n += (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
  }
  return n;
}
