/*
 * Checks how typed text picks one pharmacy from a short list, or fails with a message the operator
 * can act on. One fixed list serves the tests, its names chosen so that some contain others.
 */
import type { PharmacieAcces } from '../db/acces';
import { designerPharmacie } from './designation';

const pharmacie = (id: number, nom: string): PharmacieAcces => ({
  id,
  nom,
  pays: 'NE',
  ville: 'Niamey',
  decalageMinutes: 60,
});
/**
 * « Pharmacie du Fleuve » is contained in « Pharmacie du Fleuve II », which lets the tests tell a
 * whole name from a part.
 */
const NIAMEY = [
  pharmacie(4, 'Pharmacie du Fleuve'),
  pharmacie(7, 'Pharmacie Émeraude'),
  pharmacie(9, 'Pharmacie du Fleuve II'),
  pharmacie(12, 'Pharmacie de l’Aéroport'),
  pharmacie(15, 'Grande Pharmacie Zabarkan'),
];

// An exact match wins before parts are tried: « pharmacie du fleuve » gives 4 although 9 contains
// it too.
test.each([
  ['its number', '7', 7],
  ['its exact name', 'Pharmacie Émeraude', 7],
  ['its name without accents or capitals', 'pharmacie emeraude', 7],
  ['a name in capitals with another apostrophe', "PHARMACIE DE L'AEROPORT", 12],
  ['a name that others contain, typed whole', 'pharmacie du fleuve', 4],
  ['a part of one name only', 'zabarkan', 15],
  ['extra spaces', '  Fleuve   II ', 9],
])('a pharmacy is found by %s', (_cas, saisie, id) => {
  expect(designerPharmacie(NIAMEY, saisie, 'Niamey (NE)').id).toBe(id);
});

// Once normalised, « -- » must not count as a part of each name, hence « aucune pharmacie »
// instead of a list of five.
test.each([
  ['an unknown number', '99', 'pharmacie 99 introuvable à Niamey (NE)'],
  [
    'an unknown name',
    'Pharmacie Centrale',
    'aucune pharmacie « Pharmacie Centrale » à Niamey (NE)',
  ],
  ['punctuation alone', '--', 'aucune pharmacie « -- » à Niamey (NE)'],
  [
    'a part of several names',
    'fleuve',
    '2 pharmacies répondent à « fleuve » à Niamey (NE) ; donnez le numéro de la bonne :\n' +
      '  4  Pharmacie du Fleuve\n' +
      '  9  Pharmacie du Fleuve II',
  ],
])('%s names no pharmacy, and says why in French', (_cas, saisie, message) => {
  expect(() => designerPharmacie(NIAMEY, saisie, 'Niamey (NE)')).toThrow(new Error(message));
});

test('two pharmacies of the very same name are both listed, with their numbers', () => {
  // Both names normalise to the same text, so even an exact match leaves two candidates.
  const doubles = [...NIAMEY, pharmacie(21, 'PHARMACIE ÉMERAUDE')];
  expect(() => designerPharmacie(doubles, 'pharmacie émeraude', 'Niamey (NE)')).toThrow(
    /^2 pharmacies répondent .*\n {2}7 {2}Pharmacie Émeraude\n {2}21 {2}PHARMACIE ÉMERAUDE$/,
  );
});
