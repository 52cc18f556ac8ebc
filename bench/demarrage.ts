/**
 * `npx tsx bench/demarrage.ts [--villes 1,5]`: how long `npm start` takes to be ready, and its
 * memory (resident at ready, and peak), on a PostgreSQL holding N cities of Abidjan's size.
 * Needs DATABASE_URL; each N is imported into a throwaway database first.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { PackReferentiel } from '../engine';
import { json } from '../server/__fixtures__/http';
import { ABIDJAN, villeDemo } from '../server/demo/villesDemo';
import { lancerServeurDeTest } from '../server/serveurDeTest';

const argument = (nom: string) => {
  const i = process.argv.indexOf(nom);
  return i > 0 ? process.argv[i + 1] : undefined;
};

const portLibre = () =>
  new Promise<number>((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });

/** Resident and peak memory of a process, in MB. */
function memoire(pid: number): { rss: number; pic: number } {
  const statut = readFileSync(`/proc/${pid}/status`, 'utf8');
  const mo = (cle: string) => Number(new RegExp(`${cle}:\\s+(\\d+)`).exec(statut)![1]) / 1024;
  return { rss: Math.round(mo('VmRSS')), pic: Math.round(mo('VmHWM')) };
}

async function mesurer(n: number) {
  // A test server makes the database and imports the cities, then leaves it to `npm start`.
  const s = await lancerServeurDeTest({ referentiel: 'bdpm' });
  const dossier = mkdtempSync(path.join(tmpdir(), 'vandoria-demarrage-'));
  try {
    const ref = (await json<PackReferentiel>(`${s.url}/api/v2/hors-ligne/referentiel`)).corps;
    for (let i = 0; i < n; i++) {
      const d = {
        ...ABIDJAN,
        graine: ABIDJAN.graine + i,
        premierId: ABIDJAN.premierId + i * 100_000,
        description: { ...ABIDJAN.description, ville: `Abidjan ${i + 1}` },
      };
      await s.importer(villeDemo(ref, d, Date.now()));
    }
    const attendues = (await json<{ villes: unknown[] }>(`${s.url}/api/v2/villes`)).corps.villes
      .length;
    const port = await portLibre();
    const debut = performance.now();
    const enfant = spawn(process.execPath, ['--import', 'tsx', 'server/demarrer.ts'], {
      env: {
        ...process.env,
        DATABASE_URL: s.urlBase!,
        HOST: '127.0.0.1',
        PORT: String(port),
        VANDORIA_DONNEES: dossier,
      },
      stdio: 'ignore',
    });
    try {
      // Ready when every city is served: the list shows them all, the accueil of the last one.
      const derniere = `pays=CI&ville=${encodeURIComponent(`Abidjan ${n}`)}`;
      for (;;) {
        const r = await json(`http://127.0.0.1:${port}/api/v2/accueil?${derniere}`).catch(
          () => null,
        );
        if (r?.status === 200) break;
        await new Promise((ok) => setTimeout(ok, 100));
      }
      const pret_s = (performance.now() - debut) / 1000;
      return {
        villes: n,
        stockees: attendues,
        pret_s: +pret_s.toFixed(1),
        ...memoire(enfant.pid!),
      };
    } finally {
      enfant.kill('SIGTERM');
      await new Promise((ok) => enfant.once('exit', ok));
    }
  } finally {
    await s.fermer();
    rmSync(dossier, { recursive: true, force: true });
  }
}

async function principal() {
  if (!process.env.DATABASE_URL) throw new Error('DATABASE_URL est requis (PostgreSQL).');
  const tailles = (argument('--villes') ?? '1,5').split(',').map(Number);
  for (const n of tailles) process.stdout.write(`${JSON.stringify(await mesurer(n))}\n`);
}

principal().then(
  () => process.exit(0),
  (e) => {
    process.stderr.write(`${(e as Error).stack}\n`);
    process.exit(1);
  },
);
