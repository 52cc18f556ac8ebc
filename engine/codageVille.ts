// The compact wire form of a city's stocks, laid out the way the prepared city
// reads them: per medicine, the ranks of its pharmacies (delta-coded), its
// prices as steps from a common price, and the rare null prices and unavailable
// offers as lists of slots; free-text offers apart, already in search order.
// A partial form carries only the (medicine, pharmacy) pairs whose offers
// changed, with the pairs that lost all their offers, and the pharmacies whose
// free-text offers changed.

import { terminer } from './etapes';
import type { OffreLibre, PackVille, StockVille } from './typesPacks';
import {
  chercher,
  ErreurCodage,
  lireTout,
  ordonnerLibres,
  prixDe,
  rangs as creerRangs,
} from './stockVille';

/** [pharmacy rank, label, normalised label, price, available flag] */
export type LibreCompact = [
  rang: number,
  libelle: string,
  ln: string,
  prix: number | null,
  dispo: number,
];

/**
 * A long list of numbers, in pieces: each a JSON text of `StockCompact.morceau` numbers, the
 * last of fewer, so that reading the pack is never one long stretch of parsing, and so that
 * a stored pack's pieces are read only when a medicine in them is. A plain list is read too.
 */
export type Colonne = string[] | number[];

/** Small enough that a query's few hundred medicines spare most of the pieces. */
const MORCEAU = 4096;
/** The size of the pieces of packs that do not give it. */
const MORCEAU_SANS_TAILLE = 32_768;

function morceler(nombres: number[]): string[] {
  const morceaux: string[] = [];
  for (let i = 0; i < nombres.length; i += MORCEAU)
    morceaux.push(JSON.stringify(nombres.slice(i, i + MORCEAU)));
  return morceaux;
}

function analyserMorceau(texte: unknown, nom: string): number[] {
  verifier(typeof texte === 'string', nom);
  let morceau: unknown;
  try {
    morceau = JSON.parse(texte as string);
  } catch {
    throw new ErreurCodage(nom);
  }
  verifier(Array.isArray(morceau), nom);
  return morceau as number[];
}

/** The pieces of a column, each parsed, one a step; a plain list is one piece. */
function* morceauxDe(colonne: unknown, nom: string): Generator<void, number[][]> {
  verifier(Array.isArray(colonne), nom);
  const liste = colonne as unknown[];
  if (liste.every((x) => typeof x === 'number')) return [liste as number[]];
  const morceaux: number[][] = [];
  for (const texte of liste) {
    morceaux.push(analyserMorceau(texte, nom));
    yield;
  }
  return morceaux;
}

/**
 * Reads into `dans` the pieces of a column of `dans.length` numbers that cover the slots
 * `de` to `fin` (excluded), each piece once; `pieces` is the column as received, of
 * texts only.
 */
function lecteurDeMorceaux(
  pieces: readonly unknown[],
  taille: number,
  nom: string,
  dans: Float64Array | Uint16Array | Uint32Array,
) {
  verifier(pieces.length === Math.ceil(dans.length / taille), nom);
  const restants: unknown[] = [...pieces];
  return (de: number, fin: number) => {
    for (let k = Math.floor(de / taille); k * taille < fin; k++) {
      if (restants[k] === null) continue;
      const morceau = analyserMorceau(restants[k], nom);
      verifier(morceau.length === Math.min(taille, dans.length - k * taille), nom);
      dans.set(morceau, k * taille);
      restants[k] = null;
    }
  };
}

const enTextes = (colonne: unknown): colonne is unknown[] =>
  Array.isArray(colonne) && colonne.length > 0 && typeof colonne[0] === 'string';

/** The numbers of a column, read a piece a step. */
function* lireColonne(colonne: unknown, nom: string): Generator<void, Float64Array> {
  const morceaux = yield* morceauxDe(colonne, nom);
  const nombres = new Float64Array(morceaux.reduce((n, m) => n + m.length, 0));
  let i = 0;
  for (const morceau of morceaux) {
    nombres.set(morceau, i);
    i += morceau.length;
  }
  return nombres;
}

/** A column of exactly `dans.length` numbers, read into `dans` a piece a step. */
function* remplirColonne(
  colonne: unknown,
  nom: string,
  dans: Float64Array | Uint16Array | Uint32Array,
): Generator<void, void> {
  let i = 0;
  for (const morceau of yield* morceauxDe(colonne, nom)) {
    verifier(i + morceau.length <= dans.length, nom);
    dans.set(morceau, i);
    i += morceau.length;
    yield;
  }
  verifier(i === dans.length, nom);
}

/** Slots of a column delta-coded in ascending order, each checked to lie within `n`. */
function* places(colonne: unknown, nom: string, n: number): Generator<void, Float64Array> {
  const slots = yield* lireColonne(colonne, nom);
  let i = 0;
  for (let k = 0; k < slots.length; k++) {
    const ecart = slots[k];
    i += ecart;
    if (!(i >= 0 && i < n && Number.isInteger(i) && (k === 0 || ecart > 0)))
      throw new ErreurCodage(nom);
    slots[k] = i;
  }
  return slots;
}

/** Every number of a column, pieces put together. */
export const nombresDe = (colonne: Colonne): number[] =>
  Array.from(terminer(lireColonne(colonne, 'colonne')));

export interface StockCompact {
  /** ids of the pharmacies with a stock entry, ascending, delta-coded */
  pharmacies: number[];
  /** medicines listed, ascending, delta-coded */
  medicaments: number[];
  /** slots of each medicine */
  nombres: number[];
  /** per slot, the pharmacy rank: the first of a medicine as it is, then the step from the previous */
  rangs: Colonne;
  /** per medicine, the price the slots' codes count from, and the size of one step */
  bases: number[];
  pas: number[];
  /** per slot, (price − base) / step; 0 for no price */
  codes: Colonne;
  /** slots without a price, delta-coded */
  sansPrix: Colonne;
  /** unavailable slots, delta-coded */
  indisponibles: Colonne;
  /** how many numbers each piece of the columns holds, the last aside; 32,768 when absent */
  morceau?: number;
  libres: LibreCompact[];
  /** partial form: per medicine listed, how many pharmacies lose all its offers */
  retraits?: number[];
  /** partial form: those pharmacies' ranks, delta-coded within each medicine */
  rangsRetires?: number[];
  /** partial form: ranks of the pharmacies whose free-text offers `libres` replaces */
  libresModifiees?: number[];
  /**
   * partial form, whole-number prices: `codes` are then steps of this size from the
   * pharmacy's previous price of the medicine (its slot at the same place), or from 0
   * for a slot that had none; `bases` and `pas` are empty
   */
  pasEcart?: number;
}

export const FORMAT_COMPACT = 'compact-1';

/** The media type that asks for, and marks, the compact form. */
export const TYPE_COMPACT = 'application/vnd.vandoria.ville-compacte+json';

/**
 * A city pack in compact form: the members of the JSON pack, `stock` in place of
 * `stocks`. A partial one (`complet` false) lists in `pharmacies` only the records
 * that changed, and in `ids` every pharmacy of the city, in order.
 */
export interface PackVilleCompact extends Omit<PackVille, 'stocks'> {
  format: typeof FORMAT_COMPACT;
  ids?: number[];
  stock: StockCompact;
}

export const estCompact = (pack: unknown): pack is PackVilleCompact =>
  typeof pack === 'object' &&
  pack !== null &&
  (pack as { format?: unknown }).format === FORMAT_COMPACT;

/** Slots grouped by medicine, as in `StockVille`. */
interface Colonnes {
  meds: ArrayLike<number>;
  debut: ArrayLike<number>;
  rang: ArrayLike<number>;
  prix: ArrayLike<number>;
  dispo: ArrayLike<number>;
}

const verifier = (condition: boolean, detail: string) => {
  if (!condition) throw new ErreurCodage(detail);
};

function deltas(valeurs: ArrayLike<number>): number[] {
  const d = new Array<number>(valeurs.length);
  for (let i = 0; i < valeurs.length; i++) d[i] = i ? valeurs[i] - valeurs[i - 1] : valeurs[i];
  return d;
}

function cumuler(d: unknown, nom: string): Float64Array {
  verifier(Array.isArray(d), nom);
  const valeurs = Float64Array.from(d as number[]);
  for (let i = 1; i < valeurs.length; i++) valeurs[i] += valeurs[i - 1];
  verifier(
    valeurs.every((v) => Number.isFinite(v)),
    nom,
  );
  return valeurs;
}

const pgcd = (a: number, b: number): number => {
  while (b) [a, b] = [b, a % b];
  return Math.abs(a);
};

/** The most frequent of the first prices: codes then centre on 0 in every medicine. */
function prixCommun(prix: ArrayLike<number>, de: number, a: number): number {
  const vus: number[] = [];
  for (let i = de; i < a && vus.length < 16; i++) if (prix[i] === prix[i]) vus.push(prix[i]);
  if (!vus.length) return 0;
  vus.sort((x, y) => x - y);
  let meilleur = vus[0];
  let n = 0;
  for (let i = 0, j = 0; i < vus.length; i = j) {
    while (j < vus.length && vus[j] === vus[i]) j++;
    if (j - i > n) [meilleur, n] = [vus[i], j - i];
  }
  return meilleur;
}

function* encoderColonnes(c: Colonnes) {
  const nombres: number[] = [];
  const rangsCodes: number[] = [];
  const bases: number[] = [];
  const pas: number[] = [];
  const codes: number[] = [];
  const sansPrix: number[] = [];
  const indisponibles: number[] = [];
  for (let r = 0; r < c.meds.length; r++) {
    const de = c.debut[r];
    const a = c.debut[r + 1];
    nombres.push(a - de);
    let base = prixCommun(c.prix, de, a);
    let pasMed = 0;
    for (let i = de; i < a; i++) {
      const p = c.prix[i];
      if (p === p) pasMed = Number.isSafeInteger(p) && pasMed >= 0 ? pgcd(pasMed, p - base) : -1;
    }
    // Prices that are not whole numbers travel as they are.
    if (pasMed < 0 || !Number.isSafeInteger(base)) [base, pasMed] = [0, 1];
    pasMed ||= 1;
    bases.push(base);
    pas.push(pasMed);
    for (let i = de; i < a; i++) {
      rangsCodes.push(i === de ? c.rang[i] : c.rang[i] - c.rang[i - 1]);
      const p = c.prix[i];
      if (p === p) codes.push((p - base) / pasMed);
      else {
        codes.push(0);
        sansPrix.push(i);
      }
      if (c.dispo[i] !== 1) indisponibles.push(i);
    }
    if ((r & 63) === 63) yield;
  }
  return {
    medicaments: deltas(c.meds),
    nombres,
    rangs: morceler(rangsCodes),
    bases,
    pas,
    codes: morceler(codes),
    sansPrix: morceler(deltas(sansPrix)),
    indisponibles: morceler(deltas(indisponibles)),
    morceau: MORCEAU,
  };
}

function libresCompacts(
  libres: readonly OffreLibre[],
  rangDe: Map<number, number>,
): LibreCompact[] {
  return libres.map((o) => [rangDe.get(o.pid)!, o.libelle, o.ln, o.prix, o.dispo ? 1 : 0]);
}

const rangsDes = (pids: Float64Array) => new Map(Array.from(pids, (pid, p) => [pid, p]));

/** The whole stock in compact form. */
export function* encoderStock(s: StockVille): Generator<void, StockCompact> {
  yield* lireTout(s);
  const colonnes = yield* encoderColonnes(s);
  return {
    pharmacies: deltas(s.pids),
    ...colonnes,
    libres: libresCompacts(s.libres, rangsDes(s.pids)),
  };
}

/** The slots read from the compact form, free-text offers aside. */
type Lecture = Omit<StockVille, 'libres'>;

/**
 * With `differer`, each medicine's slots are read on first need (`lireMedicament`), the
 * ranks from steps kept in place; otherwise all of them now, every number checked.
 */
function* lireColonnes(
  c: StockCompact,
  pids: Float64Array,
  differer: boolean,
): Generator<void, Lecture> {
  const meds = cumuler(c.medicaments, 'medicaments');
  const M = meds.length;
  const ecart = c.pasEcart;
  verifier(ecart === undefined || Number.isFinite(ecart), 'pasEcart');
  const nbBases = ecart === undefined ? M : 0;
  for (const [nom, liste, n] of [
    ['nombres', c.nombres, M],
    ['bases', c.bases, nbBases],
    ['pas', c.pas, nbBases],
  ] as const) {
    verifier(Array.isArray(liste) && liste.length === n, nom);
  }
  const debut = new Uint32Array(M + 1);
  for (let r = 0; r < M; r++) {
    const n = c.nombres[r];
    verifier(Number.isInteger(n) && n >= 0, 'nombres');
    debut[r + 1] = debut[r] + n;
  }
  const N = debut[M];
  const rang = creerRangs(N, pids.length);
  // The codes become the prices in place.
  const prix = new Float64Array(N);
  const rangs = differer ? rang : new Float64Array(N);
  // A stored pack's pieces are read with the first medicine whose slots they hold.
  const taille = c.morceau ?? MORCEAU_SANS_TAILLE;
  const enAttente =
    differer && Number.isInteger(taille) && taille > 0 && enTextes(c.rangs) && enTextes(c.codes);
  let charger: ((de: number, fin: number) => void) | undefined;
  if (enAttente) {
    const lireRangs = lecteurDeMorceaux(c.rangs as unknown[], taille, 'rangs', rangs);
    const lireCodes = lecteurDeMorceaux(c.codes as unknown[], taille, 'codes', prix);
    charger = (de, fin) => {
      lireRangs(de, fin);
      lireCodes(de, fin);
    };
  } else {
    yield* remplirColonne(c.rangs, 'rangs', rangs);
    yield* remplirColonne(c.codes, 'codes', prix);
  }
  const sansPrix = yield* places(c.sansPrix, 'sansPrix', N);
  const dispo = new Uint8Array(N).fill(1);
  const indisponibles = yield* places(c.indisponibles, 'indisponibles', N);
  for (let k = 0; k < indisponibles.length; k++) dispo[indisponibles[k]] = 0;
  const lecture: Lecture = {
    pids,
    meds,
    debut,
    rang,
    prix,
    dispo,
    differe:
      M === 0
        ? null
        : {
            rangs,
            codes: prix,
            bases: ecart === undefined ? c.bases : Array<number>(M).fill(0),
            pas: ecart === undefined ? c.pas : Array<number>(M).fill(ecart),
            sansPrix,
            charger,
            lus: new Uint8Array(M),
            restants: M,
          },
  };
  if (!differer) yield* lireTout(lecture);
  return lecture;
}

function libresLus(liste: unknown, pids: Float64Array): OffreLibre[] {
  verifier(Array.isArray(liste), 'libres');
  return (liste as LibreCompact[]).map((l) => {
    verifier(Array.isArray(l) && l[0] >= 0 && l[0] < pids.length, 'libres');
    const [rang, libelle, ln, prix, dispo] = l;
    verifier(typeof libelle === 'string' && typeof ln === 'string', 'libres');
    return { libelle, ln, pid: pids[rang], prix, dispo: dispo === 1 };
  });
}

const enOrdre = (libres: readonly OffreLibre[]) =>
  libres.every(
    (o, i) =>
      i === 0 ||
      libres[i - 1].ln < o.ln ||
      (libres[i - 1].ln === o.ln && libres[i - 1].pid <= o.pid),
  );

/**
 * A whole stock read from its compact form. Fails with `ErreurCodage` on a damaged one; with
 * `differer` (a pack checked when it was received), the slots of each medicine are read and
 * checked when first asked for.
 */
export function* decoderStock(c: StockCompact, differer = false): Generator<void, StockVille> {
  verifier(typeof c === 'object' && c !== null, 'stock');
  const pids = cumuler(c.pharmacies, 'pharmacies');
  const lecture = yield* lireColonnes(c, pids, differer);
  const libres = libresLus(c.libres, pids);
  // Sent in search order; a pack from elsewhere is sorted rather than trusted.
  return { ...lecture, libres: enOrdre(libres) ? libres : ordonnerLibres(libres) };
}

// ---------------------------------------------------------------- partial form

/** Equal prices, a missing price equal to a missing one. */
const memePrix = (a: number, b: number) => a === b || (a !== a && b !== b);

/** For each rank of `avant`, its rank in `apres` (both ascending), or -1 when gone. */
function correspondance(avant: Float64Array, apres: Float64Array): Int32Array {
  const vers = new Int32Array(avant.length).fill(-1);
  for (let i = 0, j = 0; i < avant.length && j < apres.length;) {
    if (avant[i] < apres[j]) i++;
    else if (avant[i] > apres[j]) j++;
    else vers[i++] = j++;
  }
  return vers;
}

/** Free-text offers of each pharmacy rank, in their search order. */
function libresParRang(libres: readonly OffreLibre[], pids: Float64Array): OffreLibre[][] {
  const rangDe = rangsDes(pids);
  const groupes: OffreLibre[][] = Array.from(pids, () => []);
  for (const o of libres) groupes[rangDe.get(o.pid)!].push(o);
  return groupes;
}

const memesLibres = (a: readonly OffreLibre[], b: readonly OffreLibre[]) =>
  a.length === b.length &&
  a.every(
    (o, i) =>
      o.libelle === b[i].libelle &&
      o.ln === b[i].ln &&
      memePrix(o.prix ?? NaN, b[i].prix ?? NaN) &&
      o.dispo === b[i].dispo,
  );

/** What changed from `avant` to `apres`, ranks counted in `apres`. */
export function* difference(avant: StockVille, apres: StockVille): Generator<void, StockCompact> {
  yield* lireTout(avant);
  yield* lireTout(apres);
  const vers = correspondance(avant.pids, apres.pids);
  const meds: number[] = [];
  const debut: number[] = [0];
  const rang: number[] = [];
  const prix: number[] = [];
  const dispo: number[] = [];
  const retraits: number[] = [];
  const rangsRetires: number[] = [];
  const ecarts: number[] = [];
  let a = 0;
  let b = 0;
  let tour = 0;
  while (a < avant.meds.length || b < apres.meds.length) {
    const idA = a < avant.meds.length ? avant.meds[a] : Infinity;
    const idB = b < apres.meds.length ? apres.meds[b] : Infinity;
    const id = Math.min(idA, idB);
    let i = idA === id ? avant.debut[a] : 0;
    const finA = idA === id ? avant.debut[a + 1] : 0;
    let j = idB === id ? apres.debut[b] : 0;
    const finB = idB === id ? apres.debut[b + 1] : 0;
    const retires: number[] = [];
    const avantNb = rang.length;
    // Walks both lists a pharmacy at a time: its slots before and after.
    while (i < finA || j < finB) {
      while (i < finA && vers[avant.rang[i]] < 0) i++;
      const ra = i < finA ? vers[avant.rang[i]] : Infinity;
      const rb = j < finB ? apres.rang[j] : Infinity;
      if (ra === Infinity && rb === Infinity) break;
      const r = Math.min(ra, rb);
      let fa = i;
      while (fa < finA && avant.rang[fa] === avant.rang[i] && ra === r) fa++;
      let fb = j;
      while (fb < finB && apres.rang[fb] === r) fb++;
      let meme = fa - i === fb - j;
      for (let k = 0; meme && k < fb - j; k++) {
        meme =
          memePrix(avant.prix[i + k], apres.prix[j + k]) &&
          avant.dispo[i + k] === apres.dispo[j + k];
      }
      if (!meme) {
        if (fb === j) retires.push(r);
        for (let k = j; k < fb; k++) {
          rang.push(r);
          prix.push(apres.prix[k]);
          dispo.push(apres.dispo[k]);
          ecarts.push(apres.prix[k] - prixAvant(avant.prix, i + k - j, fa));
        }
      }
      i = fa;
      j = fb;
    }
    if (rang.length > avantNb || retires.length) {
      meds.push(id);
      debut.push(rang.length);
      retraits.push(retires.length);
      rangsRetires.push(...deltas(retires));
    }
    if (idA === id) a++;
    if (idB === id) b++;
    if ((++tour & 63) === 0) yield;
  }
  const colonnes = yield* encoderColonnes({ meds, debut, rang, prix, dispo });
  let pasEcart: number | undefined;
  // A price change travels as a small step from the price the phone holds.
  if (ecarts.every((e) => e !== e || Number.isSafeInteger(e))) {
    pasEcart = ecarts.reduce((g, e) => (e === e ? pgcd(g, e) : g), 0) || 1;
    colonnes.bases = [];
    colonnes.pas = [];
    colonnes.codes = morceler(ecarts.map((e) => (e === e ? e / pasEcart! : 0)));
  }
  const groupesAvant = libresParRang(avant.libres, avant.pids);
  const groupesApres = libresParRang(apres.libres, apres.pids);
  const modifiees: number[] = [];
  groupesApres.forEach((libres, r) => {
    const p = vers.indexOf(r);
    if (!memesLibres(p < 0 ? [] : groupesAvant[p], libres)) modifiees.push(r);
  });
  const rangDe = rangsDes(apres.pids);
  const changees = new Set(modifiees);
  return {
    pharmacies: deltas(apres.pids),
    ...colonnes,
    libres: libresCompacts(
      apres.libres.filter((o) => changees.has(rangDe.get(o.pid)!)),
      rangDe,
    ),
    retraits,
    rangsRetires,
    libresModifiees: modifiees,
    ...(pasEcart === undefined ? {} : { pasEcart }),
  };
}

/** The previous price that a partial slot counts from: the slot at the same place, else 0. */
const prixAvant = (prix: ArrayLike<number>, i: number, fin: number) =>
  i < fin && prix[i] === prix[i] ? prix[i] : 0;

/** `base` with the changes of a partial form applied: the stock the partial was made against. */
export function* appliquer(base: StockVille, partiel: StockCompact): Generator<void, StockVille> {
  verifier(typeof partiel === 'object' && partiel !== null, 'stock');
  yield* lireTout(base);
  const pids = cumuler(partiel.pharmacies, 'pharmacies');
  const c = yield* lireColonnes(partiel, pids, false);
  const ecart = partiel.pasEcart;
  const vers = correspondance(base.pids, pids);
  const nbRetraits = partiel.retraits ?? [];
  const retires = partiel.rangsRetires ?? [];
  verifier(Array.isArray(nbRetraits) && nbRetraits.length === c.meds.length, 'retraits');
  verifier(Array.isArray(retires), 'rangsRetires');
  const max = base.rang.length + c.rang.length;
  const meds: number[] = [];
  const debut: number[] = [0];
  const rang = creerRangs(max, pids.length);
  const prix = new Float64Array(max);
  const dispo = new Uint8Array(max);
  let n = 0;
  let a = 0;
  let b = 0;
  let lu = 0;
  let tour = 0;
  while (a < base.meds.length || b < c.meds.length) {
    const idA = a < base.meds.length ? base.meds[a] : Infinity;
    const idB = b < c.meds.length ? c.meds[b] : Infinity;
    const id = Math.min(idA, idB);
    // Pharmacies whose offers of this medicine the partial replaces or removes.
    const touches = new Set<number>();
    let j = 0;
    let finB = 0;
    if (idB === id) {
      j = c.debut[b];
      finB = c.debut[b + 1];
      for (let k = j; k < finB; k++) touches.add(c.rang[k]);
      let r = 0;
      for (let k = 0; k < nbRetraits[b]; k++) {
        r = k === 0 ? retires[lu] : r + retires[lu];
        lu++;
        touches.add(r);
      }
    }
    const debutMed = n;
    let i = idA === id ? base.debut[a] : 0;
    const finA = idA === id ? base.debut[a + 1] : 0;
    // Previous prices of the pharmacies replaced, for prices sent as steps from them;
    // a pharmacy's old slots are all passed before its new ones are written.
    const anciens = new Map<number, number[]>();
    let place = 0;
    while (i < finA || j < finB) {
      const ra = i < finA ? vers[base.rang[i]] : Infinity;
      if (ra < 0 || touches.has(ra)) {
        if (ra >= 0 && ecart !== undefined) {
          const liste = anciens.get(ra);
          if (liste) liste.push(base.prix[i]);
          else anciens.set(ra, [base.prix[i]]);
        }
        i++;
        continue;
      }
      const rb = j < finB ? c.rang[j] : Infinity;
      if (ra <= rb) {
        rang[n] = ra;
        prix[n] = base.prix[i];
        dispo[n++] = base.dispo[i++];
      } else {
        place = j > c.debut[b] && c.rang[j - 1] === rb ? place + 1 : 0;
        const avant = anciens.get(rb);
        rang[n] = rb;
        prix[n] =
          ecart === undefined
            ? c.prix[j]
            : c.prix[j] + (avant ? prixAvant(avant, place, avant.length) : 0);
        dispo[n++] = c.dispo[j++];
      }
    }
    if (n > debutMed) {
      meds.push(id);
      debut.push(n);
    }
    if (idA === id) a++;
    if (idB === id) b++;
    if ((++tour & 63) === 0) yield;
  }
  verifier(lu === retires.length, 'rangsRetires');

  const modifiees = partiel.libresModifiees ?? [];
  verifier(Array.isArray(modifiees), 'libresModifiees');
  const remplacees = new Set(modifiees.map((r) => pids[r]));
  const gardees = new Set(pids);
  const libres = base.libres
    .filter((o) => gardees.has(o.pid) && !remplacees.has(o.pid))
    .concat(libresLus(partiel.libres, pids));
  // One pharmacy's offers come from one side only, in their own order.
  ordonnerLibres(libres);
  return {
    pids,
    meds: Float64Array.from(meds),
    debut: Uint32Array.from(debut),
    rang: rang.slice(0, n),
    prix: prix.slice(0, n),
    dispo: dispo.slice(0, n),
    libres,
  };
}

export { chercher, ErreurCodage, prixDe };
