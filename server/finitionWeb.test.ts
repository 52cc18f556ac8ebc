/** @jest-environment node */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { ecrireManifeste, precompresser } from './finitionWeb';
import { NOM_EMPREINTE } from './nomsWeb';

const RACINE = path.join(__dirname, '..');

function construction(): string {
  const dossier = mkdtempSync(path.join(tmpdir(), 'vandoria-finition-'));
  writeFileSync(
    path.join(dossier, 'index.html'),
    '<!DOCTYPE html><html lang="fr"><head><title>Vandoria</title></head><body></body></html>',
  );
  return dossier;
}

test('the manifest makes the app installable in French, and the page links it once', () => {
  const dossier = construction();
  ecrireManifeste(RACINE, dossier);
  // A build finished twice still links one manifest.
  const manifeste = ecrireManifeste(RACINE, dossier) as {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifeste).toMatchObject({
    name: 'Vandoria',
    lang: 'fr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#008D36',
  });
  expect(JSON.parse(readFileSync(path.join(dossier, 'manifest.webmanifest'), 'utf8'))).toEqual(
    manifeste,
  );
  expect(manifeste.icons.map((i) => [i.sizes, i.purpose])).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]);
  for (const { src } of manifeste.icons) {
    // Named by their content, so that they may be kept for good.
    expect(src).toMatch(NOM_EMPREINTE);
    expect(existsSync(path.join(dossier, src))).toBe(true);
  }
  const html = readFileSync(path.join(dossier, 'index.html'), 'utf8');
  expect(html.match(/rel="manifest"/g)).toHaveLength(1);
  expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
});

test('text files get brotli and gzip copies of the same bytes; a copy no smaller is not kept', async () => {
  const dossier = construction();
  const code = 'export const texte = "Vandoria";\n'.repeat(500);
  writeFileSync(path.join(dossier, 'entree.js'), code);
  writeFileSync(path.join(dossier, 'petit.css'), 'a{}');
  writeFileSync(path.join(dossier, 'logo.png'), Buffer.alloc(2000));

  const bilan = await precompresser(dossier);

  expect(bilan.fichiers).toBe(3);
  const lire = (nom: string) => readFileSync(path.join(dossier, nom));
  expect(brotliDecompressSync(lire('entree.js.br')).toString()).toBe(code);
  expect(gunzipSync(lire('entree.js.gz')).toString()).toBe(code);
  expect(lire('entree.js.br').length).toBeLessThan(lire('entree.js.gz').length);
  for (const absent of ['petit.css.br', 'petit.css.gz', 'logo.png.br', 'logo.png.gz'])
    expect(existsSync(path.join(dossier, absent))).toBe(false);
});
