import type { Http, ReponseHttp } from './types';

const reponseDe = (reponse: Response): ReponseHttp => ({
  status: reponse.status,
  json: () => reponse.json(),
  entete: (nom) => reponse.headers.get(nom),
});

export const http: Http = {
  async get(url, signal, entetes) {
    const reponse = await fetch(url, {
      headers: { Accept: 'application/json', ...entetes },
      signal,
    });
    return reponseDe(reponse);
  },
  async envoyer({ methode, url, entetes, corps }, signal) {
    const reponse = await fetch(url, {
      method: methode,
      headers: { Accept: 'application/json', ...entetes },
      body: corps,
      signal,
    });
    return reponseDe(reponse);
  },
};
