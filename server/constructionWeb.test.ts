/** @jest-environment node */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { raisonDeConstruire, type Dossiers } from './constructionWeb';

const CONSTRUIT_LE = Date.parse('2026-12-23T10:00:00Z');
const AVANT = CONSTRUIT_LE - 60_000;
const APRES = CONSTRUIT_LE + 60_000;

/** A project with sources last changed at AVANT, a build of CONSTRUIT_LE, then `retouches`. */
function projet(o: { build?: boolean; horodatage?: string | null; retouches?: string[] }) {
  const racine = mkdtempSync(path.join(tmpdir(), 'vandoria-construction-'));
  const d: Dossiers = {
    racine,
    web: path.join(racine, 'dist'),
    travail: path.join(racine, '.expo', 'web'),
  };
  const ecrire = (relatif: string, quand: number) => {
    const fichier = path.join(racine, relatif);
    mkdirSync(path.dirname(fichier), { recursive: true });
    writeFileSync(fichier, 'x');
    utimesSync(fichier, quand / 1000, quand / 1000);
  };
  for (const f of ['app/index.tsx', 'screens/recherche/ecranRecherche.tsx', 'app.json'])
    ecrire(f, AVANT);
  if (o.build ?? true) ecrire('dist/index.html', CONSTRUIT_LE);
  const horodatage = o.horodatage === undefined ? String(CONSTRUIT_LE) : o.horodatage;
  if (horodatage !== null) {
    mkdirSync(d.travail, { recursive: true });
    writeFileSync(path.join(d.travail, 'construit-le'), horodatage);
  }
  for (const f of o.retouches ?? []) ecrire(f, APRES);
  return d;
}

test.each([
  ['no build at all', { build: false }, 'aucune construction trouvée'],
  ['a build of unknown date', { horodatage: null }, 'date de la construction inconnue'],
  ['an unreadable build date', { horodatage: 'hier' }, 'date de la construction inconnue'],
  ['a build newer than every source', {}, null],
  [
    'a screen saved after the build',
    { retouches: ['screens/recherche/ecranRecherche.tsx'] },
    'screens/recherche/ecranRecherche.tsx a changé depuis la dernière construction',
  ],
  [
    'new dependencies installed',
    { retouches: ['package-lock.json'] },
    'package-lock.json a changé depuis la dernière construction',
  ],
  [
    'only tests and fixtures changed',
    { retouches: ['screens/recherche/ecranRecherche.test.tsx', 'engine/__fixtures__/ville.ts'] },
    null,
  ],
  ['a file outside the app changed', { retouches: ['server/serveur.ts'] }, null],
])('%s', (_cas, o, raison) => {
  expect(raisonDeConstruire(projet(o))).toBe(raison);
});
