/** Paths are appended with their own leading "/", so a base must not end with one. */
export function sansBarreFinale(base: string): string {
  return base.replace(/\/+$/, '');
}
