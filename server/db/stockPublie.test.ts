/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { PackVille } from '../../engine';
import { envoyer, json } from '../__fixtures__/http';
import { versImport } from '../demo/villesDemo';
import { lignesBilan } from '../import/bilanImport';
import type { VilleImport } from '../import/jeuDeDonnees';
import { lancerServeurDeTest, type ServeurDeTest } from '../serveurDeTest';

jest.setTimeout(180_000);

// A Wednesday, 10:00 in Niamey.
const T0 = Date.parse('2026-12-23T09:00:00.000Z');
const HEURE = 3_600_000;
const JOUR = 24 * HEURE;
const A = 1;
const B = 2;
const HORAIRES = { lun: [['07:30', '21:00']], dim: [['09:00', '12:00']] };

async function packNiamey(s: ServeurDeTest): Promise<PackVille> {
  return (await json<PackVille>(`${s.url}/api/v2/hors-ligne/ville?pays=NE&ville=Niamey`)).corps;
}
const enImport = (p: PackVille): VilleImport =>
  versImport(structuredClone(p), 'Niger', 13.5128, 2.1128);

async function jetonDe(s: ServeurDeTest, id: number): Promise<string> {
  const code = await s.creerAcces(id);
  const r = await envoyer(
    'POST',
    `${s.url}/api/pro/activation`,
    { 'Content-Type': 'application/json' },
    JSON.stringify({ code }),
  );
  expect(r.status).toBe(200);
  return r.corps.jeton;
}

const put = (s: ServeurDeTest, jeton: string, chemin: string, corps: unknown) =>
  envoyer(
    'PUT',
    `${s.url}/api/pro${chemin}`,
    { Authorization: `Bearer ${jeton}`, 'Content-Type': 'application/json' },
    JSON.stringify(corps),
  );

/** What a pharmacy publishes, as stored. */
async function publie(s: ServeurDeTest, id: number) {
  const [p] = await s.requete<{ horaires: unknown; mis_a_jour_at: Date; connectee: boolean }>(
    'SELECT horaires, mis_a_jour_at, connectee FROM pharmacies WHERE id = $1',
    [id],
  );
  const offres = await s.requete(
    'SELECT medicament_id, prix, dispo FROM offres WHERE pharmacie_id = $1 ORDER BY rang',
    [id],
  );
  const libres = await s.requete(
    'SELECT libelle, prix, dispo FROM libres WHERE pharmacie_id = $1 ORDER BY rang',
    [id],
  );
  return { ...p, mis_a_jour_at: new Date(p.mis_a_jour_at).toISOString(), offres, libres };
}

/** Pharmacy A's own work: its hours, 5 products and a free-text product, at `quand`. */
async function publier(s: ServeurDeTest, quand: number) {
  await s.definirMaintenant(quand);
  const jeton = await jetonDe(s, A);
  const stock = (
    await envoyer('GET', `${s.url}/api/pro/stock`, { Authorization: `Bearer ${jeton}` })
  ).corps;
  expect((await put(s, jeton, '/horaires', { horaires: HORAIRES })).status).toBe(200);
  for (const o of stock.offres.slice(0, 5))
    expect(
      (
        await put(s, jeton, `/stock/medicaments/${o.medicament_id}`, {
          disponible: !o.disponible,
          prix: 4321,
        })
      ).status,
    ).toBe(200);
  const libre = { libelle: 'Crème à l’arnica', disponible: true, prix: 2500 };
  expect((await put(s, jeton, '/stock/libres', libre)).status).toBe(200);
}

/** The journal's rows of `action` written at `at` or later. */
const journal = (s: ServeurDeTest, action: string, at: number) =>
  s.requete<{ pharmacie_id: number; acteur: string }>(
    'SELECT pharmacie_id, acteur FROM journal_pro WHERE action = $1 AND at >= $2 ORDER BY pharmacie_id',
    [action, new Date(at)],
  );

describe('an operator import and a pharmacy that publishes through its space', () => {
  let s: ServeurDeTest;
  let fichier: VilleImport;
  beforeAll(async () => {
    s = await lancerServeurDeTest({ maintenant: T0 });
    fichier = enImport(await packNiamey(s));
    // The city file dates pharmacy B's data two days back: its update time must not follow.
    fichier.pharmacies.find((p) => p.id === B)!.mis_a_jour_at = new Date(
      T0 - 2 * JOUR,
    ).toISOString();
    await publier(s, T0 + HEURE);
  });
  afterAll(() => s?.fermer());

  test('the unchanged city file keeps its stock, free-text products, hours and update time', async () => {
    const avant = await publie(s, A);
    const avantB = (await publie(s, B)).mis_a_jour_at;
    expect(avant.horaires).toEqual(HORAIRES);
    expect(avant.libres).toContainEqual({ libelle: 'Crème à l’arnica', prix: 2500, dispo: 1 });

    await s.definirMaintenant(T0 + 2 * HEURE);
    const bilan = await s.importer(fichier);
    expect(bilan).toEqual({
      ville: 'Niamey',
      pharmacies: 60,
      stocksModifies: 0,
      gardees: [A],
      reprises: [],
    });
    expect(lignesBilan(bilan)).toBe(
      'Niamey : 60 pharmacies, 0 stocks modifiés\n1 pharmacie garde le stock qu’elle publie (1)\n',
    );
    expect(await publie(s, A)).toEqual(avant);
    expect((await publie(s, B)).mis_a_jour_at).toBe(avantB);
    // What patients see is what the pharmacy published.
    const servie = (await packNiamey(s)).pharmacies.find((p) => p.id === A)!;
    expect(servie.horaires).toEqual(HORAIRES);
    expect(servie.mis_a_jour_at).toBe(new Date(T0 + HEURE).toISOString());
    expect(await journal(s, 'import_garde', T0 + 2 * HEURE)).toEqual([
      { pharmacie_id: A, acteur: 'operateur' },
    ]);
  });

  test('a changed file writes its stocks, journals them, and still leaves the publishing pharmacy alone', async () => {
    const avant = await publie(s, A);
    const v = structuredClone(fichier);
    for (const id of [A, B]) v.stocks[String(id)].offres[0][1] = 99;
    // The file no longer lists pharmacy A: it publishes, so it stays.
    v.pharmacies = v.pharmacies.filter((p) => p.id !== A);
    delete v.stocks[String(A)];
    await s.definirMaintenant(T0 + 3 * HEURE);
    const bilan = await s.importer(v);
    expect(bilan).toMatchObject({ pharmacies: 59, stocksModifies: 1, gardees: [A] });
    expect(await publie(s, A)).toEqual(avant);
    expect((await publie(s, B)).offres[0]).toMatchObject({ prix: 99 });
    expect(await journal(s, 'import_stock', T0 + 3 * HEURE)).toEqual([
      { pharmacie_id: B, acteur: 'operateur' },
    ]);
    expect((await packNiamey(s)).pharmacies.map((p) => p.id)).toContain(A);
  });

  test('a pharmacy not taken back by name, or not publishing, refuses the import whole', async () => {
    const avant = await publie(s, B);
    await expect(s.importer(fichier, [B])).rejects.toThrow(
      'à reprendre, mais ni dans ces villes ni publiant son propre stock : 2',
    );
    expect(await publie(s, B)).toEqual(avant);
  });

  test('--reprendre takes the pharmacy back: the file replaces what it published, with its own report line and journal row', async () => {
    await s.definirMaintenant(T0 + 4 * HEURE);
    const bilan = await s.importer(fichier, [A]);
    expect(bilan).toMatchObject({ gardees: [], reprises: [A] });
    expect(lignesBilan(bilan)).toContain(
      'pharmacie 1 reprise : son stock et ses horaires publiés sont remplacés par le fichier\n',
    );
    const repris = await publie(s, A);
    const dansLeFichier = fichier.stocks[String(A)];
    expect(repris.offres).toEqual(
      dansLeFichier.offres.map(([medicament_id, prix, dispo]) => ({ medicament_id, prix, dispo })),
    );
    expect(repris.libres).not.toContainEqual(
      expect.objectContaining({ libelle: 'Crème à l’arnica' }),
    );
    expect(repris.horaires).toEqual(fichier.pharmacies.find((p) => p.id === A)!.horaires);
    // Its update time never moves backwards, even to the file's.
    expect(Date.parse(repris.mis_a_jour_at)).toBeGreaterThanOrEqual(T0 + HEURE);
    expect(await journal(s, 'reprise', T0)).toEqual([{ pharmacie_id: A, acteur: 'operateur' }]);
    // Taken back, it follows the files again until it publishes anew.
    const v = structuredClone(fichier);
    v.stocks[String(A)].offres[0][1] = 77;
    expect(await s.importer(v)).toMatchObject({ stocksModifies: 1, gardees: [] });
  });
});

test('the demo refresh at start-up never touches a pharmacy that has published', async () => {
  const pg = process.env.DATABASE_URL;
  const dossier = pg ? null : mkdtempSync(path.join(tmpdir(), 'vandoria-publie-'));
  const options = dossier ? { dossierBase: dossier } : {};
  const premier = await lancerServeurDeTest({ maintenant: T0, ...options });
  let second: ServeurDeTest | null = null;
  try {
    await publier(premier, T0 + HEURE);
    const avant = await publie(premier, A);
    // Another server starts a week later on the same database: it refreshes the demo cities.
    if (dossier) await premier.fermer();
    second = await lancerServeurDeTest({
      maintenant: T0 + 7 * JOUR,
      ...(dossier ? options : { urlBase: premier.urlBase! }),
    });
    expect(await publie(second, A)).toEqual(avant);
    expect(await journal(second, 'import_garde', T0)).toEqual([
      { pharmacie_id: A, acteur: 'demo' },
    ]);
  } finally {
    await second?.fermer();
    await premier.fermer();
    if (dossier) rmSync(dossier, { recursive: true, force: true });
  }
});
