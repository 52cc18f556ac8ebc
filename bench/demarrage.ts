/**
 * `npx tsx bench/demarrage.ts [--villes 1,5,10] [--avant <dossier>]`: how long `npm start` takes
 * to be ready on a PostgreSQL holding N cities of Abidjan's size, and its memory: resident after
 * a full garbage collection once ready, and its peak. With `--avant`, the server of another
 * checkout (its node_modules copied) is started on the same database first, and both columns
 * printed side by side. Needs DATABASE_URL; the cities are imported into one throwaway database,
 * as many more for each N.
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
import { dossiersCompares, tableau } from './colonnes';

const argument = (nom: string) => {
  const i = process.argv.indexOf(nom);
  return i > 0 ? process.argv[i + 1] : undefined;
};

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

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

interface Depart {
  pret_s: number;
  rss: number;
  pic: number;
  /** V8's heap in use, and the memory outside it that JS objects hold (typed arrays…), in MB. */
  tas: number;
  /** The heap V8 holds, in use or not. */
  tasReserve: number;
  externe: number;
}

/** `npm start` of the checkout `dossier` on the database `urlBase`, until it serves city `n`. */
async function demarrer(dossier: string, urlBase: string, n: number): Promise<Depart> {
  const donnees = mkdtempSync(path.join(tmpdir(), 'vandoria-demarrage-'));
  const port = await portLibre();
  const debut = performance.now();
  const enfant = spawn(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      '--import',
      path.join(__dirname, 'ramasser.ts'),
      'server/demarrer.ts',
    ],
    {
      cwd: dossier,
      env: {
        ...process.env,
        DATABASE_URL: urlBase,
        HOST: '127.0.0.1',
        PORT: String(port),
        VANDORIA_DONNEES: donnees,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let sortie = '';
  enfant.stderr!.on('data', (m: Buffer) => (sortie += m.toString()));
  try {
    // Ready when every city is served: the accueil of the last one answers.
    const derniere = `pays=CI&ville=${encodeURIComponent(`Abidjan ${n}`)}`;
    for (;;) {
      const r = await json(`http://127.0.0.1:${port}/api/v2/accueil?${derniere}`).catch(() => null);
      if (r?.status === 200) break;
      if (enfant.exitCode !== null) throw new Error(`le serveur s’est arrêté (${enfant.exitCode})`);
      await pause(100);
    }
    const pret_s = (performance.now() - debut) / 1000;
    // What was still being built in the background is let finish before the collection.
    await pause(5_000);
    enfant.kill('SIGUSR2');
    await pause(2_000);
    const tas = JSON.parse(sortie.trim().split('\n').pop()!) as NodeJS.MemoryUsage;
    const mo = (n: number) => Math.round(n / 1024 / 1024);
    return {
      pret_s,
      ...memoire(enfant.pid!),
      tas: mo(tas.heapUsed),
      tasReserve: mo(tas.heapTotal),
      externe: mo(tas.external),
    };
  } finally {
    enfant.kill('SIGTERM');
    await new Promise((ok) => enfant.once('exit', ok));
    rmSync(donnees, { recursive: true, force: true });
  }
}

async function principal() {
  if (!process.env.DATABASE_URL) throw new Error('DATABASE_URL est requis (PostgreSQL).');
  const tailles = (argument('--villes') ?? '1,5')
    .split(',')
    .map(Number)
    .sort((a, b) => a - b);
  const avant = argument('--avant');
  const dossiers = dossiersCompares(avant);
  // The test server only imports: it serves no city, so that it holds none in memory.
  const s = await lancerServeurDeTest({ referentiel: 'bdpm', villes: ['XX/Aucune'] });
  try {
    const ref = (await json<PackReferentiel>(`${s.url}/api/v2/hors-ligne/referentiel`)).corps;
    let importees = 0;
    const departs = new Map(dossiers.map(([nom]) => [nom, new Map<number, Depart>()]));
    for (const n of tailles) {
      for (; importees < n; importees++) {
        const d = {
          ...ABIDJAN,
          graine: ABIDJAN.graine + importees,
          premierId: ABIDJAN.premierId + importees * 100_000,
          description: { ...ABIDJAN.description, ville: `Abidjan ${importees + 1}` },
        };
        await s.importer(villeDemo(ref, d, Date.now()));
      }
      for (const [nom, dossier] of dossiers) {
        const d = await demarrer(dossier, s.urlBase!, n);
        departs.get(nom)!.set(n, d);
        process.stderr.write(`${nom}, ${n} villes : ${JSON.stringify(d)}\n`);
      }
    }
    const cellule = (d: Depart) =>
      `${d.pret_s.toFixed(1)} s, ${d.rss} / ${d.pic} Mo (${d.tas}/${d.tasReserve} + ${d.externe})`;
    process.stdout.write(
      'villes de la taille d’Abidjan (+ 3 de démo) : prête après, RSS après GC / pic (tas + externe)\n' +
        tableau(
          [...departs],
          tailles.map((n) => [`${n} villes`, (c: Map<number, Depart>) => cellule(c.get(n)!)]),
        ),
    );
  } finally {
    await s.fermer();
  }
}

principal().then(
  () => process.exit(0),
  (e) => {
    process.stderr.write(`${(e as Error).stack}\n`);
    process.exit(1);
  },
);
