import { Texte } from '../../shell/format';

/**
 * Whether an item passes a list filter: the folded query is empty, or it is contained in
 * the folded text of the item's non-empty parts joined by spaces.
 */
export function correspond(
  recherche: string,
  parties: readonly (string | null | undefined)[],
): boolean {
  const q = Texte.normaliser(recherche);
  if (!q) return true;
  return Texte.normaliser(parties.filter((p): p is string => !!p).join(' ')).includes(q);
}
