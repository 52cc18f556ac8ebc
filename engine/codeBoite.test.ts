/*
 * Runs tables of scanned or typed strings through lireCodeBoite and compares the whole result, so
 * a field that cannot be read must come back as null. Refused input must give null instead of an
 * object. The last table checks estCip13 alone, on bare strings.
 */
import { estCip13, lireCodeBoite } from './codeBoite';

/**
 * Ends elements of variable length, such as batch and serial; without it the digits of the next
 * element would read as part of the value.
 */
const GS = '\u001d';
const CIP = '3400930001479';
/**
 * The leading 0 adds nothing to the weighted sum, so the CIP's check digit holds for the 14 digits
 * too.
 */
const GTIN = `0${CIP}`;

describe('a box’s barcode', () => {
  test.each([
    ['an EAN-13', CIP, { cip13: CIP, peremption: null, lot: null }],
    [
      'GTIN, expiry and batch, the batch last with no separator',
      `01${GTIN}17270131` + '10AB123',
      { cip13: CIP, peremption: '2027-01-31', lot: 'AB123' },
    ],
    [
      'a serial ended by FNC1 (GS), then an expiry on day 00 (the month’s end)',
      `01${GTIN}21SN8H4K2${GS}17290600` + '10L-77',
      { cip13: CIP, peremption: '2029-06', lot: 'L-77' },
    ],
    [
      'the batch before the expiry, with the symbology identifier and a leading FNC1',
      `]d2${GS}01${GTIN}10LOT7${GS}17270131` + '21XYZ',
      { cip13: CIP, peremption: '2027-01-31', lot: 'LOT7' },
    ],
    [
      'a national reimbursement number (AI 714, three digits) among them',
      `01${GTIN}7141234567${GS}17280229` + '10B1',
      { cip13: CIP, peremption: '2028-02-29', lot: 'B1' },
    ],
    [
      'a separator after the last element',
      `01${GTIN}10B2${GS}`,
      { cip13: CIP, peremption: null, lot: 'B2' },
    ],
    [
      'the text printed under the symbol, with parentheses',
      `(01)${GTIN}(17)270131(10)AB123`,
      { cip13: CIP, peremption: '2027-01-31', lot: 'AB123' },
    ],
    [
      'an expiry that is no date: the box is still read',
      `01${GTIN}17271331` + '10AB',
      { cip13: CIP, peremption: null, lot: 'AB' },
    ],
  ])('%s', (_, donnees, attendu) => {
    expect(lireCodeBoite(donnees)).toEqual(attendu);
  });

  // The web address contains a well-formed 01 element, so finding one inside other text must not
  // be enough.
  test.each([
    ['an EAN-13 with a wrong check digit', '3400930001478'],
    ['a GTIN with a wrong check digit', `01${GTIN.slice(0, 13)}8` + '10AB'],
    ['a GTIN of a case of boxes (indicator 1)', `011${CIP}` + '10AB'],
    ['no GTIN', `10AB${GS}17270131`],
    ['a web address', 'https://example.org/0103400930001479'],
    ['nothing', ''],
  ])('%s gives nothing', (_, donnees) => {
    expect(lireCodeBoite(donnees)).toBeNull();
  });
});

// For 3400000000005, 3 + 4×3 = 15, and 5 completes 20.
test.each([
  [CIP, true],
  ['3400000000005', true],
  ['3400930001478', false],
  ['340093000147', false],
  ['34009300014790', false],
])('%s is a CIP13: %p', (texte, attendu) => {
  expect(estCip13(texte)).toBe(attendu);
});
