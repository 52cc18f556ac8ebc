import { chemin, ROUTES, ROUTES_OPERATEUR, ROUTES_PRO } from './routes';

test.each([
  ['queries and packs', ROUTES],
  ['pharmacist', ROUTES_PRO],
  ['operator', ROUTES_OPERATEUR],
])('every %s path is written once', (_, table) => {
  const chemins = Object.values(table);
  expect(new Set(chemins).size).toBe(chemins.length);
});

test.each([
  [chemin(ROUTES.produit, { cle: 'm42' }), '/api/v2/produits/m42'],
  // a mangled key (a hand-typed link) stays one segment
  [chemin(ROUTES.produit, { cle: 'l/doli prane' }), '/api/v2/produits/l%2Fdoli%20prane'],
  [chemin(ROUTES.pharmacie, { id: 7 }), '/api/v1/pharmacies/7'],
  [chemin(ROUTES.gardes, {}), '/api/v1/gardes'],
  // a city's name holds spaces and accents, its segment too
  [
    chemin(ROUTES_OPERATEUR.listes, { pays: 'CI', ville: 'Grand-Bassam é' }),
    '/villes/CI/Grand-Bassam%20%C3%A9/listes',
  ],
])('%s', (obtenu, attendu) => {
  expect(obtenu).toBe(attendu);
});
