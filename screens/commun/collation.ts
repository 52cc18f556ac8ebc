// One French collator for every screen that orders names, so regions, pharmacies and
// communes sort the same way everywhere.
const collateur = new Intl.Collator('fr');

/** Orders two names in French collation order. */
export function comparerNoms(a: string, b: string): number {
  return collateur.compare(a, b);
}
