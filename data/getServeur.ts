// The one GET to the server: its address from the settings, a time limit that also covers
// reading the body, and the caller's own cancellation passed on.
import { config, plateforme, type ReponseHttp } from './plateforme';

export interface OptionsGet {
  delaiMs: number;
  signal?: AbortSignal;
  entetes?: Record<string, string>;
}

/** `lire` runs within the time limit, so a body that stalls half-way is cut off too. */
export async function getServeur<T>(
  chemin: string,
  { delaiMs, signal, entetes }: OptionsGet,
  lire: (reponse: ReponseHttp) => Promise<T>,
): Promise<T> {
  const controleur = new AbortController();
  const minuteur = setTimeout(() => controleur.abort(), delaiMs);
  const relayer = () => controleur.abort();
  if (signal?.aborted) controleur.abort();
  signal?.addEventListener('abort', relayer);
  try {
    return await lire(
      await plateforme.http.get(config.API_URL + chemin, controleur.signal, entetes),
    );
  } finally {
    clearTimeout(minuteur);
    signal?.removeEventListener('abort', relayer);
  }
}
