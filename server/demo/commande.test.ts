/** @jest-environment node */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { validerVille } from '../import/jeuDeDonnees';

const lancer = (args: string[]) =>
  promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'commande.ts'), ...args],
    {
      cwd: path.join(__dirname, '..', '..'),
    },
  ).then(
    ({ stdout }) => ({ code: 0, stdout, stderr: '' }),
    (e: { code: number; stdout: string; stderr: string }) => e,
  );

test('npm run demo --sortie writes a city at the size asked, as a dataset the importer accepts', async () => {
  const dossier = mkdtempSync(path.join(tmpdir(), 'vandoria-demo-'));
  const args = [
    '--ville',
    'abidjan',
    '--pharmacies',
    '40',
    '--offres',
    '300',
    '--connectees',
    '0.5',
  ];
  const r = await lancer([...args, '--sortie', dossier]);
  expect(r.code).toBe(0);
  expect(readdirSync(dossier)).toEqual(['ville-ci-abidjan.json']);
  const v = validerVille(
    JSON.parse(readFileSync(path.join(dossier, 'ville-ci-abidjan.json'), 'utf8')),
    'ville-ci-abidjan.json',
  );
  expect(v).toMatchObject({ pays: 'CI', pays_nom: 'Côte d’Ivoire', ville: 'Abidjan' });
  expect(v.pharmacies).toHaveLength(40);
  const tailles = Object.values(v.stocks).map((s) => s.offres.length);
  expect(tailles.length).toBeGreaterThan(10);
  expect(tailles.length).toBeLessThan(30);
  const moyenne = tailles.reduce((a, b) => a + b, 0) / tailles.length;
  expect(Math.abs(moyenne - 300)).toBeLessThan(30);
  expect(r.stdout).toContain(`Abidjan : 40 pharmacies dont ${tailles.length} connectées`);
}, 120_000);

test.each([
  [['--ville', 'Paris'], 'ville inconnue : « Paris ».'],
  [['--offres', '2.5'], '--offres attend un entier de 0 à 20000 (reçu « 2.5 »).'],
  [['--connectees', '1.5'], '--connectees attend un nombre de 0 à 1 (reçu « 1.5 »).'],
  [['--pharmacies'], '--pharmacies attend une valeur.'],
  [['--taille', '3'], 'option inconnue : --taille.'],
])(
  'npm run demo %j: a clear error and the usage',
  async (args, message) => {
    const r = await lancer(args);
    expect(r.code).toBe(2);
    expect(r.stderr).toContain(message);
    expect(r.stderr).toContain('Usage : npm run demo');
  },
  120_000,
);
