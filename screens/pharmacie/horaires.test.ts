import { cleDuJour, texteHoraires } from './horaires';

test.each([
  [undefined, 'Fermé'],
  [[], 'Fermé'],
  [[['08:00', '20:00']], '08:00 – 20:00'],
  [
    [
      ['08:00', '12:30'],
      ['15:00', '20:00'],
    ],
    '08:00 – 12:30, 15:00 – 20:00',
  ],
  [[['00:00', '00:00']], '24 h/24'],
  [[['00:00', '24:00']], '24 h/24'],
] as const)('texteHoraires(%j) is %j', (plages, attendu) => {
  expect(texteHoraires(plages)).toBe(attendu);
});

test.each([
  ['2026-03-08T12:00:00', 'dim'],
  ['2026-03-09T00:00:00', 'lun'],
  ['2026-03-14T23:59:00', 'sam'],
])('the local weekday of %s is %s', (texte, cle) => {
  expect(cleDuJour(new Date(texte))).toBe(cle);
});
