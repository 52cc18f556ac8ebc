/** `npm start -- --api-seule` as an operator runs it, for the tests that stop or kill it. */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const RACINE = path.join(__dirname, '..', '..');

export const vivant = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

export const verrous = (donnees: string) =>
  readdirSync(path.join(donnees, 'base')).filter((f) => f.startsWith('verrou-'));
/** The process that holds the folder: its pid is in its lock's name. */
export const detenteur = (donnees: string) =>
  Number(/-(\d+)-[0-9a-f]+$/.exec(verrous(donnees)[0])![1]);

/** The server in a process group of its own (`-npm.pid`), on the embedded database in `donnees`. */
export function npmStart(donnees: string) {
  const npm = spawn('npm', ['start', '--', '--api-seule'], {
    cwd: RACINE,
    detached: true,
    // The embedded database, whose folder the server locks.
    env: { ...process.env, PORT: '0', VANDORIA_DONNEES: donnees, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let sortie = '';
  npm.stdout.on('data', (m: Buffer) => (sortie += m));
  npm.stderr.on('data', (m: Buffer) => (sortie += m));
  const fin = new Promise<number | null>((r) => npm.once('exit', (code) => r(code)));
  const pret = new Promise<void>((resoudre, rejeter) => {
    npm.stdout.on('data', () => sortie.includes('Vandoria est servi sur') && resoudre());
    void fin.then(() => rejeter(new Error(`npm start s’est arrêté :\n${sortie}`)));
  });
  return { npm, pret, fin, sortie: () => sortie };
}
