import { compte, joindre, pluriel } from './textes';

test.each([
  [0, 'pharmacie'],
  [1, 'pharmacie'],
  [2, 'pharmacies'],
  [12, 'pharmacies'],
])('%i takes "%s"', (n, attendu) => {
  expect(pluriel(n, 'pharmacie')).toBe(attendu);
  expect(compte(n, 'pharmacie')).toBe(`${n} ${attendu}`);
});

test.each([
  [['Comprimé', 'orale', 'Paracétamol'], 'Comprimé · orale · Paracétamol'],
  [[null, 'orale', undefined, ''], 'orale'],
  [[null, ''], ''],
])('joindre(%j) keeps the present parts', (parties, attendu) => {
  expect(joindre(parties)).toBe(attendu);
});
