import type { Http } from './types';

export const http: Http = {
  get(url, signal) {
    return fetch(url, { headers: { Accept: 'application/json' }, signal });
  },
};
