/** An aggregator's calls, as the simulators and the tests make them. */
import { request } from 'node:http';

export interface Reponse {
  status: number;
  type: string | null;
  corps: string;
}

/**
 * Posts `champs` form-encoded to `url`, as an aggregator calls back (through Node's own HTTP
 * client, whatever fetch the test environment provides). `corps` sends another body as it is.
 */
export function poster(
  url: string,
  champs: Record<string, string>,
  entetes: Record<string, string> = {},
  corps: string = new URLSearchParams(champs).toString(),
): Promise<Reponse> {
  return new Promise((resoudre, rejeter) => {
    const headers = { 'content-type': 'application/x-www-form-urlencoded', ...entetes };
    request(url, { method: 'POST', headers }, (r) => {
      const morceaux: Buffer[] = [];
      r.on('data', (m: Buffer) => morceaux.push(m));
      r.on('end', () =>
        resoudre({
          status: r.statusCode ?? 0,
          type: r.headers['content-type'] ?? null,
          corps: Buffer.concat(morceaux).toString('utf8'),
        }),
      );
      r.on('error', rejeter);
    })
      .on('error', rejeter)
      .end(corps);
  });
}
