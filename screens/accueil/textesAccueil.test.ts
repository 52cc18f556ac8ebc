import { datePublication, pharmaciesConnectees } from './textesAccueil';

test.each([
  [0, '0 pharmacie connectée'],
  [1, '1 pharmacie connectée'],
  [2, '2 pharmacies connectées'],
])('%i connected', (n, attendu) => {
  expect(pharmaciesConnectees(n)).toBe(attendu);
});

test.each([
  // local dates: no time zone suffix, so the day does not shift
  ['2025-02-03T10:00:00', '3 févr. 2025'],
  ['2024-12-31T23:59:00', '31 déc. 2024'],
  ['2025-08-15T00:00:00', '15 août 2025'],
  ['pas une date', ''],
  [null, ''],
])('published %j', (date, attendu) => {
  expect(datePublication(date)).toBe(attendu);
});
