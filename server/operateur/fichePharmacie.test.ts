/*
 * Checks how `lireFicheAnnuaire` reads phone numbers by country: accepted ones come back as typed
 * and in order, while a refused one raises an error that carries its field and a French message
 * quoting the number.
 */
import { lireFicheAnnuaire } from './fichePharmacie';

/**
 * Gives the field and message of a refusal, or null when the entry is accepted, so a missing
 * refusal fails the comparison. The default name is needed because the name is checked before the
 * numbers.
 */
const refus = (corps: object, pays: string) => {
  try {
    lireFicheAnnuaire({ nom: 'Pharmacie du Fleuve', ...corps }, pays);
  } catch (e) {
    return [(e as { champ: string }).champ, (e as Error).message];
  }
  return null;
};

test.each([
  ['NE', ['20 72 00 01', '96 12 34 56']],
  ['ML', ['20 22 33 44', '76 12 34 56']],
  ['CI', ['27 22 44 55 66', '07 08 09 10 11']],
])('%s: numbers of the country are kept as typed, in order', (pays, telephones) => {
  const f = lireFicheAnnuaire({ nom: 'P', telephones, whatsapp: telephones[1] }, pays);
  expect([f.telephones, f.whatsapp]).toEqual([telephones, telephones[1]]);
});

test.each([
  // Ten digits are no number of Mali, eight none of Côte d'Ivoire.
  [
    'ML',
    { telephones: ['27 22 44 55 66'] },
    'telephones',
    'Téléphone 1 : « 66 » (dans « 27 22 44 55 66 ») n’est pas un numéro de téléphone valable pour ce pays (Mali).',
  ],
  [
    'CI',
    { telephones: ['07 08 09 10 11', '20 72 00 01'] },
    'telephones',
    'Téléphone 2 : « 20 72 00 01 » n’est pas un numéro de téléphone valable pour ce pays (Côte d’Ivoire).',
  ],
  [
    'CI',
    { whatsapp: '20 72 00 01' },
    'whatsapp',
    'WhatsApp : « 20 72 00 01 » n’est pas un numéro de téléphone valable pour ce pays (Côte d’Ivoire).',
  ],
])('%s: %j is refused, the number named', (pays, corps, champ, message) => {
  expect(refus(corps, pays)).toEqual([champ, message]);
});

// The double space inside the second number comes back single: whitespace is collapsed before the
// line is split.
test('a line holding two numbers gives two, each as written', () => {
  expect(
    lireFicheAnnuaire({ nom: 'P', telephones: ['20 72 00 01 / 96  12 34 56'] }, 'NE').telephones,
  ).toEqual(['20 72 00 01', '96 12 34 56']);
});
