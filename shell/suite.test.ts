import { cheminAvecRecherche, suiteSure } from './suite';

test.each([
  ['/produit/doliprane~500-mg', '/produit/doliprane~500-mg'],
  ['/pharmacie/12', '/pharmacie/12'],
  ['/recherche?q=ventoline', '/recherche?q=ventoline'],
  // home, the first-run screens themselves, and anything that would leave the app
  ['/', null],
  ['/bienvenue', null],
  ['/ville?premiere=1', null],
  ['//exemple.org/piege', null],
  ['/\\exemple.org', null],
  ['https://exemple.org', null],
  ['javascript:alert(1)', null],
  ['produit/x', null],
  ['/recherche?q=parac\u00e9tamol 1 g', '/recherche?q=parac\u00e9tamol 1 g'],
  [`/${'x'.repeat(600)}`, null],
  [undefined, null],
  [['/produit/x'], null],
])('suiteSure(%j) is %j', (valeur, attendu) => {
  expect(suiteSure(valeur)).toBe(attendu);
});

test('the search text travels encoded', () => {
  expect(cheminAvecRecherche('/recherche', 'paracétamol 1 g')).toBe(
    '/recherche?q=parac%C3%A9tamol%201%20g',
  );
  expect(cheminAvecRecherche('/produit/x', undefined)).toBe('/produit/x');
});
