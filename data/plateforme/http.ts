import type { Http } from './types';

export const http: Http = {
  async get(url, signal, entetes) {
    const reponse = await fetch(url, {
      headers: { Accept: 'application/json', ...entetes },
      signal,
    });
    return {
      status: reponse.status,
      json: () => reponse.json(),
      entete: (nom) => reponse.headers.get(nom),
    };
  },
};
