/*
 * Checks how phone numbers written by people are split, validated and turned into links. A table
 * of country, text and expected pairs drives lireNumeros, numerosIllisibles and international get
 * short checks of their own, and the last test feeds their results to numerosAppel and
 * numeroWhatsapp. The tests share no state, so their order does not matter.
 */
import { numerosAppel, numeroWhatsapp } from '../engine';
import { international, lireNumeros, numerosIllisibles } from './telephones';

// Each expected pair is the text as written and its international form, or null when it makes no
// valid number. Spaces alone can part two numbers: in the ML row "76000000" is valid by itself and
// is closed at once, then "66 12 34 56" becomes valid at its fourth group.
test.each([
  ['NE', '20 72 00 01', [['20 72 00 01', '+22720720001']]],
  [
    'NE',
    '20 72 00 01 / 96 12 34 56',
    [
      ['20 72 00 01', '+22720720001'],
      ['96 12 34 56', '+22796123456'],
    ],
  ],
  [
    'CI',
    'Tél : 07 08 00 10 11 - 27 22 44 55 66',
    [
      ['07 08 00 10 11', '+2250708001011'],
      ['27 22 44 55 66', '+2252722445566'],
    ],
  ],
  [
    'CI',
    '07 08 00 10 11  27 22 44 55 66, 0505050505',
    [
      ['07 08 00 10 11', '+2250708001011'],
      ['27 22 44 55 66', '+2252722445566'],
      ['0505050505', '+2250505050505'],
    ],
  ],
  [
    'ML',
    '76000000 66 12 34 56 (+227) 96 00 00 01',
    [
      ['76000000', '+22376000000'],
      ['66 12 34 56', '+22366123456'],
      ['(+227) 96 00 00 01', '+22796000001'],
    ],
  ],
  [
    'SN',
    '77 123 45 67;33 821 00 00',
    [
      ['77 123 45 67', '+221771234567'],
      ['33 821 00 00', '+221338210000'],
    ],
  ],
  [
    'BF',
    '70 12 34 56 / 12 34',
    [
      ['70 12 34 56', '+22670123456'],
      ['12 34', null],
    ],
  ],
  // An old 8-digit Ivorian number is no longer a number of the plan.
  ['CI', '08 09 10 11', [['08 09 10 11', null]]],
  ['NE', '', []],
  ['NE', null, []],
])('%s: %p reads as %j', (pays, texte, numeros) => {
  // The table puts the country first, the function takes the text first. toEqual also fixes the
  // order of the numbers.
  expect(lireNumeros(texte, pays)).toEqual(numeros);
});

test('what a form refuses: the parts that are no number of the country', () => {
  // The refused parts have 4 and 6 digits, below the 8 from which a parse is tried, so they are
  // left over as null.
  expect(numerosIllisibles('20 72 00 01 / 12 34 / 96 12 34', 'NE')).toEqual(['12 34', '96 12 34']);
  expect(numerosIllisibles('20 72 00 01', 'NE')).toEqual([]);
  expect(numerosIllisibles(null, 'NE')).toEqual([]);
});

test('a number of another country written with its code keeps that code', () => {
  expect(international('+227 90 11 22 33', 'CI')).toBe('+22790112233');
  // The leading 00 is read as the prefix for calls abroad, so 227 wins over the default country
  // ML.
  expect(international('0022790112233', 'ML')).toBe('+22790112233');
});

// The links a patient gets, from a number as a pharmacy of each country writes it.
const TABLE = [
  ['NE', 'Niamey', '20 72 00 01', '96 12 34 56'],
  ['ML', 'Bamako', '20 22 33 44', '76 00 00 00'],
  ['CI', 'Abidjan', '27 22 44 55 66', '07 08 09 10 11'],
  ['SN', 'Dakar', '33 821 00 00', '77 123 45 67'],
  ['BF', 'Ouagadougou', '25 30 60 00', '70 12 34 56'],
];

test('every country gets its own links', () => {
  const liens = TABLE.map(([pays, ville, telephone, whatsapp]) => {
    const p = {
      telephone,
      telephones: lireNumeros(telephone, pays),
      whatsapp,
      whatsapp_international: international(whatsapp, pays),
    };
    return [pays, ville, telephone, numerosAppel(p)[0].lien, whatsapp, numeroWhatsapp(p)];
  });
  // The call link keeps the plus sign, the WhatsApp number goes without it.
  expect(liens).toEqual([
    ['NE', 'Niamey', '20 72 00 01', 'tel:+22720720001', '96 12 34 56', '22796123456'],
    ['ML', 'Bamako', '20 22 33 44', 'tel:+22320223344', '76 00 00 00', '22376000000'],
    ['CI', 'Abidjan', '27 22 44 55 66', 'tel:+2252722445566', '07 08 09 10 11', '2250708091011'],
    ['SN', 'Dakar', '33 821 00 00', 'tel:+221338210000', '77 123 45 67', '221771234567'],
    ['BF', 'Ouagadougou', '25 30 60 00', 'tel:+22625306000', '70 12 34 56', '22670123456'],
  ]);
});
