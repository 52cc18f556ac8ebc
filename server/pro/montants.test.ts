/*
 * Puts lireNombre through one table of texts covering thousands separators, decimal parts and
 * texts that hold no number, and compares the whole result, so a fraction cannot pass for a whole
 * amount.
 */
import { lireNombre } from './montants';

describe('numbers as spreadsheets write them', () => {
  // In "1.500,00" the dot groups and the comma starts the decimals: 1 and 500 join into 1500, and
  // the zeros are dropped.
  test.each([
    ['1500', { entier: 1500 }],
    ['1.000', { entier: 1000 }],
    ['2.000', { entier: 2000 }],
    ['12.000', { entier: 12000 }],
    ['1 000', { entier: 1000 }],
    ['1\u00a0000', { entier: 1000 }],
    ['1\u202f000', { entier: 1000 }],
    ['12,500', { entier: 12500 }],
    ['1 234 567', { entier: 1234567 }],
    ['1.000.000', { entier: 1000000 }],
    ['1500,00', { entier: 1500 }],
    ['1.500,00', { entier: 1500 }],
    ['1,500.00', { entier: 1500 }],
    ['-3', { entier: -3 }],
    ['1500,50', { fraction: 1500.5 }],
    ['99,5', { fraction: 99.5 }],
    ['1 000 000,50', { fraction: 1000000.5 }],
    // A group of three after four digits, mixed separators, numbers in words: not a number.
    ['1500,000', null],
    ['1.000,000.000', null],
    ['1 00', null],
    ['1.000 000', null],
    ['3,40094E+12', null],
    ['beaucoup', null],
    ['', null],
  ])('%j', (texte, attendu) => {
    expect(lireNombre(texte)).toEqual(attendu);
  });
});
