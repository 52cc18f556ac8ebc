// Reading and writing the keys of `CLES` whose values are typed by `ValeursCles`, apart from
// the names themselves, which modules that may not load the platform also read.
import { CLES, type Lu, type ReponseGardee, type ValeursCles } from './cles';
import { plateforme } from './plateforme';
import type { CleValeur } from './plateforme/types';

/**
 * The value under a key, parsed; undefined when none is stored. Fails on a text that is no JSON.
 * `magasin`: the key-value store, or the store of secrets for the keys kept there.
 */
export async function lireCle<K extends keyof ValeursCles>(
  nom: K,
  magasin: CleValeur = plateforme.cleValeur,
): Promise<Lu<ValeursCles[K]> | undefined> {
  const texte = await magasin.lire(CLES[nom]);
  return texte ? JSON.parse(texte) : undefined;
}

export function ecrireCle<K extends keyof ValeursCles>(
  nom: K,
  valeur: ValeursCles[K],
  magasin: CleValeur = plateforme.cleValeur,
): Promise<void> {
  return magasin.ecrire(CLES[nom], JSON.stringify(valeur));
}

/**
 * A kept answer, as `avecSecours` wrote it under `cle` for its query: null when none is kept, it
 * is no kept answer, or the store cannot be read. Fails on a text that is no JSON.
 */
export async function lireReponseGardee<T>(cle: string): Promise<ReponseGardee<T> | null> {
  const texte = await Promise.resolve()
    .then(() => plateforme.cleValeur.lire(cle))
    .catch(() => null);
  if (!texte) return null;
  // Its `donnees` are what the query answered when it was written: the query's own type.
  const garde: ReponseGardee<T> | null = JSON.parse(texte);
  return typeof garde?.date === 'string' && 'donnees' in garde ? garde : null;
}

export function ecrireReponseGardee<T>(cle: string, reponse: ReponseGardee<T>): Promise<void> {
  return plateforme.cleValeur.ecrire(cle, JSON.stringify(reponse));
}
