/*
 * Sends through the HTTP sender to a real server on the loopback address, which records each
 * request and answers with a chosen status. The recorder used when no provider is set is tested on
 * its own, without a network.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Enregistreur, envoyeurDe, fournisseurHttp } from './envoi';

interface Recu {
  entetes: IncomingMessage['headers'];
  champs: Record<string, string>;
}

/** A provider on a free port that answers `status` and keeps what it was sent. */
async function fournisseur(
  status: number,
): Promise<{ url: string; recus: Recu[]; serveur: Server }> {
  const recus: Recu[] = [];
  const serveur = createServer((req, res) => {
    let corps = '';
    req.on('data', (m) => (corps += m));
    req.on('end', () => {
      // Recorded before the answer goes out, so the request is already in the list when the
      // sender's promise settles.
      recus.push({ entetes: req.headers, champs: Object.fromEntries(new URLSearchParams(corps)) });
      res.writeHead(status, { 'content-type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free one, which can be read only once the server listens.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const { port } = serveur.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/version1/messaging`, recus, serveur };
}

const SMS = { a: '+22791357246', de: '38400', texte: 'Réponse', lien: 'lien-1' };

describe('SMS senders', () => {
  test('the HTTP provider gets a form with the account, the recipient, the text and its key', async () => {
    const f = await fournisseur(201);
    try {
      await fournisseurHttp({ url: f.url, utilisateur: 'vandoria', cle: 'k3y' }).envoyer(SMS);
      expect(f.recus).toHaveLength(1);
      // Node lowercases incoming header names, so the `apiKey` sent is found here as `apikey`.
      expect(f.recus[0].entetes.apikey).toBe('k3y');
      expect(f.recus[0].champs).toEqual({
        username: 'vandoria',
        to: '+22791357246',
        message: 'Réponse',
        from: '38400',
        linkId: 'lien-1',
      });
    } finally {
      f.serveur.close();
    }
  });

  test('a refusal of the provider fails with its status, never with the number', async () => {
    const f = await fournisseur(401);
    try {
      const envoi = fournisseurHttp({ url: f.url, utilisateur: null, cle: null }).envoyer(SMS);
      await expect(envoi).rejects.toThrow('le fournisseur SMS a répondu 401');
      // The same rejected promise is read a second time, so no second request is made.
      await envoi.catch((e: Error) => expect(e.message).not.toContain('91357246'));
    } finally {
      f.serveur.close();
    }
  });

  test('without a provider, a recorder keeps the latest messages in memory', async () => {
    expect(envoyeurDe({ url: null, utilisateur: null, cle: null })).toBeInstanceOf(Enregistreur);
    // With room for two, the third message pushes out "a", the oldest.
    const e = new Enregistreur(2);
    for (const texte of ['a', 'b', 'c']) await e.envoyer({ ...SMS, texte });
    expect(e.envoyes.map((m) => m.texte)).toEqual(['b', 'c']);
    expect(e.local).toBe(true);
  });
});
