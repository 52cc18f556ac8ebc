/** A route parameter as one text: a repeated one (`?q=a&q=b`) counts by its first value. */
export function parametre(valeur: string | string[] | undefined): string | undefined {
  return Array.isArray(valeur) ? valeur[0] : valeur;
}
