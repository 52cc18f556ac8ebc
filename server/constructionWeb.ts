/**
 * The web app served by `npm start`: built again when it is missing or older than the app's
 * sources, so that a stale bundle is never served.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { finirConstructionWeb } from './finitionWeb';

/** What the bundle is made of, from the project's root. */
export const SOURCES_WEB = [
  'app',
  'screens',
  'components',
  'shell',
  'data',
  'engine',
  'assets',
  // Lighter stand-ins for libraries, in the web bundle only (see metro.config.js).
  'substituts',
  // The app's entry, before expo-router's.
  'entree.ts',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'package-lock.json',
  // The build's finishing step: placeholder, manifest, service worker, compressed copies.
  'server/finitionWeb.ts',
  'server/attenteWeb.ts',
  'server/nomsWeb.ts',
];

/** Tests and their fixtures sit beside the code but never reach the bundle. */
const horsBundle = (nom: string) => /\.test\.[jt]sx?$/.test(nom) || nom === '__fixtures__';

/** The most recently changed source file (path from `racine`), or null when there is none. */
export function sourceLaPlusRecente(
  racine: string,
  sources: readonly string[] = SOURCES_WEB,
): { fichier: string; modifieMs: number } | null {
  let recente: { fichier: string; modifieMs: number } | null = null;
  const visiter = (relatif: string) => {
    const complet = path.join(racine, relatif);
    const info = statSync(complet, { throwIfNoEntry: false });
    if (!info) return;
    if (info.isDirectory()) {
      for (const nom of readdirSync(complet))
        if (!horsBundle(nom)) visiter(path.join(relatif, nom));
    } else if (!recente || info.mtimeMs > recente.modifieMs) {
      recente = { fichier: relatif, modifieMs: info.mtimeMs };
    }
  };
  for (const s of sources) visiter(s);
  return recente;
}

export interface Dossiers {
  racine: string;
  /** The build served at `/`. */
  web: string;
  /** Metro's cache, the build under way and the time of the last one, apart from the served build. */
  travail: string;
}

const horodatage = (d: Dossiers) => path.join(d.travail, 'construit-le');

/** Why the build must be made again, in French, or null when it is current. */
export function raisonDeConstruire(d: Dossiers, sources = SOURCES_WEB): string | null {
  if (!existsSync(path.join(d.web, 'index.html'))) return 'aucune construction trouvée';
  const construitLe = Number(
    existsSync(horodatage(d)) ? readFileSync(horodatage(d), 'utf8') : Number.NaN,
  );
  if (!Number.isFinite(construitLe)) return 'date de la construction inconnue';
  const recente = sourceLaPlusRecente(d.racine, sources);
  if (recente && recente.modifieMs > construitLe)
    return `${recente.fichier} a changé depuis la dernière construction`;
  return null;
}

/**
 * `expo export` of the web app into `sortie`, then its manifest, service worker and compressed
 * copies. Built without an API address, the web app talks to the origin that serves it, so one
 * build works on any port. Metro keeps its cache in the temporary folder, here `cache`: it does
 * not notice a changed EXPO_PUBLIC_* value or a changed dependency, so each kind of build keeps a
 * cache of its own.
 */
export async function exporterWeb(
  racine: string,
  sortie: string,
  cache: string,
  options: { effacerCache: boolean; afficher: boolean },
): Promise<{ reussi: boolean; journal: string }> {
  mkdirSync(cache, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache };
  for (const nom of Object.keys(env)) if (nom.startsWith('EXPO_PUBLIC_')) delete env[nom];
  const r = spawnSync(
    path.join(racine, 'node_modules', '.bin', 'expo'),
    [
      'export',
      '--platform',
      'web',
      '--output-dir',
      sortie,
      ...(options.effacerCache ? ['--clear'] : []),
    ],
    { cwd: racine, env, encoding: 'utf8', stdio: options.afficher ? 'inherit' : 'pipe' },
  );
  const journal = `${r.stdout ?? ''}\n${r.stderr ?? ''}`;
  if (r.status !== 0) return { reussi: false, journal };
  try {
    await finirConstructionWeb(racine, sortie);
  } catch (erreur) {
    return { reussi: false, journal: `${journal}\n${(erreur as Error).stack ?? erreur}` };
  }
  return { reussi: true, journal };
}

/**
 * Builds the web app when needed; gives whether a current build is there to serve. The build goes
 * to a folder of its own, which replaces the served one only once complete. Metro's cache lives
 * in `travail` and is cleared for every build.
 */
export async function construireWeb(d: Dossiers): Promise<boolean> {
  const raison = raisonDeConstruire(d);
  if (!raison) return true;
  process.stdout.write(`Construction de l’application web : ${raison}.\n`);
  const debut = Date.now();
  const provisoire = path.join(d.travail, 'construction');
  rmSync(provisoire, { recursive: true, force: true });
  const { reussi } = await exporterWeb(d.racine, provisoire, path.join(d.travail, 'tmp'), {
    effacerCache: true,
    afficher: true,
  });
  if (!reussi) {
    rmSync(provisoire, { recursive: true, force: true });
    process.stderr.write(
      'La construction de l’application web a échoué : seule l’API est servie.\n',
    );
    return false;
  }
  rmSync(d.web, { recursive: true, force: true });
  renameSync(provisoire, d.web);
  // The start of the build: a source saved while it ran is newer, and calls for the next one.
  writeFileSync(horodatage(d), String(debut));
  return true;
}
