// Reading and writing the keys of `CLES` whose values are typed by `ValeursCles`, apart from
// the names themselves, which modules that may not load the platform also read.
import { CLES, type Lu, type ValeursCles } from './cles';
import { plateforme } from './plateforme';

/** The value under a key, parsed; undefined when none is stored. Fails on a text that is no JSON. */
export async function lireCle<K extends keyof ValeursCles>(
  nom: K,
): Promise<Lu<ValeursCles[K]> | undefined> {
  const texte = await plateforme.cleValeur.lire(CLES[nom]);
  return texte ? JSON.parse(texte) : undefined;
}

export function ecrireCle<K extends keyof ValeursCles>(
  nom: K,
  valeur: ValeursCles[K],
): Promise<void> {
  return plateforme.cleValeur.ecrire(CLES[nom], JSON.stringify(valeur));
}
