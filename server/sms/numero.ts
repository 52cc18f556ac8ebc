/**
 * What stands for a phone number wherever one would be kept: a keyed hash (HMAC-SHA256 with a
 * server secret). Without the key, a stolen database cannot be matched against a list of numbers.
 */
import { createHmac, randomBytes } from 'node:crypto';

/** The same number however the gateway writes it: "+227 90…", "0022790…", "22790…". */
function chiffres(numero: string): string {
  return numero.replace(/\D/g, '').replace(/^00/, '');
}

export interface Hacheur {
  numero(numero: string): string;
  /** A gateway's address, counted by the rate limit as a number is. */
  adresse(adresse: string): string;
}

/** Hashes with the server's key; with none set, a random one that this process alone knows. */
export function hacheur(cle: string | null): Hacheur {
  const secret = cle ?? randomBytes(32).toString('hex');
  const hmac = (texte: string) => createHmac('sha256', secret).update(texte).digest('base64url');
  return { numero: (n) => hmac(chiffres(n)), adresse: (a) => hmac(`adresse ${a}`) };
}
