/*
 * Runs refusLibelle on ordinary product labels, which must give null, and on labels it must
 * refuse, where the French reason has to match the check that stops them.
 */
import { refusLibelle } from './libelle';

describe('free-text labels', () => {
  test.each([
    'Crème à l’arnica – 50 g',
    'Savon doux (x3)',
    'Vitamine C 500 mg + zinc',
    'Lait 1er âge, 400 g',
    'Gel 2 en 1 : 100 % naturel',
  ])('%j is published as written', (libelle) => {
    expect(refusLibelle(libelle)).toBeNull();
  });

  // The label of 201 characters is one past LIBELLE_MAX, so it pins the limit.
  test.each([
    ['=HYPERLINK("http://x";"Prix")', /commencer par =, \+, - ou @/],
    ['+33 1 23', /formule/],
    ['-cmd|calc', /formule/],
    ['@SUM(A1)', /formule/],
    ['<img src=x onerror=alert(1)>', /balises/],
    ['Sirop </script>', /balises/],
    ['Sirop &lt;b&gt;', /entités/],
    ['Sirop\u0007', /contrôle/],
    ['Sirop\u202egnp.exe', /contrôle/],
    ['Sirop\u200b', /contrôle/],
    ['x'.repeat(201), /200 caractères au plus/],
    ['', /vide/],
  ])('%j is refused', (libelle, raison) => {
    expect(refusLibelle(libelle)).toMatch(raison);
  });
});
