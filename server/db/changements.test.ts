/** @jest-environment node */
import type { PackVille } from '../../engine';
import { envoyer, json } from '../__fixtures__/http';
import { connecterPharmacien } from '../__fixtures__/pharmacien';
import { lancerServeurDeTest, type ServeurDeTest } from '../serveurDeTest';

jest.setTimeout(120_000);

const T0 = Date.parse('2026-12-23T09:00:00.000Z');

// On PostgreSQL a second server follows the first; the embedded database has one process.
let a: ServeurDeTest;
let b: ServeurDeTest | undefined;
beforeAll(async () => {
  a = await lancerServeurDeTest({ maintenant: T0 });
  if (a.urlBase) b = await lancerServeurDeTest({ maintenant: T0, urlBase: a.urlBase });
});
afterAll(async () => {
  await b?.fermer();
  await a?.fermer();
});

const revisions = async () =>
  (
    await a.requete<{ revision: number }>(
      'SELECT revision FROM changements WHERE revision < 0 ORDER BY revision DESC',
    )
  ).map((l) => l.revision);

test('changes past the retention are purged, newer ones kept, and servers still follow', async () => {
  // Changes of earlier revisions (negative: apart from the demo's), 40 to 1 days old.
  await a.requete(
    `INSERT INTO changements (revision, ville_id, pharmacie_id, at)
     SELECT -j, 1, NULL, $1::timestamptz - j * interval '1 day' FROM unnest($2::integer[]) AS j`,
    [new Date(T0), [1, 29, 31, 40]],
  );
  // What they replaced goes with them, and partial packs no longer reach back past them.
  await a.requete(
    `INSERT INTO avants (revision, ville_id, pharmacie_id, offres, at)
     SELECT -j, 1, 3, '{}', $1::timestamptz - j * interval '1 day' FROM unnest($2::integer[]) AS j`,
    [new Date(T0), [1, 29, 31, 40]],
  );
  await a.requete('UPDATE avants_couverts SET apres = -100');
  const journal = await a.requete<{ n: number }>('SELECT count(*)::integer AS n FROM journal_pro');
  expect(await a.purger()).toBe(2);
  expect(await revisions()).toEqual([-1, -29]);
  expect(
    await a.requete('SELECT revision FROM avants WHERE revision < 0 ORDER BY revision DESC'),
  ).toEqual([{ revision: -1 }, { revision: -29 }]);
  expect(await a.requete('SELECT apres FROM avants_couverts')).toEqual([{ apres: -31 }]);
  // The audit journal keeps everything.
  expect(await a.requete('SELECT count(*)::integer AS n FROM journal_pro')).toEqual(journal);
  // Replicas purging at the same time: the second finds nothing left.
  expect(b ? await b.purger() : 0).toBe(0);

  const modif = await envoyer(
    'PUT',
    `${a.url}/api/pro/stock/libres`,
    await connecterPharmacien(a, 3),
    JSON.stringify({ libelle: 'Thé de brousse', disponible: true, prix: 250 }),
  );
  expect(modif.status).toBe(200);
  for (const s of [a, b]) {
    if (!s) continue;
    await s.actualiser();
    const pack = await json<PackVille>(`${s.url}/api/v2/hors-ligne/ville?pays=NE&ville=Niamey`);
    expect(JSON.stringify((pack.corps.stocks as Record<string, unknown>)['3'])).toContain(
      'Thé de brousse',
    );
  }
});
