// Product keys: base64url of the UTF-8 bytes of a compact JSON identity.
// The server imports this same module, so both sides make and read one format.

import { estObjet } from './objet';

export type IdentiteProduit = {
  d?: string;
  f?: string;
  m?: string;
  n?: string;
  s?: string;
};

const MEMBRES = ['d', 'f', 'm', 'n', 's'] as const;
const LONGUEUR_MAX = 2000;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const ECHAPPEMENTS: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '/': '\\/',
};

// Written by hand rather than with JSON.stringify, which escapes lone
// surrogates: the key must carry every character as itself.
function chaineJson(texte: string): string {
  let sortie = '"';
  for (let i = 0; i < texte.length; i++) {
    const c = texte[i];
    const code = texte.charCodeAt(i);
    if (ECHAPPEMENTS[c] !== undefined) sortie += ECHAPPEMENTS[c];
    else if (code < 0x20) sortie += '\\u' + code.toString(16).padStart(4, '0');
    else sortie += c;
  }
  return sortie + '"';
}

function utf8(texte: string): number[] {
  const octets: number[] = [];
  for (const caractere of texte) {
    // A lone surrogate comes out of the iterator alone and is written as
    // the three-byte sequence of its own value.
    const code = caractere.codePointAt(0)!;
    if (code < 0x80) octets.push(code);
    else if (code < 0x800) octets.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000)
      octets.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      octets.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return octets;
}

function base64Url(octets: number[]): string {
  let sortie = '';
  for (let i = 0; i < octets.length; i += 3) {
    const reste = octets.length - i;
    const bloc = (octets[i] << 16) | ((octets[i + 1] ?? 0) << 8) | (octets[i + 2] ?? 0);
    sortie += ALPHABET[(bloc >> 18) & 63] + ALPHABET[(bloc >> 12) & 63];
    if (reste > 1) sortie += ALPHABET[(bloc >> 6) & 63];
    if (reste > 2) sortie += ALPHABET[bloc & 63];
  }
  return sortie;
}

function depuisBase64Url(texte: string): number[] | null {
  const octets: number[] = [];
  let bits = 0;
  let nbBits = 0;
  for (const c of texte) {
    // Both alphabets are read: "-" and "_" stand for "+" and "/".
    const valeur = c === '+' ? 62 : c === '/' ? 63 : ALPHABET.indexOf(c);
    if (valeur < 0) return null;
    bits = ((bits << 6) | valeur) & 0xffff;
    nbBits += 6;
    if (nbBits >= 8) {
      nbBits -= 8;
      octets.push((bits >> nbBits) & 0xff);
    }
  }
  return octets;
}

// No validation: continuation bytes give their low 6 bits, missing ones 0.
function depuisUtf8(octets: number[]): string | null {
  let sortie = '';
  let i = 0;
  const suite = () => (octets[i++] ?? 0) & 63;
  while (i < octets.length) {
    const o = octets[i++];
    let code: number;
    if (o < 0x80) code = o;
    else if (o < 0xe0) code = ((o & 31) << 6) | suite();
    else if (o < 0xf0) code = ((o & 15) << 12) | (suite() << 6) | suite();
    else code = ((o & 7) << 18) | (suite() << 12) | (suite() << 6) | suite();
    if (code > 0x10ffff) return null;
    sortie += String.fromCodePoint(code);
  }
  return sortie;
}

export function cle(identite: IdentiteProduit): string {
  const membres = MEMBRES.filter((nom) => identite[nom] != null).map(
    (nom) => `"${nom}":${chaineJson(identite[nom]!)}`,
  );
  return base64Url(utf8(`{${membres.join(',')}}`));
}

export function decoderCle(texte: string): IdentiteProduit | null {
  if (typeof texte !== 'string' || texte.length > LONGUEUR_MAX) return null;
  const octets = depuisBase64Url(texte);
  if (octets === null) return null;
  const json = depuisUtf8(octets);
  if (json === null) return null;
  let valeur: unknown;
  try {
    valeur = JSON.parse(json);
  } catch {
    return null;
  }
  if (!estObjet(valeur)) return null;
  const entrees = Object.entries(valeur);
  if (entrees.length === 0) return null;
  const identite: IdentiteProduit = {};
  for (const [nom, v] of entrees) {
    if (!(MEMBRES as readonly string[]).includes(nom)) return null;
    if (typeof v !== 'string' && typeof v !== 'number') return null;
    identite[nom as keyof IdentiteProduit] = String(v);
  }
  return identite;
}
