import { chemin, ROUTES } from './routes';

test('every path is written once', () => {
  const chemins = Object.values(ROUTES);
  expect(new Set(chemins).size).toBe(chemins.length);
});

test.each([
  [chemin(ROUTES.produit, { cle: 'm42' }), '/api/v2/produits/m42'],
  // a mangled key (a hand-typed link) stays one segment
  [chemin(ROUTES.produit, { cle: 'l/doli prane' }), '/api/v2/produits/l%2Fdoli%20prane'],
  [chemin(ROUTES.pharmacie, { id: 7 }), '/api/v1/pharmacies/7'],
  [chemin(ROUTES.gardes, {}), '/api/v1/gardes'],
])('%s', (obtenu, attendu) => {
  expect(obtenu).toBe(attendu);
});
