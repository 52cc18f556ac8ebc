// The partial form of a city's stocks: only the slots whose price alone changed, the other
// (medicine, pharmacy) pairs whose offers changed, with the pairs that lost all their offers,
// and the pharmacies whose free-text offers changed; and that form applied to the stock it was
// made against.

import type { OffreLibre, StockVille } from '../typesPacks';
import { ordonnerLibres, rangs as creerRangs } from '../stockVille';
import { lireTout } from './decodageDiffere';
import { controles, deltas, morceler, pgcd } from './colonnes';
import { dezigzag, enLettres, lireLettres, zigzag } from './lettres';
import { ErreurCodage } from './erreurs';
import {
  type SlotsParMedicament,
  encoderColonnes,
  libresCompacts,
  libresLus,
  lireColonnes,
  rangsDes,
  type StockCompact,
} from './stock';

const { verifier, cumuler } = controles(ErreurCodage);

/**
 * The partial form: the stock form of the pairs that changed, with the slots of the phone's
 * stock whose whole-number price alone changed apart, as places in that stock rather than as
 * (medicine, pharmacy) pairs. A partial without them is read too.
 */
export interface StockPartiel extends StockCompact {
  /**
   * slots of the stock the partial was made against whose price alone changed, counted among
   * the slots of the pharmacies kept, ascending, delta-coded, in `enLettres`
   */
  changes?: string;
  /** per slot of `changes`, the step of its price in `pasChanges`, `zigzag`, in `enLettres` */
  ecartsChanges?: string;
  pasChanges?: number;
}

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

/** The slots of medicine `r` of a stock, `de` to `fin` (excluded); none for `r` = -1. */
interface Tranche {
  de: number;
  fin: number;
}

const tranche = (s: Pick<SlotsParMedicament, 'debut'>, r: number): Tranche =>
  r < 0 ? { de: 0, fin: 0 } : { de: s.debut[r], fin: s.debut[r + 1] };

/**
 * Calls `pourChaque` for each medicine of either list, ascending, with its rank in each
 * (-1 where it is not), a step now and then.
 */
function* parMedicament(
  avant: ArrayLike<number>,
  apres: ArrayLike<number>,
  pourChaque: (id: number, a: number, b: number) => void,
): Generator<void, void> {
  let a = 0;
  let b = 0;
  let tour = 0;
  while (a < avant.length || b < apres.length) {
    const idA = a < avant.length ? avant[a] : Infinity;
    const idB = b < apres.length ? apres[b] : Infinity;
    const id = Math.min(idA, idB);
    pourChaque(id, idA === id ? a++ : -1, idB === id ? b++ : -1);
    if ((++tour & 63) === 0) yield;
  }
}

/** What a partial form carries of the offers, as it is being made. */
interface Changements extends SlotsParMedicament {
  meds: number[];
  debut: number[];
  rang: number[];
  prix: number[];
  dispo: number[];
  retraits: number[];
  rangsRetires: number[];
  /** per slot, the step from the price the phone holds */
  ecarts: number[];
  /** slots of `avant` whose whole-number price alone changed, ascending */
  changes: number[];
  /** their steps from the price the phone holds */
  ecartsChanges: number[];
}

/** The previous price that a partial slot counts from: the slot at the same place, else 0. */
const prixAvant = (prix: ArrayLike<number>, i: number, fin: number) =>
  i < fin && prix[i] === prix[i] ? prix[i] : 0;

const entier = (p: number) => Number.isSafeInteger(p);

/**
 * Whether the slots `i`… of `avant` and `j`… of `apres`, `n` of each, differ only in prices
 * that are now whole numbers and were whole or none: they then travel as slots of the phone's
 * stock (`changes`), a step from its price or from 0.
 */
function prixSeulsChanges(
  avant: StockVille,
  apres: StockVille,
  i: number,
  j: number,
  n: number,
): boolean {
  for (let k = 0; k < n; k++) {
    const [pa, pb] = [avant.prix[i + k], apres.prix[j + k]];
    if (avant.dispo[i + k] !== apres.dispo[j + k] || !(entier(pa) || pa !== pa) || !entier(pb))
      return false;
  }
  return true;
}

/**
 * Adds to `c` what changed in the offers of medicine `id`: the slots whose price alone changed,
 * the new slots of the other pharmacies whose slots differ, and the pharmacies that lost all
 * theirs. Walks both lists a pharmacy at a time: its slots before and after.
 */
function differenceMedicament(
  avant: StockVille,
  apres: StockVille,
  vers: Int32Array,
  id: number,
  [ta, tb]: [Tranche, Tranche],
  c: Changements,
) {
  let i = ta.de;
  let j = tb.de;
  const finA = ta.fin;
  const finB = tb.fin;
  const retires: number[] = [];
  const avantNb = c.rang.length;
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
        memePrix(avant.prix[i + k], apres.prix[j + k]) && avant.dispo[i + k] === apres.dispo[j + k];
    }
    if (!meme && fa - i === fb - j && prixSeulsChanges(avant, apres, i, j, fb - j)) {
      for (let k = 0; k < fb - j; k++) {
        if (avant.prix[i + k] === apres.prix[j + k]) continue;
        c.changes.push(i + k);
        c.ecartsChanges.push(apres.prix[j + k] - prixAvant(avant.prix, i + k, fa));
      }
    } else if (!meme) {
      if (fb === j) retires.push(r);
      for (let k = j; k < fb; k++) {
        c.rang.push(r);
        c.prix.push(apres.prix[k]);
        c.dispo.push(apres.dispo[k]);
        c.ecarts.push(apres.prix[k] - prixAvant(avant.prix, i + k - j, fa));
      }
    }
    i = fa;
    j = fb;
  }
  if (c.rang.length > avantNb || retires.length) {
    c.meds.push(id);
    c.debut.push(c.rang.length);
    c.retraits.push(retires.length);
    c.rangsRetires.push(...deltas(retires));
  }
}

/** The size of the steps price changes travel in, when every change is a whole number. */
function pasDesEcarts(ecarts: readonly number[]): number | undefined {
  if (!ecarts.every((e) => e !== e || Number.isSafeInteger(e))) return undefined;
  return ecarts.reduce((g, e) => (e === e ? pgcd(g, e) : g), 0) || 1;
}

/** Ranks in `apres` of the pharmacies whose free-text offers changed. */
function libresModifiees(avant: StockVille, apres: StockVille, vers: Int32Array): number[] {
  const groupesAvant = libresParRang(avant.libres, avant.pids);
  const modifiees: number[] = [];
  libresParRang(apres.libres, apres.pids).forEach((libres, r) => {
    const p = vers.indexOf(r);
    if (!memesLibres(p < 0 ? [] : groupesAvant[p], libres)) modifiees.push(r);
  });
  return modifiees;
}

/**
 * The places of the slots `slots` (ascending) of `s` among its slots of the pharmacies kept
 * (`vers` ≥ 0): the phone's stock and the one a server rebuilds of that content agree on those
 * only, the server's lacking the pharmacies gone since.
 */
function placesGardees(s: StockVille, vers: Int32Array, slots: readonly number[]): number[] {
  const places: number[] = [];
  for (let i = 0, n = 0; places.length < slots.length; i++) {
    if (i === slots[places.length]) places.push(n);
    if (vers[s.rang[i]] >= 0) n++;
  }
  return places;
}

/** What changed from `avant` to `apres`, ranks counted in `apres`. */
export function* difference(avant: StockVille, apres: StockVille): Generator<void, StockPartiel> {
  yield* lireTout(avant);
  yield* lireTout(apres);
  const vers = correspondance(avant.pids, apres.pids);
  const c: Changements = {
    meds: [],
    debut: [0],
    rang: [],
    prix: [],
    dispo: [],
    retraits: [],
    rangsRetires: [],
    ecarts: [],
    changes: [],
    ecartsChanges: [],
  };
  yield* parMedicament(avant.meds, apres.meds, (id, a, b) =>
    differenceMedicament(avant, apres, vers, id, [tranche(avant, a), tranche(apres, b)], c),
  );
  const colonnes = yield* encoderColonnes(c);
  // A price change travels as a small step from the price the phone holds.
  const pasEcart = pasDesEcarts(c.ecarts);
  if (pasEcart !== undefined) {
    colonnes.bases = [];
    colonnes.pas = [];
    colonnes.codes = morceler(c.ecarts.map((e) => (e === e ? e / pasEcart : 0)));
  }
  const pasChanges = pasDesEcarts(c.ecartsChanges)!;
  const modifiees = libresModifiees(avant, apres, vers);
  const rangDe = rangsDes(apres.pids);
  const changees = new Set(modifiees);
  return {
    pharmacies: deltas(apres.pids),
    ...colonnes,
    libres: libresCompacts(
      apres.libres.filter((o) => changees.has(rangDe.get(o.pid)!)),
      rangDe,
    ),
    retraits: c.retraits,
    rangsRetires: c.rangsRetires,
    libresModifiees: modifiees,
    ...(pasEcart === undefined ? {} : { pasEcart }),
    ...(c.changes.length && {
      changes: enLettres(deltas(placesGardees(avant, vers, c.changes))),
      ecartsChanges: enLettres(c.ecartsChanges.map((e) => zigzag(e / pasChanges))),
      pasChanges,
    }),
  };
}

/** The ranks that each medicine of a partial form removes, its steps summed. */
function rangsRetiresParMedicament(partiel: StockCompact, nbMeds: number): number[][] {
  const nombres = partiel.retraits ?? [];
  const rangs = partiel.rangsRetires ?? [];
  verifier(Array.isArray(nombres) && nombres.length === nbMeds, 'retraits');
  verifier(Array.isArray(rangs), 'rangsRetires');
  let lu = 0;
  const parMed = nombres.map((nb) => {
    const liste: number[] = [];
    for (let k = 0, r = 0; k < nb; k++) {
      r = k === 0 ? rangs[lu] : r + rangs[lu];
      lu++;
      liste.push(r);
    }
    return liste;
  });
  verifier(lu === rangs.length, 'rangsRetires');
  return parMed;
}

/** A merged stock as it is being written, `n` slots so far. */
interface Fusion {
  meds: number[];
  debut: number[];
  rang: Uint16Array | Uint32Array;
  prix: Float64Array;
  dispo: Uint8Array;
  n: number;
}

/** The partial form as read, with what applying it needs. */
interface Partiel {
  slots: SlotsParMedicament;
  /** for each pharmacy rank of the base, its rank in the partial form, or -1 when gone */
  vers: Int32Array;
  /** the size of the steps from the previous prices; none when prices travel whole */
  ecart: number | undefined;
}

/**
 * Writes into `f` the offers of medicine `id`: the base's, but for the pharmacies that the
 * partial form replaces or removes (`touches`), and those that it brings. A pharmacy's old
 * slots are all passed before its new ones are written.
 */
function appliquerMedicament(
  base: StockVille,
  { slots: c, vers, ecart }: Partiel,
  id: number,
  [ta, tb]: [Tranche, Tranche],
  touches: ReadonlySet<number>,
  f: Fusion,
) {
  let i = ta.de;
  let j = tb.de;
  const finA = ta.fin;
  const finB = tb.fin;
  const debutMed = f.n;
  // Previous prices of the pharmacies replaced, for prices sent as steps from them.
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
      f.rang[f.n] = ra;
      f.prix[f.n] = base.prix[i];
      f.dispo[f.n++] = base.dispo[i++];
    } else {
      place = j > tb.de && c.rang[j - 1] === rb ? place + 1 : 0;
      const avant = anciens.get(rb);
      f.rang[f.n] = rb;
      f.prix[f.n] =
        ecart === undefined
          ? c.prix[j]
          : c.prix[j] + (avant ? prixAvant(avant, place, avant.length) : 0);
      f.dispo[f.n++] = c.dispo[j++];
    }
  }
  if (f.n > debutMed) {
    f.meds.push(id);
    f.debut.push(f.n);
  }
}

/** The base's free-text offers, but for the pharmacies gone or whose offers the partial replaces. */
function libresFusionnes(
  base: StockVille,
  partiel: StockCompact,
  pids: Float64Array,
): OffreLibre[] {
  const modifiees = partiel.libresModifiees ?? [];
  verifier(Array.isArray(modifiees), 'libresModifiees');
  const remplacees = new Set(modifiees.map((r) => pids[r]));
  const gardees = new Set(pids);
  const libres = base.libres
    .filter((o) => gardees.has(o.pid) && !remplacees.has(o.pid))
    .concat(libresLus(partiel.libres, pids));
  // One pharmacy's offers come from one side only, in their own order.
  return ordonnerLibres(libres);
}

/** `base` with the prices of the slots of `changes` moved by their steps. */
function* prixChanges(
  base: StockVille,
  partiel: StockPartiel,
  vers: Int32Array,
): Generator<void, StockVille> {
  if (partiel.changes === undefined) return base;
  const pas = partiel.pasChanges;
  verifier(typeof pas === 'number' && Number.isSafeInteger(pas) && pas > 0, 'pasChanges');
  const ecarts = yield* lireLettres(partiel.ecartsChanges, 'ecartsChanges');
  const pasPlaces = yield* lireLettres(partiel.changes, 'changes');
  verifier(pasPlaces.length === ecarts.length, 'ecartsChanges');
  const prix = base.prix.slice();
  // `slot` is the `place`-th slot of a pharmacy kept; when all are, slot and place are one.
  const tous = !vers.includes(-1);
  for (let k = 0, place = 0, slot = -1, n = -1; k < ecarts.length; k++) {
    place += pasPlaces[k];
    verifier(k === 0 || pasPlaces[k] > 0, 'changes');
    if (tous) {
      slot = place;
      n = place;
    }
    while (n < place) {
      verifier(++slot < prix.length, 'changes');
      if (vers[base.rang[slot]] >= 0) n++;
    }
    verifier(slot < prix.length, 'changes');
    prix[slot] = prixAvant(prix, slot, prix.length) + dezigzag(ecarts[k]) * pas!;
    verifier(Number.isSafeInteger(prix[slot]), 'ecartsChanges');
  }
  return { ...base, prix };
}

/** `base` with the changes of a partial form applied: the stock the partial was made against. */
export function* appliquer(stock: StockVille, partiel: StockPartiel): Generator<void, StockVille> {
  verifier(typeof partiel === 'object' && partiel !== null, 'stock');
  yield* lireTout(stock);
  const pids = cumuler(partiel.pharmacies, 'pharmacies');
  const vers = correspondance(stock.pids, pids);
  const base = yield* prixChanges(stock, partiel, vers);
  const c = yield* lireColonnes(partiel, pids, false);
  const lu: Partiel = { slots: c, vers, ecart: partiel.pasEcart };
  const retires = rangsRetiresParMedicament(partiel, c.meds.length);
  const max = base.rang.length + c.rang.length;
  const f: Fusion = {
    meds: [],
    debut: [0],
    rang: creerRangs(max, pids.length),
    prix: new Float64Array(max),
    dispo: new Uint8Array(max),
    n: 0,
  };
  yield* parMedicament(base.meds, c.meds, (id, a, b) => {
    const tb = tranche(c, b);
    // Pharmacies whose offers of this medicine the partial replaces or removes.
    const touches = new Set<number>(b < 0 ? [] : retires[b]);
    for (let k = tb.de; k < tb.fin; k++) touches.add(c.rang[k]);
    appliquerMedicament(base, lu, id, [tranche(base, a), tb], touches, f);
  });
  const libres = libresFusionnes(base, partiel, pids);
  return {
    pids,
    meds: Float64Array.from(f.meds),
    debut: Uint32Array.from(f.debut),
    rang: f.rang.slice(0, f.n),
    prix: f.prix.slice(0, f.n),
    dispo: f.dispo.slice(0, f.n),
    libres,
  };
}
