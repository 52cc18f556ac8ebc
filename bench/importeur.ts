// npm run bench:importeur [-- --pharmacies 900 --offres 2000]
//
// Peak memory and time of `npm run importer` on a generated city at real scale (Abidjan by
// default: 900 pharmacies, 60 % publishing about 2,000 products each, about 1,086,000 offers),
// into a fresh embedded database holding the whole BDPM reference, and into a fresh PostgreSQL
// database when DATABASE_URL is set; then the same dataset again (nothing to change). The
// importer runs in a process of its own under /usr/bin/time, whose maximum resident size is the
// figure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { baseTemporaire } from '../server/__fixtures__/postgres';
import { lireReglages, optionsBase } from '../server/config';
import { ouvrirBase } from '../server/db/base';
import { enregistrerReferentiel } from '../server/db/referentiel';
import { referentielBdpm } from '../server/demo/referentiel';

type Env = Record<string, string>;
const RACINE = path.join(__dirname, '..');
const arg = (nom: string, defaut: string) => {
  const i = process.argv.indexOf(nom);
  return i > 0 ? process.argv[i + 1] : defaut;
};

function lancer(args: string[], env: Env = {}) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', ...args], {
    cwd: RACINE,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`${args.join(' ')} : ${r.stderr}`);
  return r;
}

async function preparer(env: Env): Promise<void> {
  const r = lireReglages({ ...process.env, ...env });
  const base = await ouvrirBase(optionsBase(r, path.resolve(r.dossierDonnees, 'base')));
  await enregistrerReferentiel(base, referentielBdpm());
  await base.fermer();
}

/** One import of `jeu`: its peak resident memory in MB and its time in seconds. */
function importer(jeu: string, env: Env) {
  const debut = Date.now();
  const r = spawnSync(
    '/usr/bin/time',
    ['-f', 'pic=%M', process.execPath, '--import', 'tsx', 'server/import/commande.ts', jeu],
    { cwd: RACINE, env: { ...process.env, ...env }, encoding: 'utf8' },
  );
  const secondes = (Date.now() - debut) / 1000;
  if (r.status !== 0) throw new Error(`import en échec : ${r.stderr}`);
  const pic = Number(/pic=(\d+)/.exec(r.stderr)?.[1]) / 1024;
  return { pic, secondes, sortie: r.stdout.trim() };
}

async function principal() {
  const pharmacies = arg('--pharmacies', '900');
  const offres = arg('--offres', '2000');
  const jeu = mkdtempSync(path.join(tmpdir(), 'vandoria-bench-jeu-'));
  lancer([
    'server/demo/commande.ts',
    '--ville',
    'Abidjan',
    '--pharmacies',
    pharmacies,
    '--offres',
    offres,
    '--sortie',
    jeu,
  ]);
  const octets = readdirSync(jeu).reduce((t, f) => t + statSync(path.join(jeu, f)).size, 0);
  process.stdout.write(
    `Jeu : Abidjan, ${pharmacies} pharmacies, ${offres} offres par pharmacie, ${(octets / 1e6).toFixed(1)} Mo\n\n` +
      '| base | import | pic mémoire | durée | bilan |\n|---|---|---|---|---|\n',
  );
  const cibles: { nom: string; env: Env; fin(): Promise<void> }[] = [];
  const dossier = mkdtempSync(path.join(tmpdir(), 'vandoria-bench-base-'));
  cibles.push({
    nom: 'embarquée',
    env: { DATABASE_URL: '', VANDORIA_DONNEES: dossier },
    fin: async () => rmSync(dossier, { recursive: true, force: true }),
  });
  if (process.env.DATABASE_URL) {
    const b = await baseTemporaire(process.env.DATABASE_URL);
    cibles.push({ nom: 'PostgreSQL', env: { DATABASE_URL: b.url }, fin: b.supprimer });
  }
  try {
    for (const c of cibles) {
      await preparer(c.env);
      for (const fois of ['premier', 'le même à nouveau']) {
        const m = importer(jeu, c.env);
        process.stdout.write(
          `| ${c.nom} | ${fois} | ${m.pic.toFixed(0)} Mo | ${m.secondes.toFixed(1)} s | ${m.sortie} |\n`,
        );
      }
      await c.fin();
    }
  } finally {
    rmSync(jeu, { recursive: true, force: true });
  }
}

principal().catch((e: Error) => {
  process.stderr.write(`${e.message}\n`);
  process.exit(1);
});
