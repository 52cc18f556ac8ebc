import * as Linking from 'expo-linking';

import { pharmacie } from './__fixtures__/pharmacie';
import { appeler, itineraire, liensItineraire, whatsapp } from './contact';

jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
const openURL = Linking.openURL as jest.Mock;

const SALUT = "Bonjour%2C%20je%20vous%20contacte%20depuis%20l'application%20Vandoria.";

beforeEach(() => openURL.mockClear());

test.each([
  ['90 11 22 33', 'tel:90112233'],
  ['+227\u00A090\u202F11 22\t33', 'tel:+22790112233'],
  ['90\u008511\u200A22\u300033', 'tel:90112233'],
  ['(227) 90-11', 'tel:(227)90-11'],
])('appeler with %p opens %p', (telephone, url) => {
  appeler(pharmacie({ telephone }));
  expect(openURL).toHaveBeenCalledWith(url);
});

test.each([
  ['90 11 22 33', '22790112233'],
  ['+227 90 11 22 33', '22790112233'],
  ['0090112233', '0090112233'],
  ['223 76 00 00 00', '22376000000'],
])('whatsapp with %p chats with %p', (numero, chiffres) => {
  whatsapp(pharmacie({ whatsapp: numero }));
  expect(openURL).toHaveBeenCalledWith(`https://wa.me/${chiffres}?text=${SALUT}`);
});

test.each([
  ['ML', { whatsapp: '76 00 00 00' }, '22376000000'],
  ['CI', { whatsapp: '07 08 09 10 11' }, '2250708091011'],
  ['CI', { whatsapp: '07 08 09 10 11', whatsapp_international: '+2250708091011' }, '2250708091011'],
  ['NE', { whatsapp: 'illisible', whatsapp_international: '+22796123456' }, '22796123456'],
])('in %s, whatsapp with %j chats with %p', (pays, champs, chiffres) => {
  whatsapp(pharmacie(champs), pays);
  expect(openURL).toHaveBeenCalledWith(`https://wa.me/${chiffres}?text=${SALUT}`);
});

test('appeler dials the number of the rank asked for, and nothing past the last', () => {
  const p = pharmacie({
    telephone: '20 22 33 44 / 76 00 00 00',
    telephones: [
      ['20 22 33 44', '+22320223344'],
      ['76 00 00 00', '+22376000000'],
    ],
  });
  appeler(p, 'ML', 1);
  appeler(p, 'ML', 2);
  expect(openURL.mock.calls).toEqual([['tel:+22376000000']]);
});

test.each([
  ['appeler', appeler, { telephone: null }],
  ['appeler', appeler, { telephone: '' }],
  ['whatsapp', whatsapp, { whatsapp: null }],
  ['whatsapp', whatsapp, { whatsapp: '' }],
])('%s does nothing without a number (%p)', (_nom, action, champs) => {
  action(pharmacie(champs));
  expect(openURL).not.toHaveBeenCalled();
});

const CARTES = 'https://www.google.com/maps/search/?api=1&query=';
const FLEUVE = `${CARTES}Pharmacie%20du%20Fleuve%2C%20Plateau%2C%20Niamey`;

describe('directions', () => {
  const ici = { latitude: 13.5116, longitude: 2.125 };
  test.each([
    ['android', ici, ['geo:0,0?q=13.5116,2.125(Pharmacie%20du%20Fleuve)', FLEUVE]],
    ['ios', ici, ['https://maps.apple.com/?ll=13.5116,2.125&q=Pharmacie%20du%20Fleuve', FLEUVE]],
    // A browser has no map application: it searches the coordinates.
    ['web', ici, [`${CARTES}13.5116%2C2.125`]],
    ['windows', ici, [`${CARTES}13.5116%2C2.125`]],
    ['web', { latitude: 5e-7, longitude: -12.25 }, [`${CARTES}0.0000005%2C-12.25`]],
    // Without coordinates, the browser too searches by name and place.
    ['web', { latitude: null }, [FLEUVE]],
    [
      'android',
      { nom: "Pharmacie l'Étoile (Nord)", latitude: -0.0000001, longitude: 12.25, ville: null },
      [
        "geo:0,0?q=-0.0000001,12.25(Pharmacie%20l'%C3%89toile%20(Nord))",
        `${CARTES}Pharmacie%20l'%C3%89toile%20(Nord)%2C%20Plateau`,
      ],
    ],
    [
      'ios',
      { nom: 'Pharmacie Sônia', latitude: 12.25, longitude: 5e-7 },
      [
        'https://maps.apple.com/?ll=12.25,0.0000005&q=Pharmacie%20S%C3%B4nia',
        `${CARTES}Pharmacie%20S%C3%B4nia%2C%20Plateau%2C%20Niamey`,
      ],
    ],
    // Without both coordinates every system searches by name and place.
    [
      'android',
      { latitude: null, longitude: 2.1, ville: null },
      [`${CARTES}Pharmacie%20du%20Fleuve%2C%20Plateau`],
    ],
    [
      'ios',
      {
        nom: 'Pharmacie Sônia',
        latitude: 13.5,
        longitude: null,
        localisation: 'Face au marché',
        quartier: '',
      },
      [`${CARTES}Pharmacie%20S%C3%B4nia%2C%20Face%20au%20march%C3%A9%2C%20Niamey`],
    ],
  ])('on %s, a pharmacy with %j', (systeme, champs, liens) => {
    expect(liensItineraire(pharmacie(champs), systeme)).toEqual(liens);
  });

  test('when no application handles the map address, the web search opens', async () => {
    openURL.mockImplementationOnce(() => Promise.reject(new Error('aucune application')));
    itineraire(pharmacie());
    await new Promise((r) => setImmediate(r));
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(liensItineraire(pharmacie()));
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  test('when nothing handles any of them, nothing else happens', async () => {
    const aucune = () => Promise.reject(new Error('aucune application'));
    openURL.mockImplementationOnce(aucune).mockImplementationOnce(aucune);
    expect(() => itineraire(pharmacie())).not.toThrow();
    await new Promise((r) => setImmediate(r));
    expect(openURL).toHaveBeenCalledTimes(2);
  });
});

test('a link that nothing can open is dropped silently', async () => {
  openURL.mockImplementationOnce(() => Promise.reject(new Error('aucune application')));
  expect(() => appeler(pharmacie())).not.toThrow();
  await Promise.resolve();
});

// A lone surrogate cannot be percent-encoded: the tap must neither throw nor open anything.
test.each([
  ['with coordinates', { nom: 'Pharmacie \uD800' }],
  ['by search', { nom: 'Pharmacie \uDC00', latitude: null }],
])('itineraire %s with a name that cannot be encoded opens nothing', (_cas, champs) => {
  expect(() => itineraire(pharmacie(champs))).not.toThrow();
  expect(openURL).not.toHaveBeenCalled();
});
