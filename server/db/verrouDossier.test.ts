/** @jest-environment node */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

jest.setTimeout(180_000);

const RACINE = path.join(__dirname, '..', '..');
// Each opener is a process of its own: the lock tells processes apart by their pid. Loaded, it
// says so and waits for a line on its input, so that many can be let go at the same moment.
const SCRIPT = `
  const { verrouillerDossier } = require('./server/db/verrouDossier.ts');
  process.stdout.write('pret\\n');
  process.stdin.once('data', () => {
    process.stdin.destroy();
    verrouillerDossier(process.argv[1]).then(
      () => { process.stdout.write('pris\\n'); setTimeout(() => {}, 1e9); },
      (e) => { process.stdout.write('refus ' + e.message + '\\n'); },
    );
  });`;

/** An opener, loaded and waiting; `partir()` lets it open, and gives what it answered. */
async function ouvreur(dossier: string) {
  const enfant = spawn(process.execPath, ['--require', 'tsx/cjs', '-e', SCRIPT, dossier], {
    cwd: RACINE,
  });
  const lignes = createInterface({ input: enfant.stdout })[Symbol.asyncIterator]();
  const ligne = async () => ((await lignes.next()).value as string | undefined) ?? 'fini';
  expect(await ligne()).toBe('pret');
  return {
    enfant,
    partir: () => {
      enfant.stdin.write('\n');
      return ligne();
    },
  };
}

/** The pid of a process that has ended. */
const pidMort = () =>
  spawnSync(process.execPath, [
    '-e',
    'process.stdout.write(String(process.pid))',
  ]).stdout.toString();

const nouveauDossier = () => mkdtempSync(path.join(tmpdir(), 'vandoria-verrou-'));

test('a second opener of a folder is refused with the holder named, and may open once it is gone', async () => {
  const dossier = nouveauDossier();
  const premier = await ouvreur(dossier);
  expect(await premier.partir()).toBe('pris');
  const second = await ouvreur(dossier);
  expect(await second.partir()).toMatch(
    new RegExp(`^refus la base embarquée .* est ouverte par le processus ${premier.enfant.pid} ;`),
  );
  premier.enfant.kill('SIGKILL');
  await new Promise((r) => premier.enfant.once('exit', r));
  // Killed: its lock file stayed behind, and is taken over.
  const troisieme = await ouvreur(dossier);
  expect(await troisieme.partir()).toBe('pris');
  troisieme.enfant.kill();
});

test('openers let go together on a stale lock: exactly one gets the folder, the others name it', async () => {
  for (let tour = 0; tour < 6; tour++) {
    const dossier = nouveauDossier();
    const mort = pidMort();
    writeFileSync(path.join(dossier, `verrou-1-${mort}-0123456789ab`), '');
    writeFileSync(path.join(dossier, `choix-${mort}-0123456789ab`), '');
    const ouvreurs = await Promise.all(Array.from({ length: 8 }, () => ouvreur(dossier)));
    const reponses = await Promise.all(ouvreurs.map((o) => o.partir()));
    for (const o of ouvreurs) o.enfant.kill();
    const gagnants = ouvreurs.filter((_, i) => reponses[i] === 'pris');
    expect(gagnants).toHaveLength(1);
    const refus = `refus la base embarquée ${dossier} est ouverte par le processus ${gagnants[0].enfant.pid} ;`;
    expect(reponses.filter((r) => r !== 'pris').every((r) => r.startsWith(refus))).toBe(true);
    expect(readdirSync(dossier).filter((f) => f.includes('0123456789ab'))).toEqual([]);
  }
});
