import type { Http } from './types';

export const http: Http = {
  get(url, signal, entetes = {}) {
    return fetch(url, { headers: { Accept: 'application/json', ...entetes }, signal });
  },
  envoyer({ methode, url, entetes, corps }, signal) {
    return fetch(url, {
      method: methode,
      headers: { Accept: 'application/json', ...entetes },
      body: corps,
      signal,
    });
  },
};
