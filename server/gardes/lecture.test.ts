/*
 * Checks how the text of an on-call list becomes numbered lines, and which texts are refused.
 * Accepted samples go through a helper that flattens the parsed lines into tuples, so a whole list
 * compares in one assertion. Refused ones are checked by their exact message.
 */
import { ErreurListe, lireListe } from './lecture';

const resume = (texte: string) =>
  lireListe(texte).map((l) => [l.ligne, l.zone, l.nom, l.adresse, l.telephones]);

test.each([
  [
    'semicolons with a header',
    'Zone;Pharmacie;Téléphones\nCOCODY;Pharmacie de la Mé (Nouvelle);27 22 44 55 66 / 07 08 09 10 11\n',
    [[2, 'COCODY', 'Pharmacie de la Mé (Nouvelle)', null, '27 22 44 55 66 / 07 08 09 10 11']],
  ],
  [
    'tabs, an address, numbers in several columns',
    'Treichville\tPharmacie St Alexandre\ten face de la grande mosquée\t0708091011\t05 05 05 05 05',
    [
      [
        1,
        'Treichville',
        'Pharmacie St Alexandre',
        'en face de la grande mosquée',
        '0708091011 / 05 05 05 05 05',
      ],
    ],
  ],
  [
    'CSV with quotes, numbers split by commas',
    'Zone,Nom,Contacts\r\nPLATEAU,"Pharmacie du Plateau, Ex ""Centrale""","27 20 21 22 23, 07 07 07 07 07"\r\n',
    [[2, 'PLATEAU', 'Pharmacie du Plateau, Ex "Centrale"', null, '27 20 21 22 23, 07 07 07 07 07']],
  ],
  [
    'pasted lines under zone headings, a zone column left empty',
    'ZONE 1 : PLATEAU - ADJAME\nPharmacie Rond Point Samake (Ex Manzan) 27 20 30 40 50 07 08 09 10 11\n\nYopougon :\nPharmacie du Km 17 ; 0101010101\n;Pharmacie Siloé;0505050505',
    [
      [
        2,
        'PLATEAU - ADJAME',
        'Pharmacie Rond Point Samake (Ex Manzan)',
        null,
        '27 20 30 40 50 07 08 09 10 11',
      ],
      [5, 'Yopougon', 'Pharmacie du Km 17', null, '0101010101'],
      [6, 'Yopougon', 'Pharmacie Siloé', null, '0505050505'],
    ],
  ],
  [
    'a line without numbers keeps its name',
    'Pharmacie Génie 2000',
    [[1, null, 'Pharmacie Génie 2000', null, '']],
  ],
])('%s', (_cas, texte, lignes) => {
  expect(resume(texte)).toEqual(lignes);
});

// A header alone counts as empty, and one nameless row rejects the whole list even after a good
// one.
test.each([
  ['', 'la liste ne contient aucune pharmacie.'],
  ['Zone;Pharmacie;Téléphones\n\n', 'la liste ne contient aucune pharmacie.'],
  ['COCODY;Pharmacie X;0707070707\n;;0707070708', 'ligne 2 : nom de pharmacie manquant.'],
])('%p is refused: %s', (texte, message) => {
  // Given an error object, toThrow compares the message, not the class.
  expect(() => lireListe(texte)).toThrow(new ErreurListe(message));
});
