/**
 * What stands for a phone number wherever one would be kept: a keyed hash (HMAC-SHA256 with a
 * server secret). Without the key, a stolen database cannot be matched against a list of numbers.
 */
import { createHmac, randomBytes } from 'node:crypto';

/** The same number however the gateway writes it: "+227 90…", "0022790…", "22790…". */
function chiffres(numero: string): string {
  return numero.replace(/\D/g, '').replace(/^00/, '');
}

/** A hasher with the server's key; with none set, a random one that this process alone knows. */
export function hacheur(cle: string | null): (numero: string) => string {
  const secret = cle ?? randomBytes(32).toString('hex');
  return (numero) => createHmac('sha256', secret).update(chiffres(numero)).digest('base64url');
}
