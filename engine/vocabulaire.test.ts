import { normaliser, SYNONYMES_FORMES } from './texte';
import { lireMot, motsAuSingulier, porteIndice } from './vocabulaire';

const lu = (mot: string, enCours = false) => {
  const entree = lireMot(normaliser(mot), enCours);
  return entree && `${entree.sens}:${entree.libelle}`;
};

test.each([
  // accents, capitals and plurals fold as in the search
  ['Bébés', 'age:nourrisson'],
  ['SIROPS', 'forme:sirop'],
  ['gouttes', 'forme:gouttes'],
  ['Boîte', 'ignore:boîte'],
  ['pour', 'liaison:pour'],
  // a listed misspelling; one letter off a word of 6 letters or more
  ['supo', 'forme:suppositoire'],
  ['nourisson', 'age:nourrisson'],
  ['effervecent', 'forme:effervescent'],
  // shorter words must be exact; brands and substances are not vocabulary
  ['gek', null],
  ['doliprane', null],
  ['paracetamol', null],
])('%s reads as %s', (mot, attendu) => {
  expect(lu(mot)).toBe(attendu);
});

test('a word being typed reads as the vocabulary word it starts, from 3 letters', () => {
  expect(lu('sir', true)).toBe('forme:sirop');
  expect(lu('sir')).toBeNull();
  expect(lu('si', true)).toBeNull();
  // linking words are not guessed from a start
  expect(lu('pou', true)).toBe('forme:poudre');
});

test('every form word of the search reads as a form', () => {
  for (const mot of Object.keys(SYNONYMES_FORMES)) expect(lireMot(mot)?.sens).toBe('forme');
});

test('a medicine matches a form or an age by whole words of its names, in the singular', () => {
  const texte = motsAuSingulier('advil 20 mg/ml enfants et nourrissons suspension buvable');
  expect(porteIndice(texte, lireMot('enfant')!)).toBe(true);
  expect(porteIndice(texte, lireMot('sirop')!)).toBe(true);
  expect(porteIndice(motsAuSingulier('doliprane 500 mg gelule'), lireMot('gel')!)).toBe(false);
});
