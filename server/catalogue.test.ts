/** @jest-environment node */
import type { PackVille } from '../engine';
import { json } from './__fixtures__/http';
import { actualiserVilles, chargerCatalogue } from './catalogue';
import { ouvrirBase, type Base } from './db/base';
import { changementsDepuis } from './db/changements';
import { arreterEncodage } from './encodageCompact';
import { revision } from './db/villes';
import { versImport } from './demo/villesDemo';
import { lancerServeurDeTest, type ServeurDeTest } from './serveurDeTest';

jest.setTimeout(60_000);

const T0 = Date.parse('2026-12-23T09:00:00.000Z');

let s: ServeurDeTest;
let base: Base | null = null;
beforeAll(async () => {
  s = await lancerServeurDeTest({ maintenant: T0 });
  // Two connections at once need a real PostgreSQL: the embedded database has one.
  if (s.urlBase) base = await ouvrirBase({ url: s.urlBase, dossier: null });
  else process.stdout.write('Instantané du catalogue : sans PostgreSQL, essai sauté.\n');
});
afterAll(async () => {
  await arreterEncodage();
  await base?.fermer();
  await s?.fermer();
});

/** A base whose catalogue read lets another connection commit a write after its first statement. */
function avecEcritureAuMilieu(b: Base, ecrire: () => Promise<unknown>): Base {
  return {
    ...b,
    transaction: (travail, options) =>
      b.transaction(async (tx) => {
        let premiere = true;
        return travail({
          async requete<T>(sql: string, parametres?: unknown[]) {
            const lignes = await tx.requete<T>(sql, parametres);
            if (premiere) {
              premiere = false;
              await ecrire();
            }
            return lignes;
          },
        });
      }, options),
  };
}

test('a catalogue read while another connection writes holds the state of its first statement', async () => {
  if (!base) return;
  const b = base;
  const [{ id, nom }] = await b.requete<{ id: number; nom: string }>(
    'SELECT id, nom FROM pharmacies ORDER BY id LIMIT 1',
  );
  const nomDans = (c: Awaited<ReturnType<typeof chargerCatalogue>>) =>
    c.villes.flatMap((v) => v.prepare.pack.pharmacies).find((p) => p.id === id)?.nom;

  const pendant = await chargerCatalogue(
    avecEcritureAuMilieu(b, () =>
      b.requete('UPDATE pharmacies SET nom = $1 WHERE id = $2', ['Renommée entre-temps', id]),
    ),
    null,
    T0,
  );
  expect(nomDans(pendant)).toBe(nom);
  expect(nomDans(await chargerCatalogue(b, null, T0))).toBe('Renommée entre-temps');
});

test('an import of one city rebuilds that city alone', async () => {
  if (!base) return;
  const b = base;
  const avant = await chargerCatalogue(b, null, T0);
  const { corps: pack } = await json<PackVille>(
    `${s.url}/api/v2/hors-ligne/ville?pays=NE&ville=Niamey`,
  );
  const source = versImport(pack, 'Niger', 13.5128, 2.1128);
  const id = Object.keys(source.stocks).find((c) => source.stocks[c].offres.length)!;
  const offre = source.stocks[id].offres[0];
  offre[1] = 12_345;
  expect(await s.importer(source)).toMatchObject({ stocksModifies: 1 });

  const n = await revision(b);
  const changes = await changementsDepuis(b, avant.revision, n);
  const [{ id: niamey }] = await b.requete<{ id: number }>(
    "SELECT id FROM villes WHERE pays = 'NE' AND nom = 'Niamey'",
  );
  expect(changes).toEqual(new Map([[niamey, null]]));
  const apres = (await actualiserVilles(b, null, T0, avant, n, changes!))!;
  expect(apres.villes.map((v) => v.nom)).toEqual(avant.villes.map((v) => v.nom));
  for (const v of apres.villes) {
    if (v.ville === 'Niamey') {
      expect(v).not.toBe(avant.parNom.get(v.nom));
      expect(v.prepare.pack.stocks[id as never]).toEqual(
        expect.objectContaining({ offres: expect.arrayContaining([offre]) }),
      );
    } else expect(v).toBe(avant.parNom.get(v.nom));
  }
});

test('a refresh labels a city with the revision it is exact at, none when a later change slipped in', async () => {
  if (!base) return;
  const b = base;
  const pharmacie = async (ville: string, rang: number) =>
    (
      await b.requete<{ id: number }>(
        `SELECT p.id FROM pharmacies p JOIN villes v ON v.id = p.ville_id JOIN stocks s ON s.pharmacie_id = p.id
         WHERE v.nom = $1 ORDER BY p.id OFFSET $2 LIMIT 1`,
        [ville, rang],
      )
    )[0].id;
  for (const [autre, label] of [
    ['Niamey', false],
    ['Bamako', true],
  ] as const) {
    const avant = await chargerCatalogue(b, null, T0);
    await s.modifierStocks([await pharmacie('Niamey', 0)]);
    const n = await revision(b);
    // Committed after the refresh learnt its revision, before it reads the city.
    await s.modifierStocks([await pharmacie(autre, 1)]);
    const changes = await changementsDepuis(b, avant.revision, n);
    const apres = (await actualiserVilles(b, null, T0, avant, n, changes!))!;
    const niamey = apres.villes.find((v) => v.ville === 'Niamey')!;
    expect(niamey.revisions.get(niamey.empreinte)).toBe(label ? n : undefined);
  }
});
