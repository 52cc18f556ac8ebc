// One request of the operators' API. The session is the browser's cookie, sent with every
// request to the same server; changes carry the header that the server's forgery check wants.
import { API_OPERATEUR } from '../../engine';
import { ErreurReseau, MESSAGES } from '../erreurReseau';
import { config, plateforme } from '../plateforme';

/** A refused or failed request: `champ` names the field the server refused, when it did. */
export class ErreurOperateur extends ErreurReseau {
  constructor(
    message: string,
    statut: number | null,
    readonly champ: string | null = null,
  ) {
    super(message, statut);
    this.name = 'ErreurOperateur';
  }
}

const DELAI_MS = 15_000;

export async function appelOperateur<T>(
  methode: 'GET' | 'POST' | 'PUT',
  chemin: string,
  corps?: unknown,
): Promise<T> {
  const controleur = new AbortController();
  const minuteur = setTimeout(() => controleur.abort(), DELAI_MS);
  const url = `${config.API_URL}${API_OPERATEUR}${chemin}`;
  let reponse;
  try {
    reponse =
      methode === 'GET'
        ? await plateforme.http.get(url, controleur.signal)
        : await plateforme.http.envoyer(
            {
              methode,
              url,
              entetes: { 'Content-Type': 'application/json', 'X-Vandoria': 'operateur' },
              corps: JSON.stringify(corps ?? {}),
            },
            controleur.signal,
          );
  } catch {
    clearTimeout(minuteur);
    throw new ErreurOperateur(MESSAGES.pasDeConnexion, null);
  }
  try {
    const lu: unknown = await reponse.json().catch(() => null);
    const c =
      typeof lu === 'object' && lu !== null && !Array.isArray(lu)
        ? (lu as Record<string, unknown>)
        : null;
    if (reponse.status >= 200 && reponse.status <= 299 && c) return c as T;
    const message = c && typeof c.erreur === 'string' ? c.erreur : null;
    const champ = c && typeof c.champ === 'string' ? c.champ : null;
    throw new ErreurOperateur(
      message ?? MESSAGES.erreurServeur(reponse.status),
      reponse.status,
      champ,
    );
  } finally {
    clearTimeout(minuteur);
  }
}
