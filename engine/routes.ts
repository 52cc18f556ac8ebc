// Every path of the app's queries and packs, written once: the server registers these, the app
// asks for them, and neither can drift from the other. Fastify's `:name` marks a path segment.

export const ROUTES = {
  villes: '/api/v2/villes',
  accueil: '/api/v2/accueil',
  recherche: '/api/v2/recherche',
  suggestions: '/api/v2/suggestions',
  produit: '/api/v2/produits/:cle',
  gardes: '/api/v1/gardes',
  pharmacie: '/api/v1/pharmacies/:id',
  pharmacies: '/api/v1/pharmacies',
  referentiel: '/api/v2/hors-ligne/referentiel',
  packVille: '/api/v2/hors-ligne/ville',
} as const;

export type Route = (typeof ROUTES)[keyof typeof ROUTES];

/** The `:name` segments of a path. */
type Segments<R extends string> = R extends `${string}:${infer Nom}/${infer Reste}`
  ? Nom | Segments<Reste>
  : R extends `${string}:${infer Nom}`
    ? Nom
    : never;

/**
 * The path with each `:name` segment given its value, encoded: a mangled value (a hand-typed
 * link) stays one segment.
 */
export function chemin<R extends Route>(
  route: R,
  valeurs: Record<Segments<R>, string | number>,
): string {
  const parNom: Record<string, string | number> = valeurs;
  return route.replace(/:(\w+)/g, (_, nom: string) => encodeURIComponent(String(parNom[nom])));
}
