// Checksums of stock entries, computed the same way by the server (into partial
// packs) and by the app (over its merged pack), so that a phone whose stored
// stocks drifted from the server's finds out and asks for the whole pack.
//
// Values are mixed as numbers rather than serialised first: the app runs this
// over a million offers after each partial update, on a phone-class interpreter.

import { estObjet } from './objet';
import type { EntreeStock, PackVille, SommesStocks } from './typesPacks';

const NUL = 0x6b43a9b5;

// One round of MurmurHash3 (32 bits).
function melanger(h: number, k: number): number {
  k = Math.imul(k, 0xcc9e2d51);
  k = (k << 15) | (k >>> 17);
  h ^= Math.imul(k, 0x1b873593);
  h = (h << 13) | (h >>> 19);
  return (Math.imul(h, 5) + 0xe6546b64) | 0;
}

function texte(h: number, t: string): number {
  h = melanger(h, t.length);
  for (let i = 0; i < t.length; i += 2)
    h = melanger(h, (t.charCodeAt(i) << 16) | (t.charCodeAt(i + 1) || 0));
  return h;
}

/** Small integers (ids, prices in FCFA, flags) as they are; any other number by its text. */
function valeur(h: number, v: unknown): number {
  if (v === null || v === undefined) return melanger(h, NUL);
  if (typeof v === 'number' && (v | 0) === v && !Object.is(v, -0)) return melanger(h, v);
  return texte(melanger(h, NUL ^ 1), String(v));
}

function finir(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

const vide = (e: EntreeStock | undefined) => !e || (!e.offres.length && !e.libres.length);

/** Checksum of one stock entry: every offer in list order, price, flag and label included. */
export function sommeStock(entree: EntreeStock): number {
  let h = melanger(0, entree.offres.length);
  for (const o of entree.offres) h = valeur(valeur(valeur(h, o[0]), o[1]), o[2]);
  h = melanger(h, entree.libres.length);
  for (const l of entree.libres) h = valeur(valeur(texte(texte(h, l[0]), l[1]), l[2]), l[3]);
  return finir(h);
}

const enObjet = (stocks: PackVille['stocks']): Record<string, EntreeStock> =>
  Array.isArray(stocks) ? {} : stocks;

/** The checksums of a whole pack's stocks; an empty entry counts as none. */
export function sommesStocks(stocks: PackVille['stocks']): SommesStocks {
  const sommes: SommesStocks = {};
  for (const [cle, entree] of Object.entries(enObjet(stocks)))
    if (!vide(entree)) sommes[cle] = sommeStock(entree);
  return sommes;
}

/**
 * Whether `stocks` (a merged pack's) holds exactly the entries that `sommes` describes: the same
 * pharmacies with a non-empty entry, each with the same checksum. Checksums that are not an
 * object (absent: a whole pack, an older server) are taken on trust.
 */
export function stocksConformes(stocks: PackVille['stocks'], sommes: unknown): boolean {
  if (!estObjet(sommes)) return true;
  let pleines = 0;
  try {
    for (const [cle, entree] of Object.entries(enObjet(stocks))) {
      if (vide(entree)) continue;
      pleines += 1;
      if (sommes[cle] !== sommeStock(entree)) return false;
    }
  } catch {
    // An entry that is not one (a damaged file) cannot match.
    return false;
  }
  return pleines === Object.keys(sommes).length;
}
