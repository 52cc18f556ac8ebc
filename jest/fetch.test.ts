import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// The test environment keeps Node's fetch: a real server answers with a real status.
test('fetch reaches a loopback server with its status', async () => {
  const serveur = createServer((_req, res) => {
    res.statusCode = 201;
    res.end('{"ok":true}');
  });
  await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', r));
  const { port } = serveur.address() as AddressInfo;
  const reponse = await fetch(`http://127.0.0.1:${port}/`);
  expect(reponse.status).toBe(201);
  expect(await reponse.json()).toEqual({ ok: true });
  await new Promise((r) => serveur.close(r));
});
