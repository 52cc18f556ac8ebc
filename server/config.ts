/**
 * Every setting of the server, read once from the environment, with safe defaults.
 */
export interface Reglages {
  hote: string;
  port: number;
  /** A real PostgreSQL server when set; the embedded database otherwise. */
  urlBase: string | null;
  /** How long a connection to PostgreSQL may take to open, and a statement to run, in ms. */
  delaiConnexionMs: number;
  delaiRequeteMs: number;
  /** How long the start keeps trying a PostgreSQL server that cannot be reached, in seconds. */
  attenteBaseSecondes: number;
  dossierDonnees: string;
  /** Requests per client and per minute on search and suggestions; 0 turns the limit off. */
  limiteRecherche: number;
  /**
   * Origins allowed to call the API from a browser; the same origin always can. By default none,
   * and the Expo dev server in development (NODE_ENV=development).
   */
  originesCors: string[];
  /**
   * Addresses of the reverse proxies in front of the server, whose X-Forwarded-For then names the
   * client that the rate limit counts. None by default: a client cannot choose its own address.
   */
  proxies: string[];
  /** Base of the absolute addresses of photos and images; the listening address when empty. */
  urlPublique: string | null;
  /** How far back a `depuis` may go and still get a partial pack, in hours. */
  retentionHeures: number;
  /**
   * Stock changes this long before `depuis` are sent again in partial packs: an import made by
   * another process may commit, with an earlier time, after a pack was served from the previous
   * snapshot. Re-sending an unchanged entry costs little; missing a change would be a fault.
   */
  margeSecondes: number;
  /**
   * The cities this server loads and answers for, as `PAYS/Ville`; null: every city. A request
   * for another city is answered 421, for the reverse proxy in front to route it elsewhere.
   */
  villes: string[] | null;
  telephonie: ReglagesTelephonie;
  /** The key of the activation codes' digests (see `acces/cleCodes.ts`); null: kept in the data folder. */
  secretCodes: string | null;
}

/** USSD and SMS, through an aggregator's callbacks. */
export interface ReglagesTelephonie {
  /** The country each USSD service code (or SMS short code) serves; every city else. */
  codesPays: Record<string, string>;
  /**
   * The secret an aggregator's calls carry (header `X-Vandoria-Secret` or parameter `secret`),
   * and the addresses it calls from: a call with neither is refused. Both empty: open (demo).
   */
  secretPasserelle: string | null;
  adressesPasserelle: string[];
  /** Key of the hash that stands for a phone number; a random one per process when unset. */
  cleNumeros: string | null;
  /** The SMS provider that replies go through; none: a local recorder keeps them. */
  sms: { url: string | null; utilisateur: string | null; cle: string | null };
  /** Messages a number may send per hour, and a gateway address per minute; 0: no limit. */
  limiteParNumero: number;
  limiteParPasserelle: number;
}

function nombre(valeur: string | undefined, defaut: number, nom: string): number {
  if (valeur === undefined || valeur === '') return defaut;
  const n = Number(valeur);
  if (!Number.isFinite(n) || n < 0)
    throw new Error(`${nom} doit être un nombre positif (reçu « ${valeur} »).`);
  return n;
}

const liste = (valeur: string) =>
  valeur
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);

/** `*384#=NE,*385#=ML`: each code and the country it serves. */
function codesPays(valeur: string): Record<string, string> {
  const codes: Record<string, string> = {};
  for (const paire of liste(valeur)) {
    const [code, pays] = paire.split('=').map((x) => x.trim());
    if (!code || !pays || !/^[A-Z]{2}$/.test(pays))
      throw new Error(`VANDORIA_CODES_PAYS attend « code=PAYS » (reçu « ${paire} »).`);
    codes[code] = pays;
  }
  return codes;
}

/** `NE/Niamey,ML/Bamako`: the cities served; empty: every city. */
function villesServies(valeur: string): string[] | null {
  const villes = liste(valeur);
  for (const v of villes)
    if (!/^[A-Z]{2}\/.+/.test(v))
      throw new Error(`VANDORIA_VILLES attend « PAYS/Ville » (reçu « ${v} »).`);
  return villes.length ? villes : null;
}

function lireTelephonie(env: NodeJS.ProcessEnv): ReglagesTelephonie {
  return {
    codesPays: codesPays(env.VANDORIA_CODES_PAYS ?? ''),
    secretPasserelle: env.VANDORIA_PASSERELLE_SECRET || null,
    adressesPasserelle: liste(env.VANDORIA_PASSERELLE_ADRESSES ?? ''),
    cleNumeros: env.VANDORIA_CLE_NUMEROS || null,
    sms: {
      url: env.VANDORIA_SMS_URL || null,
      utilisateur: env.VANDORIA_SMS_UTILISATEUR || null,
      cle: env.VANDORIA_SMS_CLE || null,
    },
    limiteParNumero: nombre(env.VANDORIA_SMS_LIMITE_NUMERO, 30, 'VANDORIA_SMS_LIMITE_NUMERO'),
    limiteParPasserelle: nombre(
      env.VANDORIA_SMS_LIMITE_PASSERELLE,
      600,
      'VANDORIA_SMS_LIMITE_PASSERELLE',
    ),
  };
}

export function lireReglages(env: NodeJS.ProcessEnv = process.env): Reglages {
  return {
    hote: env.HOST || '127.0.0.1',
    port: nombre(env.PORT, 8000, 'PORT'),
    urlBase: env.DATABASE_URL || null,
    delaiConnexionMs: nombre(env.VANDORIA_DELAI_CONNEXION_MS, 5_000, 'VANDORIA_DELAI_CONNEXION_MS'),
    delaiRequeteMs: nombre(env.VANDORIA_DELAI_REQUETE_MS, 30_000, 'VANDORIA_DELAI_REQUETE_MS'),
    attenteBaseSecondes: nombre(env.VANDORIA_ATTENTE_BASE, 60, 'VANDORIA_ATTENTE_BASE'),
    dossierDonnees: env.VANDORIA_DONNEES || './donnees',
    limiteRecherche: nombre(env.VANDORIA_LIMITE_RECHERCHE, 120, 'VANDORIA_LIMITE_RECHERCHE'),
    originesCors: liste(
      env.VANDORIA_CORS ??
        (env.NODE_ENV === 'development' ? 'http://localhost:8081,http://127.0.0.1:8081' : ''),
    ),
    proxies: liste(env.VANDORIA_PROXIES ?? ''),
    urlPublique: env.VANDORIA_URL_PUBLIQUE || null,
    retentionHeures: nombre(env.VANDORIA_RETENTION_HEURES, 24 * 30, 'VANDORIA_RETENTION_HEURES'),
    margeSecondes: nombre(env.VANDORIA_MARGE_SECONDES, 120, 'VANDORIA_MARGE_SECONDES'),
    villes: villesServies(env.VANDORIA_VILLES ?? ''),
    telephonie: lireTelephonie(env),
    secretCodes: env.VANDORIA_SECRET_CODES || null,
  };
}

/** The database options of the settings, for the server and the importer alike. */
export function optionsBase(r: Reglages, dossier: string | null) {
  return {
    url: r.urlBase,
    dossier: r.urlBase ? null : dossier,
    delaiConnexionMs: r.delaiConnexionMs,
    delaiRequeteMs: r.delaiRequeteMs,
    attenteMs: r.attenteBaseSecondes * 1000,
  };
}
