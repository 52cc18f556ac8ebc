// The compact wire form of a city's stocks, laid out the way the prepared city
// reads them: per medicine, the ranks of its pharmacies (delta-coded), its
// prices as steps from a common price, and the rare null prices and unavailable
// offers as lists of slots; free-text offers apart, already in search order.

import type { OffreLibre, PackVille, StockVille } from '../typesPacks';
import { ordonnerLibres, rangs as creerRangs } from '../stockVille';
import { lireTout } from './decodageDiffere';
import {
  type Colonne,
  controles,
  deltas,
  deCaractere,
  enCaracteres,
  enTextes,
  lecteurDeMorceaux,
  MORCEAU,
  MORCEAU_SANS_TAILLE,
  morceler,
  nombresDe,
  pgcd,
  places,
  texteDeCaracteres,
  remplirColonne,
} from './colonnes';
import { ErreurCodage } from './erreurs';
import { estimerMarges, prevu, referenceEtPas, unite } from './marges';

const { verifier, cumuler } = controles(ErreurCodage);

/**
 * [pharmacy rank, label, normalised label, price, available flag]; `ln`, the pack's name for the
 * normalised label, is kept on the wire.
 */
export type LibreCompact = [
  rang: number,
  libelle: string,
  ln: string,
  prix: number | null,
  dispo: number,
];

export interface StockCompact {
  /** ids of the pharmacies with a stock entry, ascending, delta-coded */
  pharmacies: number[];
  /** medicines listed, ascending, delta-coded */
  medicaments: number[];
  /** slots of each medicine */
  nombres: number[];
  /** per slot, the pharmacy rank: the first of a medicine as it is, then the step from the previous */
  rangs: Colonne;
  /** `rangs` are pieces of one character a number (`enCaracteres`), not JSON texts */
  caracteres?: true;
  /**
   * per medicine, the price the slots' codes count from, and the size of one step; with
   * `marges`, the medicine's reference price (but for the medicines of `sansMarge`)
   */
  bases: number[];
  pas: number[];
  /** per slot, (price − base) / step; 0 for no price. Absent with `marges`. */
  codes?: Colonne;
  /**
   * per pharmacy rank, its margin in ten-thousandths: the slots' prices are then sent in
   * `residus`, and `codes` is absent, so that a reader that does not know margins fails
   * rather than read wrong prices
   */
  marges?: number[];
  /**
   * with `marges`, per slot, price / step − `prevu` of the medicine's reference and the
   * pharmacy's margin (`marges.ts`); for the medicines of `sansMarge`, the code as in `codes`
   */
  residus?: Colonne;
  /** with `marges`, the medicines (their places in `medicaments`, delta-coded) without them */
  sansMarge?: number[];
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

/**
 * The media type that asks for, and marks, the compact form. Named anew when the form gains what
 * an earlier app cannot read (prices against each pharmacy's margin): an app in the field that
 * asks for the earlier type gets JSON, which every app reads, rather than a pack it would refuse.
 */
export const TYPE_COMPACT = 'application/vnd.vandoria.ville-compacte.2+json';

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
export interface SlotsParMedicament {
  meds: ArrayLike<number>;
  debut: ArrayLike<number>;
  rang: ArrayLike<number>;
  prix: ArrayLike<number>;
  dispo: ArrayLike<number>;
}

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

/**
 * The slots' columns; with `marges`, the prices of each medicine whose prices are whole
 * numbers coded against them.
 */
export function* encoderColonnes(c: SlotsParMedicament, marges?: readonly number[]) {
  const nombres: number[] = [];
  const rangsCodes: number[] = [];
  const bases: number[] = [];
  const pas: number[] = [];
  const codes: number[] = [];
  const sansPrix: number[] = [];
  const indisponibles: number[] = [];
  const sansMarge: number[] = [];
  for (let r = 0; r < c.meds.length; r++) {
    const de = c.debut[r];
    const a = c.debut[r + 1];
    nombres.push(a - de);
    const parMarge = marges && referenceEtPas(c, de, a, marges);
    if (marges && !parMarge) sansMarge.push(r);
    let base = prixCommun(c.prix, de, a);
    let pasMed = 0;
    for (let i = de; i < a; i++) {
      const p = c.prix[i];
      if (p === p) pasMed = Number.isSafeInteger(p) && pasMed >= 0 ? pgcd(pasMed, p - base) : -1;
    }
    // Prices that are not whole numbers travel as they are.
    if (pasMed < 0 || !Number.isSafeInteger(base)) [base, pasMed] = [0, 1];
    pasMed ||= 1;
    if (parMarge) [base, pasMed] = parMarge;
    bases.push(base);
    pas.push(pasMed);
    const uniteMed = unite(base, pasMed);
    for (let i = de; i < a; i++) {
      rangsCodes.push(i === de ? c.rang[i] : c.rang[i] - c.rang[i - 1]);
      const p = c.prix[i];
      if (p === p)
        codes.push(
          parMarge ? p / pasMed - prevu(uniteMed, marges![c.rang[i]]) : (p - base) / pasMed,
        );
      else {
        codes.push(0);
        sansPrix.push(i);
      }
      if (c.dispo[i] !== 1) indisponibles.push(i);
    }
    if ((r & 63) === 63) yield;
  }
  // The form with margins is new enough to send ranks as characters: no reader of it expects JSON.
  const caracteres = marges && enCaracteres(rangsCodes);
  return {
    medicaments: deltas(c.meds),
    nombres,
    ...(caracteres ? { rangs: caracteres, caracteres: true } : { rangs: morceler(rangsCodes) }),
    bases,
    pas,
    ...(marges
      ? { marges: [...marges], residus: morceler(codes), sansMarge: deltas(sansMarge) }
      : { codes: morceler(codes) }),
    sansPrix: morceler(deltas(sansPrix)),
    indisponibles: morceler(deltas(indisponibles)),
    morceau: MORCEAU,
  } as Omit<StockCompact, 'pharmacies' | 'libres'>;
}

export function libresCompacts(
  libres: readonly OffreLibre[],
  rangDe: Map<number, number>,
): LibreCompact[] {
  return libres.map((o) => [rangDe.get(o.pid)!, o.libelle, o.ln, o.prix, o.dispo ? 1 : 0]);
}

export const rangsDes = (pids: Float64Array) => new Map(Array.from(pids, (pid, p) => [pid, p]));

/**
 * The whole stock in compact form; `avecMarges` false gives the form of the readers that do
 * not know margins, prices as steps from a common price per medicine.
 */
export function* encoderStock(s: StockVille, avecMarges = true): Generator<void, StockCompact> {
  yield* lireTout(s);
  const marges = avecMarges ? yield* estimerMarges(s, s.pids.length) : undefined;
  const colonnes = yield* encoderColonnes(s, marges);
  return {
    pharmacies: deltas(s.pids),
    ...colonnes,
    libres: libresCompacts(s.libres, rangsDes(s.pids)),
  };
}

/** The rank steps of a compact stock, in either of their forms. */
export const etapesDesRangs = (c: StockCompact): number[] =>
  c.caracteres
    ? Array.from((c.rangs as string[]).join(''), (t) => deCaractere(t.charCodeAt(0)))
    : nombresDe(c.rangs);

/** The slots read from the compact form, free-text offers aside. */
type SlotsLus = Omit<StockVille, 'libres'>;

/**
 * With `differer`, each medicine's slots are read on first need (`lireMedicament`), the
 * ranks from steps kept in place; otherwise all of them now, every number checked.
 */
export function* lireColonnes(
  c: StockCompact,
  pids: Float64Array,
  differer: boolean,
): Generator<void, SlotsLus> {
  const meds = cumuler(c.medicaments, 'medicaments');
  const M = meds.length;
  const ecart = c.pasEcart;
  verifier(ecart === undefined || Number.isFinite(ecart), 'pasEcart');
  const marges = c.marges === undefined ? undefined : lireMarges(c.marges, pids.length);
  verifier(!marges || ecart === undefined, 'marges');
  const [codes, nomCodes] = marges ? [c.residus, 'residus'] : [c.codes, 'codes'];
  verifier(c.caracteres === undefined || c.caracteres === true, 'caracteres');
  const parCaracteres = c.caracteres === true;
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
  // Steps sent as characters are read from the text itself, as each medicine is.
  const etapes = parCaracteres ? texteDeCaracteres(c.rangs, 'rangs', N) : undefined;
  const rangs = differer || etapes !== undefined ? rang : new Float64Array(N);
  // A stored pack's pieces are read with the first medicine whose slots they hold.
  const taille = c.morceau ?? MORCEAU_SANS_TAILLE;
  const enAttente =
    differer && Number.isInteger(taille) && taille > 0 && enTextes(c.rangs) && enTextes(codes);
  let charger: ((de: number, fin: number) => void) | undefined;
  if (enAttente) {
    const lireCodes = lecteurDeMorceaux(codes as unknown[], taille, nomCodes, prix);
    const lireRangs =
      etapes !== undefined
        ? undefined
        : lecteurDeMorceaux(c.rangs as unknown[], taille, 'rangs', rangs);
    charger = (de, fin) => {
      lireRangs?.(de, fin);
      lireCodes(de, fin);
    };
  } else {
    if (etapes === undefined) yield* remplirColonne(c.rangs, 'rangs', rangs);
    yield* remplirColonne(codes, nomCodes, prix);
  }
  const sansPrix = yield* places(c.sansPrix, 'sansPrix', N);
  const dispo = new Uint8Array(N).fill(1);
  const indisponibles = yield* places(c.indisponibles, 'indisponibles', N);
  for (let k = 0; k < indisponibles.length; k++) dispo[indisponibles[k]] = 0;
  const slots: SlotsLus = {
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
            etapes,
            codes: prix,
            bases: ecart === undefined ? c.bases : Array<number>(M).fill(0),
            pas: ecart === undefined ? c.pas : Array<number>(M).fill(ecart),
            sansPrix,
            ...(marges && { marges, unites: yield* unites(c, M) }),
            charger,
            lus: new Uint8Array(M),
            restants: M,
          },
  };
  if (!differer) yield* lireTout(slots);
  return slots;
}

/** One margin per pharmacy, each above 0. */
function lireMarges(liste: unknown, nbPharmacies: number): Float64Array {
  verifier(Array.isArray(liste) && liste.length === nbPharmacies, 'marges');
  const marges = Float64Array.from(liste as number[]);
  verifier(
    marges.every((m) => m > 0 && m < Infinity),
    'marges',
  );
  return marges;
}

/** Per medicine, `unite` of its reference and step; NaN for those of `sansMarge`. */
function* unites(c: StockCompact, M: number): Generator<void, Float64Array> {
  const u = Float64Array.from(c.bases, (base, r) => unite(base, c.pas[r]));
  for (const r of yield* places(c.sansMarge ?? [], 'sansMarge', M)) u[r] = NaN;
  return u;
}

export function libresLus(liste: unknown, pids: Float64Array): OffreLibre[] {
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
  const slots = yield* lireColonnes(c, pids, differer);
  const libres = libresLus(c.libres, pids);
  // Sent in search order; a pack from elsewhere is sorted rather than trusted.
  return { ...slots, libres: enOrdre(libres) ? libres : ordonnerLibres(libres) };
}
