/**
 * Operators' passwords, kept as scrypt hashes: memory-hard, a salt of their own, compared in
 * constant time. The cost is written in the hash, so that it can be raised without a migration.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** 2^15 × 8 × 128 bytes: 32 MiB per hash. */
const COUT = { N: 2 ** 15, r: 8, p: 1 };
const LONGUEUR = 32;
export const LONGUEUR_MIN = 12;

function deriver(secret: string, sel: Buffer, o: ScryptOptions): Promise<Buffer> {
  return new Promise((ok, ko) =>
    scrypt(secret.normalize('NFC'), sel, LONGUEUR, { ...o, maxmem: 256 * 2 ** 20 }, (e, cle) =>
      e ? ko(e) : ok(cle),
    ),
  );
}

/** `scrypt$N$r$p$sel$empreinte`, both in base64url. */
export async function hacher(motDePasse: string): Promise<string> {
  const sel = randomBytes(16);
  const cle = await deriver(motDePasse, sel, COUT);
  return [
    'scrypt',
    COUT.N,
    COUT.r,
    COUT.p,
    sel.toString('base64url'),
    cle.toString('base64url'),
  ].join('$');
}

export async function verifier(motDePasse: string, stocke: string): Promise<boolean> {
  const [algo, N, r, p, sel, empreinte] = stocke.split('$');
  if (algo !== 'scrypt' || !sel || !empreinte) return false;
  const attendu = Buffer.from(empreinte, 'base64url');
  const cle = await deriver(motDePasse, Buffer.from(sel, 'base64url'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return cle.length === attendu.length && timingSafeEqual(cle, attendu);
}

/** Why a new password is refused, in French; null when it is fit. */
export function refusMotDePasse(motDePasse: unknown): string | null {
  if (typeof motDePasse !== 'string' || [...motDePasse].length < LONGUEUR_MIN)
    return `Le mot de passe doit faire au moins ${LONGUEUR_MIN} caractères.`;
  if (motDePasse.length > 200) return 'Le mot de passe doit faire au plus 200 caractères.';
  return null;
}

/**
 * A hash made once, checked when the account does not exist or has no password yet, so
 * that a wrong login takes the same time whatever the name.
 */
let leurre: Promise<string> | null = null;
export const hashLeurre = () => (leurre ??= hacher(randomBytes(16).toString('hex')));
