/** @jest-environment node */
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { clientOperateur } from '../__fixtures__/operateur';
import { lancerServeurDeTest } from '../serveurDeTest';
import { lireArguments } from './commande';

// The last test starts a server twice and a Node process per command, which can outlast Jest's
// default five seconds.
jest.setTimeout(120_000);

const executer = promisify(execFile);
const racine = path.join(__dirname, '..', '..');

/** `npm run operateur -- …` on the embedded database in `donnees`. */
async function operateur(donnees: string, ...args: string[]) {
  // A copy, so the test process keeps its own environment; without `DATABASE_URL` the command
  // falls back to the embedded database under `donnees`.
  const env: NodeJS.ProcessEnv = { ...process.env, VANDORIA_DONNEES: donnees };
  delete env.DATABASE_URL;
  try {
    const r = await executer('node', ['--import', 'tsx', 'server/operateur/commande.ts', ...args], {
      cwd: racine,
      env,
    });
    return { code: 0, sortie: r.stdout, erreurs: r.stderr };
  } catch (e) {
    // `execFile` rejects on a non-zero exit, with the exit code and both outputs on the error, so
    // a failed command becomes a result to compare.
    const x = e as { code: number; stdout: string; stderr: string };
    return { code: x.code, sortie: x.stdout, erreurs: x.stderr };
  }
}

// The country is upper-cased (`ci` gives `CI`); a missing list, an identifier with capitals or a
// space, a city without its country and an extra argument each give null.
test.each([
  [
    ['creer', 'awa', '--villes', 'NE/Niamey,ci/Abidjan'],
    {
      action: 'creer',
      identifiant: 'awa',
      villes: [
        { pays: 'NE', ville: 'Niamey' },
        { pays: 'CI', ville: 'Abidjan' },
      ],
    },
  ],
  [['revoquer', 'awa'], { action: 'revoquer', identifiant: 'awa' }],
  [['creer', 'awa'], null],
  [['creer', 'Awa Diallo', '--villes', 'NE/Niamey'], null],
  [['creer', 'awa', '--villes', 'Niamey'], null],
  [['revoquer', 'awa', 'bob'], null],
])('the arguments %j', (args, attendu) => {
  expect(lireArguments(args)).toEqual(attendu);
});

test('creer prints a set-up code that opens the console once; revoquer ends the account', async () => {
  const donnees = mkdtempSync(path.join(tmpdir(), 'vandoria-operateur-'));
  const dossierBase = path.join(donnees, 'base');
  // Run and closed before the first command, so that the commands work on the folder a server has
  // already opened.
  await (await lancerServeurDeTest({ dossierBase })).fermer();

  expect(
    await operateur(donnees, 'creer', 'awa', '--villes', 'NE/Niamey,NE/Tombouctou'),
  ).toMatchObject({
    code: 1,
    erreurs: 'Opération impossible : ville inconnue : NE/Tombouctou\n',
  });
  // Without `--villes` the arguments are not understood, which exits with 2; an operation that
  // fails, like the unknown city above, exits with 1.
  expect((await operateur(donnees, 'creer', 'awa')).code).toBe(2);
  const cree = await operateur(donnees, 'creer', 'awa', '--villes', 'NE/Niamey,ML/Bamako');
  expect(cree.code).toBe(0);
  expect(cree.sortie).toMatch(/^Compte opérateur « awa » pour Niamey \(NE\), Bamako \(ML\)\.\n/);
  const code = /Code d’installation : ([\w-]{20})\n/.exec(cree.sortie)?.[1];
  expect(code).toBeDefined();

  let s = await lancerServeurDeTest({ dossierBase });
  let cookie: string;
  try {
    const c = clientOperateur(s.url);
    // Bamako comes first although the command named Niamey first: the answer does not keep the
    // order of the arguments.
    expect((await c.connecter('awa', 'mot-de-passe-choisi', code)).corps.villes).toEqual([
      { pays: 'ML', ville: 'Bamako' },
      { pays: 'NE', ville: 'Niamey' },
    ]);
    // Kept beyond this server, to try the same session again after the account is revoked.
    cookie = c.cookie;
  } finally {
    await s.fermer();
  }

  expect(await operateur(donnees, 'revoquer', 'awa')).toMatchObject({
    code: 0,
    sortie: 'Compte opérateur « awa » révoqué : ses sessions sont fermées.\n',
  });
  // No active account is left to revoke, so the command throws and exits with 1.
  expect((await operateur(donnees, 'revoquer', 'awa')).code).toBe(1);
  s = await lancerServeurDeTest({ dossierBase });
  try {
    const c = clientOperateur(s.url);
    c.cookie = cookie;
    // Both ways in must be refused: the session opened earlier and the password chosen then.
    expect((await c.appel('GET', '/villes')).status).toBe(401);
    expect((await c.connecter('awa', 'mot-de-passe-choisi')).status).toBe(401);
  } finally {
    await s.fermer();
  }
});
