/** @jest-environment node */
import path from 'node:path';

import { avecAttente } from './attenteWeb';

const RACINE = path.join(__dirname, '..');

// The page as `expo export` writes it, reduced to what matters here.
const PAGE =
  '<!DOCTYPE html><html lang="fr"><head><title>Vandoria</title></head><body>' +
  '<div id="root"></div><script src="/_expo/static/js/web/entry-0.js" defer></script>' +
  '</body></html>';

test('the root holds the logo and "Chargement…", styled from the head, with no inline script', () => {
  const html = avecAttente(PAGE, RACINE);
  expect(html).toMatch(
    /<div id="root"><div id="attente" role="status"><svg role="img" aria-label="Vandoria" [^>]*>.*<\/svg><p>Chargement…<\/p><\/div><\/div>/,
  );
  expect(html).toMatch(/<style id="attente-style">#attente\{.*<\/style><\/head>/);
  // Only the bundle's own script, loaded from its file: the page's policy runs no inline one.
  expect(html.match(/<script[^>]*>/g)).toEqual([
    '<script src="/_expo/static/js/web/entry-0.js" defer>',
  ]);
  expect(html).not.toContain('<!--');
  expect(html).not.toMatch(/\son[a-z]+=/);
});

test('a page finished twice keeps one placeholder', () => {
  const une = avecAttente(PAGE, RACINE);
  expect(avecAttente(une, RACINE)).toBe(une);
});

test('a page without an empty root fails the build rather than going without a placeholder', () => {
  expect(() => avecAttente(PAGE.replace('<div id="root"></div>', ''), RACINE)).toThrow(
    /élément racine vide/,
  );
});
