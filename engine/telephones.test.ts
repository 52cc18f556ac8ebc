/*
 * Checks how a pharmacy's numbers become `tel:` links and WhatsApp digits, first from the
 * international forms a pack carries, then from the fallback rule for packs without them. Each
 * case passes the city's country to both functions, because the fallback depends on it. The last
 * tests cover lists that mix both sources, and absent or empty numbers.
 */
import { numerosAppel, numeroWhatsapp, type NumeroPack } from './telephones';

const SANS = { telephone: null, whatsapp: null };

// Packs from today's server: the international forms came with them.
test.each<[string, string, NumeroPack[], string, string]>([
  ['NE', '20 72 00 01', [['20 72 00 01', '+22720720001']], 'tel:+22720720001', '22790112233'],
  ['ML', '20 22 33 44', [['20 22 33 44', '+22320223344']], 'tel:+22320223344', '22376000000'],
  [
    'CI',
    '27 22 44 55 66',
    [['27 22 44 55 66', '+2252722445566']],
    'tel:+2252722445566',
    '2250708091011',
  ],
  ['SN', '33 821 00 00', [['33 821 00 00', '+221338210000']], 'tel:+221338210000', '221771234567'],
  ['BF', '25 30 60 00', [['25 30 60 00', '+22625306000']], 'tel:+22625306000', '22670123456'],
])('%s: a pack with international forms dials them', (pays, telephone, telephones, tel, wa) => {
  const whatsapp_international = `+${wa}`;
  // The written WhatsApp text holds no digits, so falling back on it could not give `wa`: the
  // international form has to win.
  const p = { telephone, telephones, whatsapp: 'comme écrit', whatsapp_international };
  expect(numerosAppel(p, pays)).toEqual([{ ecrit: telephone, lien: tel }]);
  expect(numeroWhatsapp(p, pays)).toBe(wa);
});

// Older packs: Niger keeps the rule it always had, other countries take their own code.
test.each([
  ['NE', '90 11 22 33', 'tel:90112233', '22790112233'],
  ['NE', '+227 90 11 22 33', 'tel:+22790112233', '22790112233'],
  ['NE', '0090112233', 'tel:0090112233', '0090112233'],
  [null, '90 11 22 33', 'tel:90112233', '22790112233'],
  ['ML', '76 00 00 00', 'tel:+22376000000', '22376000000'],
  ['ML', '+223 76 00 00 00', 'tel:+22376000000', '22376000000'],
  ['CI', '07 08 09 10 11', 'tel:+2250708091011', '2250708091011'],
  ['CI', '00225 07 08 09 10 11', 'tel:+2250708091011', '2250708091011'],
  ['CI', '225 07 08 09 10 11', 'tel:+2250708091011', '2250708091011'],
  ['SN', '77 123 45 67', 'tel:+221771234567', '221771234567'],
  ['BF', '70 12 34 56', 'tel:+22670123456', '22670123456'],
  // A Nigerien number listed in Bamako keeps its own code.
  ['ML', '+227 96 00 00 01', 'tel:+22796000001', '22796000001'],
])('%s: an older pack with %p dials %p and chats with %p', (pays, numero, tel, wa) => {
  // With no `telephones` member, both results come from the written text. In Niger they differ:
  // "90 11 22 33" dials as 90112233 but chats as 22790112233.
  const p = { telephone: numero, whatsapp: numero };
  expect(numerosAppel(p, pays)).toEqual([{ ecrit: numero, lien: tel }]);
  expect(numeroWhatsapp(p, pays)).toBe(wa);
});

// The list replaces the joined `telephone` text, which is never split. "12" has a null form, so
// Mali's code is put before it: 22312.
test('several numbers keep their order; one the server could not read follows the rule', () => {
  const p = {
    ...SANS,
    telephone: '20 22 33 44 / 76 00 00 00 / 12',
    telephones: [
      ['20 22 33 44', '+22320223344'],
      ['76 00 00 00', '+22376000000'],
      ['12', null],
    ] as NumeroPack[],
  };
  expect(numerosAppel(p, 'ML')).toEqual([
    { ecrit: '20 22 33 44', lien: 'tel:+22320223344' },
    { ecrit: '76 00 00 00', lien: 'tel:+22376000000' },
    { ecrit: '12', lien: 'tel:+22312' },
  ]);
});

// An empty list still counts as present, so it maps to no numbers; empty texts are falsy and end
// the same way as null.
test.each([
  ['nothing', SANS],
  ['empty texts', { telephone: '', whatsapp: '' }],
  ['an empty list', { ...SANS, telephones: [], whatsapp_international: null }],
])('with %s there is nothing to dial nor to write to', (_cas, p) => {
  expect(numerosAppel(p, 'CI')).toEqual([]);
  expect(numeroWhatsapp(p, 'CI')).toBeNull();
});
