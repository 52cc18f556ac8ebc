/*
 * Checks the console's texts, and above all the typed opening hours, in both directions: text to
 * hours, hours to text, and back again. The accepted and refused inputs together mark out what the
 * parser takes.
 */
import { texteManque } from '../commun/texteManque';
import { lireHoraires, texteHoraires, texteStock } from './textesOperateur';

test('a shortage reads as the operator expects', () => {
  expect(texteManque({ nom: 'Coartem', n: 31 })).toBe(
    'Coartem : 31 recherches cette semaine, disponible dans aucune pharmacie',
  );
  expect(texteManque({ nom: 'Coartem', n: 1 })).toBe(
    'Coartem : 1 recherche cette semaine, disponible dans aucune pharmacie',
  );
});

// Empty text gives null, not an empty week. "8:00" is padded to "08:00", "h" may replace the
// colon, 24h becomes 00:00 to 00:00, and a range may run past midnight.
test.each([
  ['', { horaires: null }],
  [
    'lun 8:00-13:00 15h00-20:00',
    {
      horaires: {
        lun: [
          ['08:00', '13:00'],
          ['15:00', '20:00'],
        ],
      },
    },
  ],
  ['Dim fermé\nsam 24h', { horaires: { dim: [], sam: [['00:00', '00:00']] } }],
  ['ven 20:00-02:00', { horaires: { ven: [['20:00', '02:00']] } }],
])('hours typed as %j', (texte, attendu) => {
  expect(lireHoraires(texte)).toEqual(attendu);
});

// In order: a day name too long, no range, a lone time, an hour above 23, and a bad second line.
test.each(['lundi 08:00-20:00', 'lun', 'lun 08:00', 'lun 25:00-26:00', 'mar 08:00-12:00\nxyz'])(
  'unreadable hours %j name their line',
  (texte) => {
    expect(lireHoraires(texte)).toEqual({
      erreur: expect.stringMatching(/^Horaires, ligne \d : écrivez par exemple/),
    });
  },
);

test('hours written out read back the same', () => {
  const h = {
    lun: [
      ['08:00', '13:00'],
      ['15:00', '20:00'],
    ],
    dim: [],
    sam: [['00:00', '00:00']],
  } as const;
  const texte = texteHoraires(h as never);
  // Days come out in week order, so Saturday precedes Sunday although `h` lists it last.
  expect(texte).toBe('lun 08:00-13:00 15:00-20:00\nsam 24h\ndim fermé');
  expect(lireHoraires(texte)).toEqual({ horaires: h });
});

test.each([
  [true, '2026-12-23T07:00:00Z', false, 'Publie son stock · stock mis à jour il y a 2 h'],
  [true, '2026-12-13T09:00:00Z', true, 'Publie son stock · stock mis à jour il y a 10 j (ancien)'],
  [
    false,
    '2026-12-20T09:00:00Z',
    true,
    'Ne publie pas son stock · stock mis à jour il y a 3 j (ancien)',
  ],
  [false, null, true, 'Ne publie pas son stock · aucun stock connu'],
])('publishing %p, stock of %p, stale %p: %p', (connectee, date, ancien, attendu) => {
  // Ages count from this clock: 07:00 to 09:00 gives 2 h.
  jest.useFakeTimers({ now: Date.parse('2026-12-23T09:00:00Z') });
  const p = { connectee, mis_a_jour_at: date, stock_ancien: ancien } as never;
  expect(texteStock(p)).toBe(attendu);
  jest.useRealTimers();
});
