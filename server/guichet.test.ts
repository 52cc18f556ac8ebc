/** @jest-environment node */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { envoyer, json } from './__fixtures__/http';
import { detenteur, npmStart, vivant } from './__fixtures__/npmStart';
import { referentielReduit } from './demo/referentiel';
import { ABIDJAN, villeDemo } from './demo/villesDemo';
import { cheminGuichet } from './guichet';
import { lancerServeurDeTest } from './serveurDeTest';

// Four minutes per test: every command is a fresh Node process that loads TypeScript through tsx,
// and the test of failing commands runs fourteen of them one after another.
jest.setTimeout(240_000);

const RACINE = path.join(__dirname, '..');

/**
 * `code` is null when a signal ended the process, so a killed command cannot pass for one that
 * exited with 0.
 */
interface Fin {
  code: number | null;
  sortie: string;
  erreurs: string;
}

/** `npm run <commande> -- …` on the embedded database in `donnees`, typed in `cwd`. */
function commande(
  donnees: string,
  nom: 'acces' | 'importer' | 'demo',
  args: string[],
  cwd = RACINE,
): Promise<Fin> {
  // The folder differs from the command's name in one case: `importer` lives in `server/import`.
  const script = { acces: 'acces', importer: 'import', demo: 'demo' }[nom];
  // The script's path is absolute, so `cwd` changes only what relative arguments mean. Node
  // resolves `tsx` from `cwd`, which must therefore stay inside the project. The two variables
  // come after the spread so that they replace inherited ones.
  const enfant = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(RACINE, 'server', script, 'commande.ts'), ...args],
    { cwd, env: { ...process.env, VANDORIA_DONNEES: donnees, DATABASE_URL: '' } },
  );
  let sortie = '';
  let erreurs = '';
  enfant.stdout.on('data', (m: Buffer) => (sortie += m));
  enfant.stderr.on('data', (m: Buffer) => (erreurs += m));
  return new Promise((r) => enfant.on('exit', (code) => r({ code, sortie, erreurs })));
}

/** A data folder whose embedded database holds the reduced reference and the demo cities. */
async function donneesPretes() {
  const donnees = mkdtempSync(path.join(tmpdir(), 'vandoria-guichet-'));
  // The socket's path derives from this one: `<donnees>/base` gives `<donnees>/base.sock`, beside
  // the folder and not in it.
  const dossierBase = path.join(donnees, 'base');
  // Starting a server fills the base; closing it is awaited because one process at a time holds
  // the folder, and the caller's server or command opens it next.
  await (await lancerServeurDeTest({ dossierBase })).fermer();
  return { donnees, dossierBase };
}

const villes = async (url: string) =>
  (await json<{ villes: { ville: string; nb_pharmacies: number }[] }>(`${url}/api/v2/villes`)).corps
    .villes;

test('while the server runs, acces creates a code through it and revokes at once', async () => {
  const { donnees, dossierBase } = await donneesPretes();
  const s = await lancerServeurDeTest({ dossierBase });
  try {
    // Only the server's own user may hand it a command.
    expect(statSync(cheminGuichet(dossierBase)).mode & 0o777).toBe(0o600);
    const cree = await commande(donnees, 'acces', ['creer', 'NE', 'Niamey', '4']);
    expect(cree).toMatchObject({ code: 0, erreurs: '' });
    // The code starts with the same 4 as the command's last argument. Without a match `code` is
    // undefined, JSON.stringify drops it, and the activation below has nothing to present.
    const code = /: (4-[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4})\n/.exec(cree.sortie)?.[1];
    const activation = await envoyer(
      'POST',
      `${s.url}/api/pro/activation`,
      { 'Content-Type': 'application/json' },
      JSON.stringify({ code }),
    );
    expect(activation.status).toBe(200);
    // A function, so that the same token is tried before and after the revocation: 200, then 401
    // from a server that was never restarted.
    const stock = () =>
      envoyer('GET', `${s.url}/api/pro/stock`, {
        Authorization: `Bearer ${activation.corps.jeton}`,
      });
    expect((await stock()).status).toBe(200);

    const revoque = await commande(donnees, 'acces', ['revoquer', 'NE', 'Niamey', '4']);
    expect(revoque).toMatchObject({ code: 0, erreurs: '' });
    expect(revoque.sortie).toMatch(/révoqué : 1 session\(s\) fermée\(s\), 0 code\(s\) annulé\(s\)/);
    expect((await stock()).status).toBe(401);
  } finally {
    await s.fermer();
  }
  // Checked after `fermer`, whose last step removes the socket.
  expect(existsSync(cheminGuichet(dossierBase))).toBe(false);
});

test('a failing command says the same and ends with the same code, with or without a server', async () => {
  const { donnees, dossierBase } = await donneesPretes();
  const cas: ['acces' | 'importer' | 'demo', string[]][] = [
    ['acces', ['creer', 'ML', 'Niamey', '4']],
    ['acces', ['effacer', 'NE', 'Niamey', '4']],
    ['acces', ['creer', 'NE', 'Niamey', 'Pharmacie qui n’existe pas']],
    ['importer', ['dossier-absent']],
    ['importer', ['dossier-absent', '--reprendre', 'x']],
    ['importer', ['--bdpm']],
    ['demo', ['--ville', 'Lagos']],
  ];
  // This first round has no server, so each command opens the database itself; awaiting them in
  // turn keeps two from holding it together.
  const seuls = [];
  for (const [nom, args] of cas) seuls.push(await commande(donnees, nom, args));
  // Codes follow the order of `cas`. Pinning them here matters because the comparison below would
  // also hold if both rounds were wrong in the same way.
  expect(seuls.map((f) => f.code)).toEqual([1, 2, 1, 1, 2, 2, 2]);
  const s = await lancerServeurDeTest({ dossierBase });
  try {
    const parLeServeur = [];
    for (const [nom, args] of cas) parLeServeur.push(await commande(donnees, nom, args));
    // Compares exit code, output and errors of all seven cases, so both rounds must run `cas` in
    // the same order.
    expect(parLeServeur).toEqual(seuls);
  } finally {
    await s.fermer();
  }
});

test('while the server runs, importer and demo write through it and patients see the cities', async () => {
  const { donnees, dossierBase } = await donneesPretes();
  // A dataset named relative to where the command is typed, which is not the server's folder.
  const ici = path.join(RACINE, 'server');
  const jeu = mkdtempSync(path.join(tmpdir(), 'vandoria-jeu-'));
  const v = villeDemo(referentielReduit(), ABIDJAN, Date.now(), {
    nbPharmacies: 5,
    offresParPharmacie: 20,
    partConnectees: 1,
  });
  writeFileSync(path.join(jeu, 'abidjan.json'), JSON.stringify(v));
  const s = await lancerServeurDeTest({ dossierBase });
  try {
    // Abidjan must be absent first, or finding it later would prove nothing about the import.
    expect((await villes(s.url)).map((x) => x.ville)).not.toContain('Abidjan');
    // The relative path leads to `jeu` only from `ici`; it works through the server because the
    // request carries the folder where the command was typed.
    const f = await commande(donnees, 'importer', [path.relative(ici, jeu)], ici);
    expect(f).toMatchObject({ code: 0, erreurs: '' });
    expect(f.sortie).toMatch(/^Abidjan : 5 pharmacies, 5 stocks modifiés/);
    expect(await villes(s.url)).toContainEqual(
      expect.objectContaining({ ville: 'Abidjan', nb_pharmacies: 5 }),
    );

    // A second load of the same city replaces the first: the count becomes 7, not 5 + 7 = 12.
    const d = await commande(donnees, 'demo', ['--ville', 'Abidjan', '--pharmacies', '7']);
    expect(d).toMatchObject({ code: 0, erreurs: '' });
    expect(d.sortie).toMatch(/^Abidjan : 7 pharmacies .* ; importée/);
    expect(await villes(s.url)).toContainEqual(
      expect.objectContaining({ ville: 'Abidjan', nb_pharmacies: 7 }),
    );
  } finally {
    await s.fermer();
  }
});

/** Sends `signal` to the whole group of `npm start`, which may be gone already. */
function signaler(s: ReturnType<typeof npmStart>, signal: NodeJS.Signals) {
  try {
    // A negative pid addresses the whole process group, so the processes npm started get the
    // signal too. `kill` throws when the group no longer exists.
    process.kill(-s.npm.pid!, signal);
  } catch {
    // Already gone.
  }
}

test('a socket left by a killed server breaks neither the commands nor the next start', async () => {
  const donnees = mkdtempSync(path.join(tmpdir(), 'vandoria-guichet-'));
  const socket = cheminGuichet(path.join(donnees, 'base'));
  // Reassigned at the second start, so the `finally` block signals whichever run is the latest.
  let s = npmStart(donnees);
  try {
    await s.pret;
    const serveur = detenteur(donnees);
    // SIGKILL cannot be caught: `fermer` never runs and the socket file stays behind.
    signaler(s, 'SIGKILL');
    await s.fin;
    // The end of npm does not prove the server's own process has ended, so its pid is polled;
    // `setImmediate` lets the event loop turn between checks.
    while (vivant(serveur)) await new Promise((r) => setImmediate(r));
    expect(existsSync(socket)).toBe(true);

    // No one listens: the command opens the database itself.
    expect(await commande(donnees, 'acces', ['creer', 'NE', 'Niamey', '4'])).toMatchObject({
      code: 0,
      erreurs: '',
    });
    // The leftover file would make `listen` fail with an address in use; `ouvrirGuichet` removes
    // it first.
    s = npmStart(donnees);
    await s.pret;
    expect(await commande(donnees, 'acces', ['creer', 'NE', 'Niamey', '4'])).toMatchObject({
      code: 0,
      erreurs: '',
    });
    signaler(s, 'SIGTERM');
    await s.fin;
    expect(existsSync(socket)).toBe(false);
  } finally {
    signaler(s, 'SIGKILL');
  }
});
