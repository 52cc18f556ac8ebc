/*
 * Checks how an offset in minutes is named and how an instant reads on a city's clock. The
 * expected texts are written out whole, so the French wording, the padding and the order of the
 * parts are all fixed.
 */
import { dateHeureVille, zoneUtc } from './dates';

// Half hours are what sign and rounding could spoil: -150 must give 2 and 30, not 3 and 30.
test.each([
  [60, 'UTC+1'],
  [0, 'UTC'],
  [-60, 'UTC-1'],
  [330, 'UTC+5:30'],
  [-150, 'UTC-2:30'],
])('an offset of %d minutes is named %s', (decalage, nom) => {
  expect(zoneUtc(decalage)).toBe(nom);
});

test.each([
  ['2027-01-10T09:17:00Z', 'Niamey', 60, '10 janvier 2027 à 10:17 (heure de Niamey, UTC+1)'],
  ['2027-01-10T09:17:00Z', 'Bamako', 0, '10 janvier 2027 à 09:17 (heure de Bamako, UTC)'],
  // The city's clock may already be on another day, or in another year.
  ['2027-12-31T23:30:00Z', 'Niamey', 60, '1 janvier 2028 à 00:30 (heure de Niamey, UTC+1)'],
  ['2028-01-01T00:30:00Z', 'Praia', -60, '31 décembre 2027 à 23:30 (heure de Praia, UTC-1)'],
])('%s in %s (%d min) reads “%s”', (iso, ville, decalage, attendu) => {
  expect(dateHeureVille(new Date(iso), ville, decalage)).toBe(attendu);
});
