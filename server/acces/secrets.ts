/**
 * Activation codes and session tokens. A code reads well aloud and on paper: the pharmacy id, then
 * eight characters from an alphabet without look-alikes (no 0, O, 1, I, L); the id lets failed
 * attempts be counted per pharmacy. A token is 256 random bits. Only SHA-256 digests are stored.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';

const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const LONGUEUR = 8;

export function nouveauCode(pharmacieId: number): string {
  let aleatoire = '';
  for (let i = 0; i < LONGUEUR; i++) aleatoire += ALPHABET[randomInt(ALPHABET.length)];
  return `${pharmacieId}-${aleatoire.slice(0, 4)}-${aleatoire.slice(4)}`;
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
  return {
    pharmacieId,
    code: `${pharmacieId}-${aleatoire.slice(0, 4)}-${aleatoire.slice(4)}`,
  };
}

export const nouveauJeton = () => randomBytes(32).toString('base64url');

export const empreinteSecret = (secret: string) =>
  createHash('sha256').update(secret, 'utf8').digest('hex');
