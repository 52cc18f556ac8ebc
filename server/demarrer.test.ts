/** @jest-environment node */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

jest.setTimeout(180_000);

const RACINE = path.join(__dirname, '..');

const vivant = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** `npm start` as an operator runs it, in a process group of its own, on a fresh folder. */
function npmStart(donnees: string) {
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

const verrous = (donnees: string) =>
  readdirSync(path.join(donnees, 'base')).filter((f) => f.startsWith('verrou-'));
/** The process that holds the folder: its pid is in its lock's name. */
const detenteur = (donnees: string) => Number(/-(\d+)-[0-9a-f]+$/.exec(verrous(donnees)[0])![1]);

const groupes: number[] = [];
afterEach(() => {
  // What is left of a group whose stop failed.
  for (const g of groupes.splice(0)) {
    try {
      process.kill(-g, 'SIGKILL');
    } catch {
      // All gone.
    }
  }
});

test.each([
  ['SIGTERM', 'npm'],
  ['SIGTERM', 'serveur'],
  ['SIGTERM', 'groupe'],
  ['SIGINT', 'npm'],
  ['SIGINT', 'serveur'],
  ['SIGINT', 'groupe'],
] as const)(
  '%s sent to %s: the server closes, lets its database folder go and ends',
  async (signal, cible) => {
    const donnees = mkdtempSync(path.join(tmpdir(), 'vandoria-demarrer-'));
    const s = npmStart(donnees);
    groupes.push(s.npm.pid!);
    try {
      await s.pret;
      expect(verrous(donnees)).toHaveLength(1);
      const serveur = detenteur(donnees);
      process.kill({ npm: s.npm.pid!, serveur, groupe: -s.npm.pid! }[cible], signal);
      await s.fin;
      expect(vivant(serveur)).toBe(false);
      expect(s.sortie()).toContain(`Arrêt demandé (${signal})`);
      expect(s.sortie()).toContain('Vandoria est arrêté.');
      expect(verrous(donnees)).toEqual([]);
    } finally {
      rmSync(donnees, { recursive: true, force: true });
    }
  },
  60_000,
);
