/** @jest-environment node */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

jest.setTimeout(180_000);

const RACINE = path.join(__dirname, '..', '..');
// Each opener is a process of its own: the lock tells processes apart by their pid.
const SCRIPT = `
  const { verrouillerDossier } = require('./server/db/verrouDossier.ts');
  verrouillerDossier(process.argv[1]).then(
    () => { process.stdout.write('pris\\n'); setTimeout(() => {}, 1e9); },
    (e) => { process.stdout.write('refus ' + e.message + '\\n'); },
  );`;

function ouvreur(dossier: string) {
  const enfant = spawn(process.execPath, ['--require', 'tsx/cjs', '-e', SCRIPT, dossier], {
    cwd: RACINE,
  });
  const reponse = new Promise<string>((resoudre) => {
    let sortie = '';
    enfant.stdout.on('data', (m: Buffer) => {
      sortie += m;
      if (sortie.includes('\n')) resoudre(sortie.trim());
    });
    enfant.on('exit', () => resoudre(sortie.trim()));
  });
  return { enfant, reponse };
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
  const premier = ouvreur(dossier);
  expect(await premier.reponse).toBe('pris');
  const second = ouvreur(dossier);
  expect(await second.reponse).toMatch(
    new RegExp(`^refus la base embarquée .* est ouverte par le processus ${premier.enfant.pid}`),
  );
  premier.enfant.kill('SIGKILL');
  await new Promise((r) => premier.enfant.once('exit', r));
  // Killed: its lock file stayed behind, and is taken over.
  const troisieme = ouvreur(dossier);
  expect(await troisieme.reponse).toBe('pris');
  troisieme.enfant.kill();
});

test('openers started together on a stale lock: never more than one gets the folder', async () => {
  for (let essai = 0; essai < 2; essai++) {
    const dossier = nouveauDossier();
    writeFileSync(path.join(dossier, `verrou-${pidMort()}-0123456789ab`), '');
    const ouvreurs = Array.from({ length: 5 }, () => ouvreur(dossier));
    const reponses = await Promise.all(ouvreurs.map((o) => o.reponse));
    for (const o of ouvreurs) o.enfant.kill();
    expect(reponses.filter((r) => r === 'pris').length).toBeLessThanOrEqual(1);
    expect(reponses.every((r) => r === 'pris' || r.startsWith('refus '))).toBe(true);
    expect(readdirSync(dossier).filter((f) => f.includes('0123456789ab'))).toEqual([]);
  }
});
