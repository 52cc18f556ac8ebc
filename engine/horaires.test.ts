import type { HorairesSemaine } from './typesPacks';
import { horlogeLocale, ouverture } from './horaires';

// The week of Monday 21 December 2026, in a city at UTC+1.
const DECALAGE = 60;
const JOURS = { dim: 20, lun: 21, mar: 22, mer: 23, jeu: 24, ven: 25, sam: 26 } as const;

/** The UTC instant at which the city's clock reads `heure` on `jour`. */
function a(jour: keyof typeof JOURS, heure: string): number {
  const [h, m] = heure.split(':').map(Number);
  return Date.UTC(2026, 11, JOURS[jour], h, m) - DECALAGE * 60_000;
}

const tous = (plages: [string, string][]): HorairesSemaine =>
  Object.fromEntries(['lun', 'mar', 'mer', 'jeu', 'ven', 'sam', 'dim'].map((j) => [j, plages]));

const JOURNEE = tous([['08:00', '20:00']]);
const COUPURE = tous([
  ['08:00', '12:00'],
  ['15:00', '19:00'],
]);
const NUIT_DU_LUNDI: HorairesSemaine = { lun: [['20:00', '08:00']] };
const SANS_DIMANCHE: HorairesSemaine = { ...JOURNEE };
delete SANS_DIMANCHE.dim;
const LUNDI_ET_NUIT: HorairesSemaine = {
  lun: [
    ['08:00', '12:00'],
    ['22:00', '02:00'],
  ],
};

const ouvert = (ferme_a: string) => ({ ouverte: true, ferme_a, ouvre_a: null });
const ferme = (ouvre_a: string | null) => ({ ouverte: false, ferme_a: null, ouvre_a });

describe('horlogeLocale', () => {
  test.each([
    [Date.UTC(2026, 11, 21, 22, 30), 60, 1, '23:30'],
    [Date.UTC(2026, 11, 21, 23, 30, 59), 60, 2, '00:30'],
    [Date.UTC(2026, 11, 22, 0, 30), -60, 1, '23:30'],
    [Date.UTC(2026, 11, 20, 23, 59), 0, 0, '23:59'],
  ])('at %p with offset %p reads weekday %p, %p', (maintenant, decalage, jour, heure) => {
    expect(horlogeLocale(maintenant, decalage)).toEqual({ jour, heure });
  });
});

describe('ouverture', () => {
  test.each([
    ['opens at the first minute', JOURNEE, a('lun', '08:00'), ouvert('20:00')],
    ['is closed at the closing minute', JOURNEE, a('lun', '20:00'), ferme('demain 08:00')],
    ['before opening, opens later today', JOURNEE, a('lun', '07:59'), ferme('08:00')],
    ['between two ranges', COUPURE, a('mer', '13:00'), ferme('15:00')],
    ['after the last range of the day', COUPURE, a('mer', '19:30'), ferme('demain 08:00')],
    ['in the second range', COUPURE, a('mer', '18:59'), ouvert('19:00')],
    ['night range, before it starts', NUIT_DU_LUNDI, a('lun', '19:59'), ferme('20:00')],
    ['night range, the same evening', NUIT_DU_LUNDI, a('lun', '23:00'), ouvert('08:00')],
    ['night range, the next morning', NUIT_DU_LUNDI, a('mar', '07:59'), ouvert('08:00')],
    ['night range, over the next morning', NUIT_DU_LUNDI, a('mar', '08:00'), ferme('lundi 20:00')],
    ['whole day range', tous([['00:00', '00:00']]), a('jeu', '00:00'), ouvert('00:00')],
    ['whole day range, late', tous([['00:00', '00:00']]), a('jeu', '23:59'), ouvert('00:00')],
    ['closed on Sunday', SANS_DIMANCHE, a('sam', '20:00'), ferme('lundi 08:00')],
    ['on Sunday itself', SANS_DIMANCHE, a('dim', '10:00'), ferme('demain 08:00')],
    [
      'only today, all past',
      { mer: [['08:00', '12:00']] },
      a('mer', '13:00'),
      ferme('mercredi 08:00'),
    ],
    ['only today, not yet', { mer: [['08:00', '12:00']] }, a('mer', '07:00'), ferme('08:00')],
    [
      'the first range in list order wins, not the earliest',
      {
        mer: [
          ['15:00', '19:00'],
          ['08:00', '12:00'],
        ],
      },
      a('mer', '07:00'),
      ferme('15:00'),
    ],
    ['a night range that started today', LUNDI_ET_NUIT, a('lun', '23:00'), ouvert('02:00')],
    ['a night range that started yesterday', LUNDI_ET_NUIT, a('mar', '01:00'), ouvert('02:00')],
    ['after a night range', LUNDI_ET_NUIT, a('mar', '03:00'), ferme('lundi 08:00')],
    // A closing time equal to the opening one other than midnight is a 24-hour range.
    [
      'a 24-hour range opened yesterday',
      { lun: [['08:00', '08:00']] },
      a('mar', '07:00'),
      ouvert('08:00'),
    ],
    [
      'a 24-hour range opened yesterday, over',
      { lun: [['08:00', '08:00']] },
      a('mar', '08:00'),
      ferme('lundi 08:00'),
    ],
    [
      'a 24-hour range, the same evening',
      { lun: [['08:00', '08:00']] },
      a('lun', '23:59'),
      ouvert('08:00'),
    ],
    [
      'a whole day does not run into the next',
      { lun: [['00:00', '00:00']] },
      a('mar', '00:30'),
      ferme('lundi 00:00'),
    ],
    [
      'a normal range of yesterday does not hold',
      { lun: [['08:00', '23:00']] },
      a('mar', '07:00'),
      ferme('lundi 08:00'),
    ],
  ])('%s', (_cas, horaires, maintenant, attendu) => {
    expect(ouverture(horaires as HorairesSemaine, maintenant, DECALAGE)).toEqual(attendu);
  });

  test.each([
    ['no hours', null],
    ['an empty object', {}],
    // Empty objects may come written as empty lists, as `stocks` does.
    ['an empty list', []],
    ['only empty lists', { lun: [], mar: [] }],
  ])('%s gives an unknown state', (_cas, horaires) => {
    expect(ouverture(horaires as HorairesSemaine | null, a('lun', '10:00'), DECALAGE)).toEqual({
      ouverte: null,
      ferme_a: null,
      ouvre_a: null,
    });
  });

  test('reads the clock in the city offset, not in UTC', () => {
    // 19:30 UTC is 20:30 in the city: closed, although 19:30 is within the range.
    const maintenant = Date.UTC(2026, 11, 21, 19, 30);
    expect(ouverture(JOURNEE, maintenant, 60)).toEqual(ferme('demain 08:00'));
    expect(ouverture(JOURNEE, maintenant, 0)).toEqual(ouvert('20:00'));
  });
});
