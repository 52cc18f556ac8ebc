import type { Http } from './types';

export const http: Http = {
  async get(url, signal, entetes) {
    const reponse = await fetch(url, {
      headers: { Accept: 'application/json', ...entetes },
      signal,
      // Conditional requests are the caller's: the browser's own cache must not answer them.
      ...(entetes ? { cache: 'no-store' as const } : {}),
    });
    return {
      status: reponse.status,
      json: () => reponse.json(),
      entete: (nom) => reponse.headers.get(nom),
    };
  },
};
