// A link opened before any city was chosen (a shared product or pharmacy) waits through the
// first-run screens in the route parameter `suite`, and opens once the city is chosen.

const PREMIER_LANCEMENT = /^\/(bienvenue|ville)(\/|\?|$)/;

/**
 * The path to open after the first run, when `valeur` is one of the app's own paths: it must
 * begin with a single "/" (never "//host" or a scheme, which would leave the app), and not be
 * one of the first-run screens themselves. Anything else gives null: home.
 */
export function suiteSure(valeur: unknown): string | null {
  if (typeof valeur !== 'string' || valeur.length > 512) return null;
  if (!valeur.startsWith('/') || valeur.startsWith('//') || valeur.includes('\\')) return null;
  if (valeur === '/' || PREMIER_LANCEMENT.test(valeur)) return null;
  return valeur;
}

/** The path the guard keeps for later: the route with its search text, if it has one. */
export function cheminAvecRecherche(chemin: string, q: string | undefined): string {
  return q ? `${chemin}?q=${encodeURIComponent(q)}` : chemin;
}
