/*
 * Guards the route tables against repeated paths and paths outside the API prefix, then checks how
 * `chemin` fills and encodes segments. The tables are read whole, so a route added to one is
 * covered at once, but a new table has to be added to these lists.
 */
import {
  API_OPERATEUR,
  API_PRO,
  chemin,
  PREFIXE_API,
  ROUTES,
  ROUTES_OPERATEUR,
  ROUTES_PRO,
  ROUTES_TELEPHONIE,
} from './routes';

// Uniqueness holds within a table only: '/deconnexion' is in both the pharmacist's and the
// operators', under different prefixes.
test.each([
  ['queries and packs', ROUTES],
  ['pharmacist', ROUTES_PRO],
  ['operator', ROUTES_OPERATEUR],
  ['telephony', ROUTES_TELEPHONIE],
])('every %s path is written once', (_, table) => {
  const chemins = Object.values(table);
  expect(new Set(chemins).size).toBe(chemins.length);
});

test('every path of the API is under its prefix, which the web fallback leaves alone', () => {
  const chemins = [
    ...Object.values(ROUTES),
    ...Object.values(ROUTES_TELEPHONIE),
    ...Object.values(ROUTES_PRO).map((c) => API_PRO + c),
    ...Object.values(ROUTES_OPERATEUR).map((c) => API_OPERATEUR + c),
  ];
  // Comparing the offenders with an empty list makes a failure print them.
  expect(chemins.filter((c) => !c.startsWith(PREFIXE_API))).toEqual([]);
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
