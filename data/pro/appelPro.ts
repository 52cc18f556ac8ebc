// One request of the pharmacist's API, with the session's token when there is one.
import { API_PRO } from '../../engine';
import { ErreurReseau, MESSAGES } from '../erreurReseau';
import { config, plateforme } from '../plateforme';

/** A refused or failed request: `status` null when the server could not be reached. */
export class ErreurPro extends ErreurReseau {
  constructor(
    message: string,
    readonly status: number | null,
    /** the server's answer, such as the report of a refused file */
    readonly corps: Record<string, unknown> | null = null,
  ) {
    super(message);
    this.name = 'ErreurPro';
  }
}

export interface OptionsAppel {
  jeton?: string;
  corps?: unknown;
  /** a file picked on the web, sent as the body */
  fichier?: Blob;
  /** idempotency key: the server applies a change sent twice once */
  cle?: string;
}

const DELAI_MS = 15_000;
const DELAI_FICHIER_MS = 120_000;

export async function appelPro<T>(
  methode: 'GET' | 'POST' | 'PUT',
  chemin: string,
  o: OptionsAppel = {},
): Promise<T> {
  const controleur = new AbortController();
  const minuteur = setTimeout(() => controleur.abort(), o.fichier ? DELAI_FICHIER_MS : DELAI_MS);
  const url = `${config.API_URL}${API_PRO}${chemin}`;
  const entetes: Record<string, string> = {};
  if (o.jeton) entetes.Authorization = `Bearer ${o.jeton}`;
  if (o.cle) entetes['Idempotency-Key'] = o.cle;
  let reponse;
  try {
    if (methode === 'GET') {
      reponse = await plateforme.http.get(url, controleur.signal, entetes);
    } else {
      entetes['Content-Type'] = o.fichier ? 'text/csv' : 'application/json';
      const corps = o.fichier ?? JSON.stringify(o.corps ?? {});
      reponse = await plateforme.http.envoyer({ methode, url, entetes, corps }, controleur.signal);
    }
  } catch {
    clearTimeout(minuteur);
    throw new ErreurPro(MESSAGES.pasDeConnexion, null);
  }
  try {
    const lu: unknown = await reponse.json().catch(() => null);
    const corps =
      typeof lu === 'object' && lu !== null && !Array.isArray(lu)
        ? (lu as Record<string, unknown>)
        : null;
    if (reponse.status >= 200 && reponse.status <= 299 && corps) return corps as T;
    const message = corps && typeof corps.erreur === 'string' ? corps.erreur : null;
    if (reponse.status >= 200 && reponse.status <= 299)
      throw new ErreurPro(MESSAGES.pasDeConnexion, null);
    throw new ErreurPro(message ?? MESSAGES.erreurServeur(reponse.status), reponse.status, corps);
  } finally {
    clearTimeout(minuteur);
  }
}
