import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { ageJours, dateCourte, dateHeure, depuis, distance, dosage, prix, Texte } from './format';

const FINE = '\u202F';
const MAINTENANT = Date.parse('2025-03-05T14:20:00Z');
const ilYa = (ms: number) => new Date(MAINTENANT - ms).toISOString();
const MIN = 60_000;

beforeEach(() => {
  jest.useFakeTimers({ now: MAINTENANT });
});
afterEach(() => jest.useRealTimers());

test.each([
  [0, '0 FCFA'],
  [850, '850 FCFA'],
  [999, '999 FCFA'],
  [1000, `1${FINE}000 FCFA`],
  [1500, `1${FINE}500 FCFA`],
  [1250000, `1${FINE}250${FINE}000 FCFA`],
  [-1500, `-1${FINE}500 FCFA`],
  [-999, '-999 FCFA'],
])('prix(%p) is %p', (montant, texte) => {
  expect(prix(montant)).toBe(texte);
});

test.each([
  [null, 'jamais'],
  ['', 'jamais'],
  ['pas une date', 'jamais'],
  [ilYa(29_000), "à l'instant"],
  // Half a minute rounds up to one.
  [ilYa(30_000), 'il y a 1 min'],
  [ilYa(-5 * MIN), "à l'instant"],
  [ilYa(1 * MIN), 'il y a 1 min'],
  [ilYa(59 * MIN), 'il y a 59 min'],
  [ilYa(59.5 * MIN), 'il y a 1 h'],
  [ilYa(61 * MIN), 'il y a 1 h'],
  [ilYa(90 * MIN), 'il y a 2 h'],
  [ilYa(1410 * MIN), 'il y a 1 j'],
  [ilYa(36 * 60 * MIN), 'il y a 2 j'],
])('depuis(%p) is %p', (date, texte) => {
  expect(depuis(date)).toBe(texte);
});

test.each([
  [null, null],
  [undefined, null],
  [0, '0 m'],
  [0.2504, '250 m'],
  [0.9996, '1000 m'],
  [1, '1 km'],
  [2.5, '2,5 km'],
  [1.23456, '1,235 km'],
  [12.1, '12,1 km'],
  [1234.5, `1${FINE}234,5 km`],
])('distance(%p) is %p', (km, texte) => {
  expect(distance(km)).toBe(texte);
});

test.each([
  [ilYa(23 * 60 * MIN), 0],
  [ilYa(25 * 60 * MIN), 1],
  [ilYa(4 * 24 * 60 * MIN), 4],
  [ilYa(-60 * MIN), -1],
])('ageJours(%p) is %p', (date, jours) => {
  expect(ageJours(date)).toBe(jours);
});

// Dates without an offset are local times, so these hold in any time zone.
test.each([
  ['2024-06-03T08:05:00', 'lundi 3 juin à 08:05', '03/06 à 08:05'],
  ['2025-02-23T23:59:00', 'dimanche 23 févr. à 23:59', '23/02 à 23:59'],
  ['2025-12-13T00:00:00', 'samedi 13 déc. à 00:00', '13/12 à 00:00'],
  ['2025-08-01T12:30:00', 'vendredi 1 août à 12:30', '01/08 à 12:30'],
])('%p is written %p and %p', (date, long, court) => {
  expect(dateHeure(date)).toBe(long);
  expect(dateCourte(date)).toBe(court);
});

// The test runner cannot change its own time zone: ask a fresh process in each zone.
function dansFuseau(fuseau: string, date: string): string {
  const module = join(__dirname, 'format.ts');
  const code = `const f = require(${JSON.stringify(module)}); process.stdout.write(f.dateHeure(${JSON.stringify(date)}) + '|' + f.dateCourte(${JSON.stringify(date)}));`;
  const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  return execFileSync(tsx, ['-e', code], { env: { ...process.env, TZ: fuseau } }).toString();
}

test.each([
  ['UTC', 'lundi 3 juin à 23:30|03/06 à 23:30'],
  ['Africa/Niamey', 'mardi 4 juin à 00:30|04/06 à 00:30'],
  ['America/Sao_Paulo', 'lundi 3 juin à 20:30|03/06 à 20:30'],
  ['Asia/Kolkata', 'mardi 4 juin à 05:00|04/06 à 05:00'],
])('a UTC date read in %s shows the local time', (fuseau, attendu) => {
  expect(dansFuseau(fuseau, '2024-06-03T23:30:00Z')).toBe(attendu);
});

test.each([
  [null, ''],
  [undefined, ''],
  [' ,.;- ! ', ''],
  ['Pharmacie Élégance, Plateau-Nord', 'pharmacie elegance plateau nord'],
  ['  ÇA   va__Bien  ', 'ca va bien'],
  ['Cœur Straße', 'c ur stra e'],
  ['Rue 12', 'rue 12'],
])('Texte.normaliser(%p) is %p', (texte, plie) => {
  expect(Texte.normaliser(texte)).toBe(plie);
});

const INSECABLE = '\u00A0';
test.each([
  ['1000 mg', `1000${INSECABLE}mg`],
  ['2,4 %', `2,4${INSECABLE}%`],
  ['10 000 UI', `10${INSECABLE}000${INSECABLE}UI`],
  ['500 mg/5 ml', `500${INSECABLE}mg/5${INSECABLE}ml`],
  // a combination still breaks around its "+", and a unit written after a slash stays put
  ['1 g + 125 mg', `1${INSECABLE}g + 125${INSECABLE}mg`],
  ['100 mg / 5 ml', `100${INSECABLE}mg / 5${INSECABLE}ml`],
  ['1000\tmg', `1000${INSECABLE}mg`],
  ['mg', 'mg'],
  ['', ''],
])('dosage of %p keeps each number with its unit: %p', (texte, attendu) => {
  expect(dosage(texte)).toBe(attendu);
});
