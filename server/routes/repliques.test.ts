/** @jest-environment node */
import type { PackVille } from '../../engine/packs';
import { envoyer, json } from '../__fixtures__/http';
import { lancerServeurDeTest, type ServeurDeTest } from '../serveurDeTest';

jest.setTimeout(120_000);

// Two servers on one database exist only on PostgreSQL: the embedded one allows one process.
const surPostgres = process.env.DATABASE_URL ? test : test.skip;

let premier: ServeurDeTest | undefined;
let second: ServeurDeTest | undefined;
afterAll(async () => {
  await second?.fermer();
  await premier?.fermer();
});

surPostgres('a change made through one server reaches the other’s answers and packs', async () => {
  premier = await lancerServeurDeTest({ intervalleRevisionMs: 200 });
  second = await lancerServeurDeTest({ urlBase: premier.urlBase!, intervalleRevisionMs: 200 });
  const pack = (url: string, depuis?: string) =>
    json<PackVille>(
      `${url}/api/v2/hors-ligne/ville?pays=NE&ville=Niamey${depuis ? `&depuis=${encodeURIComponent(depuis)}` : ''}`,
    ).then((r) => r.corps);
  const avant = await pack(second.url);
  const code = await premier.creerAcces(3);
  const { corps } = await envoyer(
    'POST',
    `${premier.url}/api/pro/activation`,
    { 'Content-Type': 'application/json' },
    JSON.stringify({ code }),
  );
  await new Promise((r) => setTimeout(r, 5));
  const debut = Date.now();
  const r = await envoyer(
    'PUT',
    `${premier.url}/api/pro/stock/libres`,
    { 'Content-Type': 'application/json', Authorization: `Bearer ${corps.jeton}` },
    JSON.stringify({ libelle: 'Thé de brousse', disponible: true, prix: 250 }),
  );
  expect(r.status).toBe(200);
  let partiel = await pack(second.url, avant.genere_at);
  while (!JSON.stringify(partiel.stocks).includes('Thé de brousse')) {
    expect(Date.now() - debut).toBeLessThan(60_000);
    await new Promise((r) => setTimeout(r, 50));
    partiel = await pack(second.url, avant.genere_at);
  }
  expect(JSON.stringify((partiel.stocks as Record<string, unknown>)['3'])).toContain(
    'Thé de brousse',
  );
  const recherche = await json(
    `${second.url}/api/v2/recherche?q=the%20de%20brousse&pays=NE&ville=Niamey`,
  );
  expect(JSON.stringify(recherche.corps)).toContain('Thé de brousse');
  process.stdout.write(`délai jusqu’à l’autre serveur : ${Date.now() - debut} ms\n`);
});
