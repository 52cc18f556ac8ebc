/**
 * Activation codes and session tokens. A code reads well aloud and on paper: the pharmacy id, then
 * twelve characters in three groups from an alphabet without look-alikes (no 0, O, 1, I, L); the
 * id lets failed attempts be counted per pharmacy. Twelve characters of 31 are 31^12 ≈ 7.9 × 10^17
 * (59 bits): a right code is never refused, so guessing is bounded by the server's throughput
 * alone, and even 10,000 guesses a second for a whole year (3.2 × 10^11) find a given code with a
 * chance of 4 in 10 million, while a code lives 7 days. A token is 256 random bits. Codes are
 * stored as a digest keyed by the server's secret, tokens as a plain SHA-256 digest (256 random
 * bits need no key).
 */
import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';

import { cleDesCodes } from './cleCodes';

const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const LONGUEUR = 12;

/** The written form: the id, then groups of four. */
const ecrire = (pharmacieId: number, aleatoire: string) =>
  [pharmacieId, ...(aleatoire.match(/.{4}/g) ?? [])].join('-');

export function nouveauCode(pharmacieId: number): string {
  let aleatoire = '';
  for (let i = 0; i < LONGUEUR; i++) aleatoire += ALPHABET[randomInt(ALPHABET.length)];
  return ecrire(pharmacieId, aleatoire);
}

/**
 * The code as typed, in its one written form: case, spaces and dashes do not matter. Null when it
 * cannot be a code.
 */
export function lireCode(saisie: string): { pharmacieId: number; code: string } | null {
  const brut = saisie
    .toUpperCase()
    .replace(/[\s\-‐‑–—_.]/g, '')
    .slice(0, 40);
  const id = brut.slice(0, -LONGUEUR);
  const aleatoire = brut.slice(-LONGUEUR);
  if (!/^\d{1,9}$/.test(id) || ![...aleatoire].every((c) => ALPHABET.includes(c))) return null;
  const pharmacieId = Number(id);
  return { pharmacieId, code: ecrire(pharmacieId, aleatoire) };
}

export const nouveauJeton = () => randomBytes(32).toString('base64url');

export const empreinteJeton = (jeton: string) =>
  createHash('sha256').update(jeton, 'utf8').digest('hex');

export const empreinteCode = (code: string) =>
  createHmac('sha256', cleDesCodes()).update(code, 'utf8').digest('hex');
