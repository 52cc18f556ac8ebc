// Columns of numbers, the compact forms' common layout: ascending lists sent as steps
// (`deltas`, `cumuler`), and long columns sent in pieces (`morceler`), read whole or a
// piece at a time.

import { terminer } from '../etapes';
import { ErreurCodage } from './erreurs';

/** The checks of one compact form, each failing with that form's error. */
export function controles(Erreur: new (detail: string) => Error) {
  const verifier = (condition: boolean, detail: string) => {
    if (!condition) throw new Erreur(detail);
  };
  /** An ascending list back from its steps, every number checked. */
  const cumuler = (d: unknown, nom: string): Float64Array => {
    verifier(Array.isArray(d) && d.every((x) => typeof x === 'number'), nom);
    const valeurs = Float64Array.from(d as number[]);
    for (let i = 1; i < valeurs.length; i++) valeurs[i] += valeurs[i - 1];
    verifier(
      valeurs.every((v) => Number.isFinite(v)),
      nom,
    );
    return valeurs;
  };
  return { verifier, cumuler };
}

const { verifier } = controles(ErreurCodage);

/** Each value as the step from the previous one, the first as it is. */
export function deltas(valeurs: ArrayLike<number>): number[] {
  const d = new Array<number>(valeurs.length);
  for (let i = 0; i < valeurs.length; i++) d[i] = i ? valeurs[i] - valeurs[i - 1] : valeurs[i];
  return d;
}

export const pgcd = (a: number, b: number): number => {
  while (b) [a, b] = [b, a % b];
  return Math.abs(a);
};

/**
 * A long list of numbers, in pieces: each a JSON text of `StockCompact.morceau` numbers, the
 * last of fewer, so that reading the pack is never one long stretch of parsing, and so that
 * a stored pack's pieces are read only when a medicine in them is. A plain list is read too.
 */
export type Colonne = string[] | number[];

/** Small enough that a query's few hundred medicines spare most of the pieces. */
export const MORCEAU = 4096;
/** The size of the pieces of packs that do not give it. */
export const MORCEAU_SANS_TAILLE = 32_768;

/** A long list of numbers as pieces of `MORCEAU` numbers, each a JSON text. */
export function morceler(nombres: number[]): string[] {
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
export function lecteurDeMorceaux(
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

/**
 * Whole numbers from 0 to `CARACTERE_MAX` sent one character each, from `#` on, past the
 * quotes and controls that JSON escapes (but the backslash, 57, rare enough): brotli finds
 * more in a run of characters than in numbers and commas. Above it the surrogates begin.
 */
export const PREMIER_CARACTERE = 35;
export const CARACTERE_MAX = 0xd7ff - PREMIER_CARACTERE;

/** `nombres` as pieces of `MORCEAU` characters, or null if one is not in 0…`CARACTERE_MAX`. */
export function enCaracteres(nombres: readonly number[]): string[] | null {
  const codes = new Array<number>(nombres.length);
  for (let i = 0; i < nombres.length; i++) {
    const x = nombres[i];
    if (!(Number.isInteger(x) && x >= 0 && x <= CARACTERE_MAX)) return null;
    codes[i] = x + PREMIER_CARACTERE;
  }
  const morceaux: string[] = [];
  for (let i = 0; i < codes.length; i += MORCEAU)
    morceaux.push(String.fromCharCode(...codes.slice(i, i + MORCEAU)));
  return morceaux;
}

/** The number of a character of `enCaracteres` (`lireMedicament` writes it out). */
export const deCaractere = (c: number): number => c - PREMIER_CARACTERE;

/** The pieces of `enCaracteres` as one text, each checked. */
export function texteDeCaracteres(colonne: unknown, nom: string, n: number): string {
  verifier(Array.isArray(colonne) && colonne.every((t) => typeof t === 'string'), nom);
  const texte = (colonne as string[]).join('');
  verifier(texte.length === n, nom);
  return texte;
}

export const enTextes = (colonne: unknown): colonne is unknown[] =>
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
export function* remplirColonne(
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
export function* places(colonne: unknown, nom: string, n: number): Generator<void, Float64Array> {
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
