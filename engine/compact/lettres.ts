// Whole numbers as one text, a character or a few each: brotli then codes a number in about
// its information, where a JSON list spends characters on digits and commas.

import { controles } from './colonnes';
import { ErreurCodage } from './erreurs';

const { verifier } = controles(ErreurCodage);

/** Printable ASCII but the quote and the backslash, which JSON would escape. */
const ALPHABET = Array.from({ length: 94 }, (_, k) => String.fromCharCode(33 + k))
  .filter((l) => l !== '"' && l !== '\\')
  .join('');
/** The first `BASE` letters end a number, the next `BASE` carry its higher digits. */
const BASE = 46;
const VALEUR = new Int16Array(128).fill(-1);
for (let k = 0; k < 2 * BASE; k++) VALEUR[ALPHABET.charCodeAt(k)] = k;

/** Signed numbers as natural ones: 0, −1, 1, −2… as 0, 1, 2, 3… */
export const zigzag = (n: number) => (n < 0 ? -2 * n - 1 : 2 * n);
export const dezigzag = (z: number) => (z % 2 ? -(z + 1) / 2 : z / 2);

/** Natural numbers (safe integers ≥ 0) as one text, highest digits first. */
export function enLettres(nombres: readonly number[]): string {
  const morceaux: string[] = [];
  for (let v of nombres) {
    let lettres = ALPHABET[v % BASE];
    for (v = Math.floor(v / BASE); v > 0; v = Math.floor(v / BASE))
      lettres = ALPHABET[BASE + (v % BASE)] + lettres;
    morceaux.push(lettres);
  }
  return morceaux.join('');
}

/** The numbers of `enLettres`' text, a step now and then; fails on any other text. */
export function* lireLettres(texte: unknown, nom: string): Generator<void, number[]> {
  verifier(typeof texte === 'string', nom);
  const t = texte as string;
  const nombres: number[] = [];
  let v = 0;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    const k = c < 128 ? VALEUR[c] : -1;
    verifier(k >= 0, nom);
    v = v * BASE + (k % BASE);
    if (k < BASE) {
      verifier(Number.isSafeInteger(v), nom);
      nombres.push(v);
      v = 0;
    }
    if ((i & 4095) === 4095) yield;
  }
  verifier(t.length === 0 || VALEUR[t.charCodeAt(t.length - 1)] < BASE, nom);
  return nombres;
}
