import { request } from 'node:http';

export interface ReponseBrute {
  status: number;
  entetes: Record<string, string | string[] | undefined>;
  corps: Buffer;
}

/**
 * A request (GET unless told) through Node's own HTTP client: no decoding on the client side, so
 * a test sees what the server really sent, whatever fetch the test environment provides.
 */
export function brut(
  url: string,
  entetes: Record<string, string> = {},
  method = 'GET',
): Promise<ReponseBrute> {
  return new Promise((resoudre, rejeter) => {
    request(url, { headers: entetes, method }, (r) => {
      const morceaux: Buffer[] = [];
      r.on('data', (m: Buffer) => morceaux.push(m));
      r.on('end', () =>
        resoudre({ status: r.statusCode ?? 0, entetes: r.headers, corps: Buffer.concat(morceaux) }),
      );
      r.on('error', rejeter);
    })
      .on('error', rejeter)
      .end();
  });
}

export async function json<T = any>(url: string): Promise<{ status: number; corps: T }> {
  const r = await brut(url, { Accept: 'application/json' });
  return { status: r.status, corps: JSON.parse(r.corps.toString('utf8')) as T };
}

/** Any request through Node's own HTTP client, with a JSON answer (null when the body is empty). */
export async function envoyer(
  methode: string,
  url: string,
  entetes: Record<string, string> = {},
  corps?: string | Buffer,
): Promise<{ status: number; corps: any }> {
  const { status, corps: lu } = await envoyerAvecEntetes(methode, url, entetes, corps);
  return { status, corps: lu };
}

/** The same, with the answer's headers. */
export function envoyerAvecEntetes(
  methode: string,
  url: string,
  entetes: Record<string, string> = {},
  corps?: string | Buffer,
): Promise<{ status: number; corps: any; entetes: ReponseBrute['entetes'] }> {
  return new Promise((resoudre, rejeter) => {
    const r = request(url, { method: methode, headers: entetes }, (rep) => {
      const morceaux: Buffer[] = [];
      rep.on('data', (m: Buffer) => morceaux.push(m));
      rep.on('end', () => {
        const texte = Buffer.concat(morceaux).toString('utf8');
        resoudre({
          status: rep.statusCode ?? 0,
          corps: texte ? JSON.parse(texte) : null,
          entetes: rep.headers,
        });
      });
      rep.on('error', rejeter);
    });
    r.on('error', rejeter);
    r.end(corps);
  });
}
