// An operator's browser, as far as the API sees it: the session cookie kept between requests,
// the anti-forgery header on every change, and an address of its own for the login limits.
import { request } from 'node:http';

import { API_OPERATEUR } from '../../engine';

export interface ReponseOperateur {
  status: number;
  corps: any;
  cookie: string | null;
}

export function clientOperateur(url: string, adresse = '203.0.113.1') {
  let cookie = '';
  const appel = (
    methode: string,
    chemin: string,
    corps?: unknown,
    entetes: Record<string, string> = {},
  ): Promise<ReponseOperateur> =>
    new Promise((resoudre, rejeter) => {
      const e: Record<string, string> = { 'X-Forwarded-For': adresse };
      if (cookie) e.Cookie = cookie;
      if (methode !== 'GET') e['X-Vandoria'] = 'operateur';
      if (corps !== undefined) e['Content-Type'] = 'application/json';
      const r = request(
        `${url}${API_OPERATEUR}${chemin}`,
        { method: methode, headers: { ...e, ...entetes } },
        (rep) => {
          const morceaux: Buffer[] = [];
          rep.on('data', (m: Buffer) => morceaux.push(m));
          rep.on('end', () => {
            const pose = rep.headers['set-cookie']?.[0] ?? null;
            if (pose) cookie = pose.split(';')[0];
            const texte = Buffer.concat(morceaux).toString('utf8');
            resoudre({
              status: rep.statusCode ?? 0,
              corps: texte ? JSON.parse(texte) : null,
              cookie: pose,
            });
          });
        },
      );
      r.on('error', rejeter);
      r.end(corps === undefined ? undefined : JSON.stringify(corps));
    });
  return {
    appel,
    /** First login with the set-up code, or a later one with the password alone. */
    connecter: (identifiant: string, motDePasse: string, code?: string) =>
      appel('POST', '/connexion', {
        identifiant,
        mot_de_passe: motDePasse,
        ...(code ? { code } : {}),
      }),
    get cookie() {
      return cookie;
    },
    set cookie(c: string) {
      cookie = c;
    },
  };
}
