/** "?a=1&b=x" from named values in order; null, absent and "" are left out. */
export function parametres(valeurs: Record<string, string | number | null | undefined>): string {
  const paires = Object.entries(valeurs)
    .filter(([, v]) => v !== null && v !== undefined && v !== '')
    .map(([nom, v]) => `${encodeURIComponent(nom)}=${encodeURIComponent(String(v))}`);
  return paires.length ? `?${paires.join('&')}` : '';
}
