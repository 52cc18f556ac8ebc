/** @jest-environment node */
import type { PackVille } from '../../engine/typesPacks';
import { envoyer, json } from '../__fixtures__/http';
import { connecterPharmacien } from '../__fixtures__/pharmacien';
import { NOM_ECOUTE } from '../db/base';
import { lancerServeurDeTest, type ServeurDeTest } from '../serveurDeTest';

jest.setTimeout(120_000);

// Two servers on one database exist only on PostgreSQL: the embedded one allows one process.
const surPostgres = process.env.DATABASE_URL ? test : test.skip;

// The periodic check is put out of reach: what the second server sees, it learnt at the commit.
const SANS_SONDAGE = { intervalleRevisionMs: 3_600_000 };

let premier: ServeurDeTest | undefined;
let second: ServeurDeTest | undefined;
let entetes: Record<string, string>;
afterAll(async () => {
  await second?.fermer();
  await premier?.fermer();
});

async function serveurs(): Promise<[ServeurDeTest, ServeurDeTest]> {
  if (!premier || !second) {
    premier = await lancerServeurDeTest(SANS_SONDAGE);
    second = await lancerServeurDeTest({ urlBase: premier.urlBase!, ...SANS_SONDAGE });
    entetes = await connecterPharmacien(premier, 3);
  }
  return [premier, second];
}

const pack = (url: string, depuis?: string) =>
  json<PackVille>(
    `${url}/api/v2/hors-ligne/ville?pays=NE&ville=Niamey${depuis ? `&depuis=${encodeURIComponent(depuis)}` : ''}`,
  ).then((r) => r.corps);

const ajouterLibre = (url: string, libelle: string) =>
  envoyer(
    'PUT',
    `${url}/api/pro/stock/libres`,
    entetes,
    JSON.stringify({ libelle, disponible: true, prix: 250 }),
  );

/** The partial pack of `url` since `depuis`, asked again until pharmacy 3's entry holds `libelle`. */
async function attendreDans(url: string, depuis: string, libelle: string) {
  const debut = Date.now();
  let partiel = await pack(url, depuis);
  // Until the change arrives the partial may hold no entry at all for pharmacy 3.
  const vu = () =>
    (JSON.stringify((partiel.stocks as Record<string, unknown>)['3']) ?? '').includes(libelle);
  while (!vu()) {
    expect(Date.now() - debut).toBeLessThan(60_000);
    await new Promise((r) => setTimeout(r, 50));
    partiel = await pack(url, depuis);
  }
  process.stdout.write(`« ${libelle} » vu par l’autre serveur en ${Date.now() - debut} ms\n`);
}

surPostgres('a change made through one server reaches the other’s packs and answers', async () => {
  const [a, b] = await serveurs();
  const avant = await pack(b.url);
  expect((await ajouterLibre(a.url, 'Thé de brousse')).status).toBe(200);
  await attendreDans(b.url, avant.genere_at, 'Thé de brousse');
  const recherche = await json(
    `${b.url}/api/v2/recherche?q=the%20de%20brousse&pays=NE&ville=Niamey`,
  );
  expect(JSON.stringify(recherche.corps)).toContain('Thé de brousse');
});

surPostgres(
  'a change made while the other’s listening connection was cut is caught up',
  async () => {
    const [a, b] = await serveurs();
    const avant = await pack(b.url);
    const ecoutes = () =>
      a.requete<{ pid: number }>(
        `SELECT pid FROM pg_stat_activity WHERE application_name = $1 AND datname = current_database()`,
        [NOM_ECOUTE],
      );
    const coupees = (await ecoutes()).map((l) => l.pid);
    expect(coupees).toHaveLength(2);
    await a.requete('SELECT pg_terminate_backend(pid) FROM unnest($1::integer[]) AS pid', [
      coupees,
    ]);
    // The signal is only sent: the change must come once the sessions are gone, not before.
    while ((await ecoutes()).some((l) => coupees.includes(l.pid)))
      await new Promise((r) => setTimeout(r, 10));
    expect((await ajouterLibre(a.url, 'Gingembre pilé de Tessaoua')).status).toBe(200);
    await attendreDans(b.url, avant.genere_at, 'Gingembre pilé de Tessaoua');
  },
);
