// Every path of the app's queries and packs, written once: the server registers these, the app
// asks for them, and neither can drift from the other. Fastify's `:name` marks a path segment.

/** Where every path of the API starts: what is not under it is the web app's. */
export const PREFIXE_API = '/api/';

export const ROUTES = {
  /** The health check, which the app's online state asks as well. */
  sante: '/api/sante',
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

/**
 * The pharmacist's API: its paths under `API_PRO`, where the server mounts them and the app
 * sends them. The queue of changes keeps these relative paths, so they never move.
 */
export const API_PRO = '/api/pro';
export const ROUTES_PRO = {
  activation: '/activation',
  pharmacie: '/pharmacie',
  manques: '/manques',
  stock: '/stock',
  medicaments: '/medicaments',
  cip: '/cip/:cip13',
  offre: '/stock/medicaments/:id',
  offreCip: '/stock/cip/:cip13',
  libres: '/stock/libres',
  retraits: '/stock/retraits',
  horaires: '/horaires',
  annulerImport: '/stock/annuler-import',
  deconnexion: '/deconnexion',
} as const;

/** The operators' console API: its paths under `API_OPERATEUR`, which also scopes its cookie. */
export const API_OPERATEUR = '/api/operateur';
export const ROUTES_OPERATEUR = {
  connexion: '/connexion',
  moi: '/moi',
  deconnexion: '/deconnexion',
  villes: '/villes',
  pharmaciesVille: '/villes/:pays/:ville/pharmacies',
  pharmacie: '/pharmacies/:id',
  suppression: '/pharmacies/:id/suppression',
  code: '/pharmacies/:id/code',
  revocation: '/pharmacies/:id/revocation',
  listes: '/villes/:pays/:ville/listes',
  actualites: '/villes/:pays/:ville/actualites',
  recherches: '/villes/:pays/:ville/recherches',
  apercuGardes: '/villes/:pays/:ville/gardes/apercu',
  publierGardes: '/villes/:pays/:ville/gardes/publier',
  manques: '/villes/:pays/:ville/manques',
} as const;

/** The telephony gateways' callbacks: USSD sessions and incoming SMS. */
export const ROUTES_TELEPHONIE = {
  ussd: '/api/ussd',
  sms: '/api/sms',
} as const;

type Valeurs<T> = T[keyof T];
export type Route =
  | Valeurs<typeof ROUTES>
  | Valeurs<typeof ROUTES_PRO>
  | Valeurs<typeof ROUTES_OPERATEUR>
  | Valeurs<typeof ROUTES_TELEPHONIE>;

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
