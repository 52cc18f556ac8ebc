/** @jest-environment node */
import { readdirSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import path from 'node:path';

import type { EntreeStock, PackVille } from '../../engine';
import { brut, envoyer, json } from '../__fixtures__/http';
import {
  baseTemporaire,
  grappeImpossible,
  grappePrivee,
  requetePostgres,
  type GrappePrivee,
} from '../__fixtures__/postgres';
import { versImport } from '../demo/villesDemo';
import { lancerServeurDeTest, type ServeurDeTest } from '../serveurDeTest';
import { NOM_ECOUTE, ouvrirBase } from './base';

jest.setTimeout(240_000);

const PG = process.env.DATABASE_URL;
const IMPOSSIBLE = grappeImpossible();
if (IMPOSSIBLE) process.stdout.write(`Panne d’un PostgreSQL privé non essayée : ${IMPOSSIBLE}.\n`);

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const sante = async (s: ServeurDeTest) => (await json(`${s.url}/api/sante`)).corps.base;

/** Waits until `condition` holds, asking again every 200 ms, for 20 s at most. */
async function attendre(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await condition()) return;
    await pause(200);
  }
  throw new Error('condition jamais remplie');
}

/** Requests in a loop until stopped; gives every status seen. */
function charge(s: ServeurDeTest) {
  let fini = false;
  const statuts: number[] = [];
  const boucle = (async () => {
    while (!fini) {
      for (const chemin of [
        '/api/v2/recherche?q=paracetamol&pays=NE&ville=Niamey',
        '/api/v1/gardes?pays=NE&ville=Niamey',
        '/api/sante',
      ])
        statuts.push((await brut(s.url + chemin)).status);
    }
  })();
  return async () => {
    fini = true;
    await boucle;
    return statuts;
  };
}

const niamey = async (s: ServeurDeTest) =>
  (await json<PackVille>(`${s.url}/api/v2/hors-ligne/ville?pays=NE&ville=Niamey`)).corps;
const premierPrix = (p: PackVille, cle: string) =>
  (p.stocks as Record<string, EntreeStock>)[cle].offres[0][1];

/** Imports Niamey again with one price changed: the database takes writes. */
async function importer(s: ServeurDeTest) {
  const v = versImport(await niamey(s), 'Niger', 13.5128, 2.1128);
  const cle = Object.keys(v.stocks).find((c) => v.stocks[c].offres.length)!;
  const prix = (v.stocks[cle].offres[0][1] ?? 0) + 7;
  v.stocks[cle].offres[0][1] = prix;
  return { ...(await s.importer(v)), cle, prix };
}

(IMPOSSIBLE ? describe.skip : describe)('a private PostgreSQL server stopped under load', () => {
  let grappe: GrappePrivee;
  let s: ServeurDeTest;
  beforeAll(async () => {
    grappe = await grappePrivee();
    s = await lancerServeurDeTest({ urlBase: grappe.url });
  });
  afterAll(async () => {
    await s?.fermer();
    await grappe?.detruire();
  });

  test('the server keeps answering, says the database is gone, and recovers by itself', async () => {
    expect(await sante(s)).toBe(true);
    const arreter = charge(s);
    await grappe.arreter();
    await attendre(async () => (await sante(s)) === false);
    await expect(importer(s)).rejects.toThrow();
    await grappe.demarrer();
    await attendre(async () => (await sante(s)) === true);
    expect((await importer(s)).stocksModifies).toBe(1);
    const statuts = await arreter();
    expect(statuts.length).toBeGreaterThan(10);
    expect(new Set(statuts)).toEqual(new Set([200]));
  });

  test('an outage across a refresh, a rebuild and the listening connection: up all along, then caught up alone', async () => {
    // Checked once an hour: after the outage, another server's change can only come through
    // the listening connection, opened again by itself.
    const replique = await lancerServeurDeTest({
      urlBase: grappe.url,
      intervalleRevisionMs: 3_600_000,
    });
    const ecoutes = async () =>
      (
        await requetePostgres(
          grappe.url,
          'SELECT count(*)::integer AS n FROM pg_stat_activity WHERE application_name = $1',
          [NOM_ECOUTE],
        )
      )[0].n as number;
    try {
      await attendre(async () => (await ecoutes()) === 2);
      const arreter = charge(replique);
      await grappe.arreter();
      await expect(replique.actualiser()).rejects.toThrow();
      await expect(replique.recharger()).rejects.toThrow();
      const activation = await envoyer(
        'POST',
        `${replique.url}/api/pro/activation`,
        { 'Content-Type': 'application/json' },
        JSON.stringify({ code: 'ABCD-EFGH' }),
      );
      expect(activation).toEqual({
        status: 503,
        corps: { erreur: expect.stringMatching(/^La base de données ne répond pas/) },
      });
      await grappe.demarrer();
      await attendre(async () => (await ecoutes()) === 2);
      const { cle, prix } = await importer(s);
      await attendre(async () => premierPrix(await niamey(replique), cle) === prix);
      await replique.recharger();
      expect(premierPrix(await niamey(replique), cle)).toBe(prix);
      expect(new Set(await arreter())).toEqual(new Set([200]));
    } finally {
      await replique.fermer();
    }
  });
});

(PG ? describe : describe.skip)('on the shared PostgreSQL server', () => {
  test('backends terminated under the server: it answers and writes on new connections', async () => {
    const b = await baseTemporaire(PG!);
    const s = await lancerServeurDeTest({ urlBase: b.url });
    try {
      const arreter = charge(s);
      const nom = new URL(b.url).pathname.slice(1);
      await importer(s);
      await requetePostgres(
        PG!,
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1',
        [nom],
      );
      await pause(300);
      expect((await importer(s)).stocksModifies).toBe(1);
      expect(new Set(await arreter())).toEqual(new Set([200]));
    } finally {
      await s.fermer();
      await b.supprimer();
    }
  });

  test('servers started together on a fresh database all start, on one schema and one reference', async () => {
    const b = await baseTemporaire(PG!);
    try {
      const serveurs = await Promise.all(
        [1, 2, 3].map(() => lancerServeurDeTest({ urlBase: b.url })),
      );
      try {
        const versions = await Promise.all(
          serveurs.map(
            async (s) => (await json(`${s.url}/api/v2/hors-ligne/referentiel`)).corps.version,
          ),
        );
        expect(new Set(versions).size).toBe(1);
      } finally {
        await Promise.all(serveurs.map((s) => s.fermer()));
      }
      const faites = await requetePostgres(b.url, 'SELECT nom FROM migrations ORDER BY nom');
      const fichiers = readdirSync(path.join(__dirname, 'migrations')).filter((f) =>
        f.endsWith('.sql'),
      );
      expect(faites.map((l) => l.nom)).toEqual(fichiers.sort());
    } finally {
      await b.supprimer();
    }
  });
});

describe('a database server that accepts connections but never answers', () => {
  let muet: Server;
  const sockets: Socket[] = [];
  beforeAll(
    () =>
      new Promise<void>((ok) => {
        muet = createServer((c) => sockets.push(c)).listen(0, '127.0.0.1', () => ok());
      }),
  );
  afterAll(() => {
    for (const c of sockets) c.destroy();
    muet.close();
  });

  test('is tried again with a message each time, then given up with a clear error', async () => {
    const lignes: string[] = [];
    const port = (muet.address() as { port: number }).port;
    await expect(
      ouvrirBase({
        url: `postgres://x:y@127.0.0.1:${port}/z`,
        dossier: null,
        delaiConnexionMs: 200,
        attenteMs: 1_500,
        journal: (l) => lignes.push(l),
      }),
    ).rejects.toThrow(/^base de données injoignable .*vérifiez DATABASE_URL/);
    expect(lignes.length).toBeGreaterThanOrEqual(1);
    expect(lignes[0]).toMatch(/^Base de données injoignable .* nouvel essai dans 0\.5 s\.$/);
  });
});
