/** @jest-environment node */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { baseTemporaire } from '../__fixtures__/postgres';
import { referentielReduit } from '../demo/referentiel';
import { VILLES_DEMO, villeDemo } from '../demo/villesDemo';
import { lancerServeurDeTest } from '../serveurDeTest';
import { complementEssai } from './__fixtures__/complement';
import type { VilleImport } from './jeuDeDonnees';

jest.setTimeout(300_000);

type Env = Record<string, string>;

const RACINE = path.join(__dirname, '..', '..');
const T0 = Date.parse('2026-12-23T09:00:00.000Z');

interface Fin {
  code: number | null;
  sortie: string;
  erreurs: string;
}

function lancer(script: string, args: string[], env: Env) {
  const enfant = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: RACINE,
    env: { ...process.env, ...env },
  });
  let sortie = '';
  let erreurs = '';
  enfant.stdout.on('data', (m: Buffer) => (sortie += m));
  enfant.stderr.on('data', (m: Buffer) => (erreurs += m));
  const fin = new Promise<Fin>((r) => enfant.on('exit', (code) => r({ code, sortie, erreurs })));
  return { enfant, fin };
}

const importer = (dossier: string, env: Env) => lancer('server/import/commande.ts', [dossier], env);
const FIXTURE = 'server/import/__fixtures__/base.ts';

interface EtatVille {
  ville: string;
  total: number;
  marquees: number;
  prix: number;
}

async function etat(env: Env): Promise<EtatVille[]> {
  const f = await lancer(FIXTURE, ['etat'], env).fin;
  if (f.code !== 0) throw new Error(f.erreurs);
  return JSON.parse(f.sortie);
}

// Two cities big enough for an import to take a while, in two versions: the second renames every
// pharmacy (" (2)") and raises every price by 1.
const REF = referentielReduit();
const VILLES = VILLES_DEMO.slice(0, 2).map((d) =>
  villeDemo(REF, d, T0, { nbPharmacies: 150, offresParPharmacie: 400, partConnectees: 1 }),
);

function version2(v: VilleImport): VilleImport {
  const w = structuredClone(v);
  for (const p of w.pharmacies) p.nom += ' (2)';
  for (const s of Object.values(w.stocks)) for (const o of s.offres) o[1] = (o[1] ?? 0) + 1;
  return w;
}

function jeu(villes: VilleImport[], defaut?: (fichiers: Record<string, string>) => void) {
  const dossier = mkdtempSync(path.join(tmpdir(), 'vandoria-jeu-'));
  const fichiers = Object.fromEntries(
    villes.map((v) => [`${v.ville.toLowerCase()}.json`, JSON.stringify(v, null, 1)]),
  );
  defaut?.(fichiers);
  for (const [nom, texte] of Object.entries(fichiers))
    writeFileSync(path.join(dossier, nom), texte);
  return dossier;
}

const JEU_1 = jeu(VILLES);
const JEU_2 = jeu(VILLES.map(version2));

/** The whole dataset 1 or 2, or a mix (null). */
function version(e: EtatVille[]): 1 | 2 | null {
  if (e.length !== VILLES.length) return null;
  if (e.every((v) => v.marquees === 0)) return 1;
  if (e.every((v) => v.marquees === v.total && v.total > 0)) return 2;
  return null;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const BASES: [string, () => Promise<{ env: Env; fin(): Promise<void> }>][] = [
  [
    'the embedded database',
    async () => {
      const d = mkdtempSync(path.join(tmpdir(), 'vandoria-import-'));
      return {
        env: { DATABASE_URL: '', VANDORIA_DONNEES: d },
        fin: async () => rmSync(d, { recursive: true, force: true }),
      };
    },
  ],
];
if (process.env.DATABASE_URL) {
  const url = process.env.DATABASE_URL;
  BASES.push([
    'PostgreSQL',
    async () => {
      const b = await baseTemporaire(url);
      return { env: { DATABASE_URL: b.url }, fin: b.supprimer };
    },
  ]);
}

describe.each(BASES)('imports into %s', (_nom, ouvrir) => {
  let env: Env;
  let fermer: () => Promise<void>;
  let duree = 0;
  beforeAll(async () => {
    ({ env, fin: fermer } = await ouvrir());
    expect((await lancer(FIXTURE, ['preparer'], env).fin).code).toBe(0);
    const debut = Date.now();
    const f = await importer(JEU_1, env).fin;
    duree = Date.now() - debut;
    expect(f).toMatchObject({ code: 0, erreurs: '' });
    expect(f.sortie).toMatch(
      /Maradi : 150 pharmacies, 150 stocks modifiés\nNiamey : 150 pharmacies/,
    );
  });
  afterAll(() => fermer?.());

  test('a fault in the last file is told with its file and line, and nothing is written', async () => {
    const avant = await etat(env);
    const d = jeu(VILLES.map(version2), (f) => {
      f['niamey.json'] = f['niamey.json'].replace(
        '"decalage_minutes": 60',
        '"decalage_minutes": "60"',
      );
    });
    const f = await importer(d, env).fin;
    expect(f.code).toBe(1);
    expect(f.erreurs).toMatch(
      /^Import impossible : niamey\.json, ligne \d+ : decalage_minutes doit être un nombre entier\.\n$/,
    );
    expect(await etat(env)).toEqual(avant);
  });

  test('--reprendre names pharmacies: an id that does not publish refuses the import whole', async () => {
    const avant = await etat(env);
    const commande = (args: string[]) => lancer('server/import/commande.ts', args, env).fin;
    expect(await commande([JEU_2, '--reprendre', '12a'])).toMatchObject({
      code: 2,
      erreurs: expect.stringMatching(
        /^--reprendre attend l’identifiant d’une pharmacie \(reçu « 12a »\)\n/,
      ),
    });
    expect(await commande([JEU_2, '--reprendre', '2001'])).toMatchObject({
      code: 1,
      erreurs:
        'Import impossible : à reprendre, mais ni dans ces villes ni publiant son propre stock : 2001\n',
    });
    expect(await etat(env)).toEqual(avant);
  });

  test('killed at random points, an import leaves the old data or the new, never a mix', async () => {
    let courante = version(await etat(env));
    expect(courante).toBe(1);
    const vues: (1 | 2 | null)[] = [];
    for (let essai = 0; essai < 4; essai++) {
      const cible = courante === 1 ? 2 : 1;
      const i = importer(cible === 2 ? JEU_2 : JEU_1, env);
      await pause(duree * (0.3 + 0.6 * Math.random()));
      i.enfant.kill('SIGKILL');
      await i.fin;
      courante = version(await etat(env));
      vues.push(courante);
      expect([1, 2]).toContain(courante);
    }
    // The database still takes a whole import afterwards.
    expect((await importer(JEU_2, env).fin).code).toBe(0);
    expect(version(await etat(env))).toBe(2);
  });
});

describe('a disk that fills up under the embedded database', () => {
  const monte = mkdtempSync(path.join(tmpdir(), 'vandoria-disque-'));
  let possible = true;
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=96m', 'tmpfs', monte], { stdio: 'pipe' });
  } catch {
    possible = false;
    process.stdout.write(
      'Disque plein non essayé : pas de petit système de fichiers à monter ici.\n',
    );
  }
  afterAll(() => {
    if (possible) execFileSync('umount', [monte]);
  });

  (possible ? test : test.skip)(
    'stops the import with a clear message, writes nothing, and the database opens again',
    async () => {
      const env = { DATABASE_URL: '', VANDORIA_DONNEES: monte };
      expect((await lancer(FIXTURE, ['preparer'], env).fin).code).toBe(0);
      // Filled up to a few megabytes from the end.
      const plein = path.join(monte, 'plein');
      mkdirSync(plein);
      const libre = Number(
        execFileSync('df', ['--output=avail', '-B1', monte]).toString().split('\n')[1],
      );
      writeFileSync(path.join(plein, 'bloc'), Buffer.alloc(Math.max(0, libre - 70 * 1024 * 1024)));
      const avant = await etat(env);
      const f = await importer(JEU_1, env).fin;
      expect(f.code).toBe(1);
      expect(f.erreurs).toMatch(
        /^Import impossible : Espace disque insuffisant .*rien n’a été écrit\n$/,
      );
      expect(await etat(env)).toEqual(avant);

      // Full to the last byte: a server cannot create its database, and says why.
      for (const taille of [1 << 20, 1 << 12])
        for (let i = 0; ; i++) {
          try {
            writeFileSync(path.join(plein, `${taille}-${i}`), Buffer.alloc(taille));
          } catch {
            break;
          }
        }
      await expect(lancerServeurDeTest({ dossierBase: path.join(monte, 'autre') })).rejects.toThrow(
        /Espace disque insuffisant/,
      );
    },
  );
});

describe('--bdpm with regional complements', () => {
  const BDPM = 'server/import/__fixtures__/bdpm';
  let dossier: string;
  beforeAll(() => {
    dossier = mkdtempSync(path.join(tmpdir(), 'vandoria-complement-'));
    const complement = complementEssai();
    writeFileSync(path.join(dossier, 'essai.json'), JSON.stringify(complement));
    writeFileSync(
      path.join(dossier, 'faux.json'),
      JSON.stringify({
        ...complement,
        noms_locaux: [{ ...complement.noms_locaux[0], source: 'x' }],
      }),
    );
  });
  afterAll(() => rmSync(dossier, { recursive: true, force: true }));
  const env = () => ({ DATABASE_URL: '', VANDORIA_DONNEES: path.join(dossier, 'donnees') });

  test('the complement named is added to the BDPM, and says what it added', async () => {
    const f = await lancer(
      'server/import/commande.ts',
      ['--bdpm', BDPM, '--complement', path.join(dossier, 'essai.json')],
      env(),
    ).fin;
    expect(f).toMatchObject({ code: 0, erreurs: '' });
    expect(f.sortie).toContain(
      'Complément régional : 2 produits, 1 noms locaux, 3 médicaments, 3 substances ajoutées',
    );
  });

  test.each([
    [
      ['--complement', 'faux.json'],
      'Import impossible : faux.json : noms_locaux[0].source « x » n’est pas une clé de sources',
    ],
    [['--complement'], 'Usage : npm run importer'],
    [['--autre', 'essai.json'], 'Usage : npm run importer'],
  ])('%j is refused with its reason', async (options, message) => {
    const args = options.map((o) => (o.endsWith('.json') ? path.join(dossier, o) : o));
    const f = await lancer('server/import/commande.ts', ['--bdpm', BDPM, ...args], env()).fin;
    expect(f.code).not.toBe(0);
    expect(f.erreurs).toContain(message);
  });
});
