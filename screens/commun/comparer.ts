import { comparerNoms } from './collation';

/** A comparator as Array.prototype.sort takes it. */
export type Comparateur<T> = (a: T, b: T) => number;

/** The first comparator that tells two items apart decides; ties fall to the next one. */
export function enchainer<T>(...comparateurs: Comparateur<T>[]): Comparateur<T> {
  return (a, b) => {
    for (const comparer of comparateurs) {
      const ordre = comparer(a, b);
      if (ordre !== 0) return ordre;
    }
    return 0;
  };
}

/** Items for which the test holds come first. */
export function dAbord<T>(test: (x: T) => boolean): Comparateur<T> {
  return (a, b) => Number(test(b)) - Number(test(a));
}

/** Smallest number first. */
export function croissant<T>(valeur: (x: T) => number): Comparateur<T> {
  return (a, b) => valeur(a) - valeur(b);
}

/** Names in French collation order. */
export function parNom<T extends { nom: string }>(): Comparateur<T> {
  return (a, b) => comparerNoms(a.nom, b.nom);
}

// Lists put pharmacies with an unknown distance after every known one.
const DISTANCE_INCONNUE = 9999;

/** Nearest first, an unknown distance counting as far away. */
export function parDistance<T extends { distance_km: number | null }>(): Comparateur<T> {
  return croissant((p) => p.distance_km ?? DISTANCE_INCONNUE);
}
