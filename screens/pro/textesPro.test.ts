/*
 * Checks the French texts of the pharmacy screens both ways: typed hours into ranges or an error,
 * and data back into words.
 */
import { lireHoraires, texteApercu, texteJour } from './textesPro';

/**
 * Sunday is always empty, so each week tested has at least one closed day.
 */
const semaine = (lun: string, autres = '') => ({
  lun,
  mar: autres,
  mer: autres,
  jeu: autres,
  ven: autres,
  sam: autres,
  dim: '',
});

describe('opening hours as typed', () => {
  test.each([
    [
      '08:00-12:30, 15:00-20:00',
      [
        ['08:00', '12:30'],
        ['15:00', '20:00'],
      ],
    ],
    ['8h00 à 20h00', [['08:00', '20:00']]],
    ['20:00-08:00', [['20:00', '08:00']]],
    ['00:00-00:00', [['00:00', '00:00']]],
  ])('%j', (texte, plages) => {
    // Empty days add no ranges, and a range past midnight such as 20:00-08:00 stays one pair.
    expect(lireHoraires(semaine(texte))).toEqual({ horaires: { lun: plages } });
  });

  test.each(['8-20', '08:00', '25:00-26:00', 'matin'])('%j is refused, naming the day', (texte) => {
    // Monday is valid and Tuesday to Saturday are not: the first bad day is named.
    expect(lireHoraires(semaine('08:00-20:00', texte))).toEqual({
      erreur: 'Mardi : écrivez les heures comme « 08:00-12:30, 15:00-20:00 ».',
    });
  });

  test('a week shown back as typed, a closed day empty', () => {
    const h = {
      lun: [
        ['08:00', '12:30'],
        ['15:00', '20:00'],
      ] as [string, string][],
    };
    expect(texteJour(h, 'lun')).toBe('08:00-12:30, 15:00-20:00');
    expect(texteJour(h, 'dim')).toBe('');
    expect(texteJour(null, 'lun')).toBe('');
  });
});

test('what a file would do, in words', () => {
  // Zero takes the singular, as French does: "0 changé" but "2 ajoutés".
  expect(texteApercu({ gardes: 1, ajoutes: 2, changes: 0, retires: 798, prix_changes: 1 })).toBe(
    'Ce fichier remplacera votre stock : 1 produit gardé, 2 ajoutés, 0 changé, 798 retirés ; 1 prix changé.',
  );
});
