/**
 * Start-up of `npm start -- --api-seule` on a PostgreSQL database already filled (for
 * bench/regionVilles.ts): how long until every city answers, the peak resident memory, and the
 * resident memory once the server has idled and collected its garbage.
 *
 * The server runs with `--expose-gc` and bench/gcSurSignal.ts preloaded: on SIGUSR2 it makes two
 * full collections, then tells its RSS on stderr. No route of the server is involved, and the
 * same preload works on another checkout's code.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { PackReferentiel } from '../engine';
import { json } from '../server/__fixtures__/http';
import { ABIDJAN, villeDemo } from '../server/demo/villesDemo';
import type { VilleImport } from '../server/import/jeuDeDonnees';
import { MARQUE_GC } from './chrono';

/** What the server does meanwhile (compressing packs, workers) ends before memory is weighed. */
const REPOS_MS = 5_000;
const DELAI_PRET_MS = 15 * 60_000;

export interface Lieu {
  pays: string;
  ville: string;
}

/** The `i`-th city of Abidjan's size (from 1): its own draw, its own pharmacy ids. */
export function villeAbidjan(ref: PackReferentiel, i: number, instant: number): VilleImport {
  const d = {
    ...ABIDJAN,
    graine: ABIDJAN.graine + i - 1,
    premierId: ABIDJAN.premierId + (i - 1) * 100_000,
    description: { ...ABIDJAN.description, ville: `Abidjan ${i}` },
  };
  return villeDemo(ref, d, instant);
}

export const parametresLieu = (l: Lieu) => `pays=${l.pays}&ville=${encodeURIComponent(l.ville)}`;

export const portLibre = () =>
  new Promise<number>((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Waits until each city's accueil answers 200 (a server may open before its cities are in). */
export async function attendreVilles(
  url: string,
  villes: Lieu[],
  vivant: () => boolean = () => true,
): Promise<void> {
  const debut = Date.now();
  for (const v of villes) {
    for (;;) {
      const r = await json(`${url}/api/v2/accueil?${parametresLieu(v)}`).catch(() => null);
      if (r?.status === 200) break;
      if (!vivant()) throw new Error('le serveur s’est arrêté pendant son démarrage');
      if (Date.now() - debut > DELAI_PRET_MS)
        throw new Error(`${v.ville} jamais prête (${r?.status ?? 'pas de réponse'})`);
      await pause(100);
    }
  }
}

export interface Demarrage {
  pret_s: number;
  /** Resident memory after idling and two full collections, and the peak since start, in MB. */
  rssApresGc: number;
  pic: number;
}

const mo = (octets: number) => Math.round(octets / 2 ** 20);

/** The server of checkout `dossier` started on `urlBase`, ready when every city in `villes` is. */
export async function mesurerDemarrage(
  dossier: string,
  urlBase: string,
  villes: Lieu[],
): Promise<Demarrage> {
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
      path.join(__dirname, 'gcSurSignal.ts'),
      'server/demarrer.ts',
      '--api-seule',
    ],
    {
      cwd: dossier,
      env: {
        ...process.env,
        DATABASE_URL: urlBase,
        HOST: '127.0.0.1',
        PORT: String(port),
        VANDORIA_DONNEES: donnees,
        VANDORIA_VILLES: '',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let erreurs = '';
  const rss = new Promise<number>((ok) =>
    enfant.stderr.on('data', (m: Buffer) => {
      erreurs += m;
      const trouve = new RegExp(`${MARQUE_GC} (\\d+)`).exec(erreurs);
      if (trouve) ok(Number(trouve[1]));
    }),
  );
  const fin = new Promise((ok) => enfant.once('exit', ok));
  try {
    await attendreVilles(`http://127.0.0.1:${port}`, villes, () => enfant.exitCode === null);
    const pret_s = (performance.now() - debut) / 1000;
    await pause(REPOS_MS);
    const statut = readFileSync(`/proc/${enfant.pid}/status`, 'utf8');
    const pic = Number(/VmHWM:\s+(\d+)/.exec(statut)![1]) * 1024;
    enfant.kill('SIGUSR2');
    const apres = await Promise.race([rss, pause(120_000).then(() => NaN)]);
    return { pret_s, rssApresGc: mo(apres), pic: mo(pic) };
  } catch (e) {
    throw new Error(`${(e as Error).message}\n${erreurs.slice(-2000)}`);
  } finally {
    enfant.kill('SIGTERM');
    await Promise.race([fin, pause(30_000).then(() => enfant.kill('SIGKILL'))]);
    rmSync(donnees, { recursive: true, force: true });
  }
}
