import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { StyleSheet } from 'react-native';

import { ErreurReseau } from '../../data/erreurReseau';
import { Couleurs } from '../../shell/theme';
import { differe, enLigne, horsLigne, vuePharmacie } from '../__fixtures__/fiches';
import { EcranPharmacie } from './ecranPharmacie';

const mockPharmacie = jest.fn();
jest.mock('../../data', () => ({
  api: { pharmacie: (...args: unknown[]) => mockPharmacie(...args) },
  ErreurReseau: jest.requireActual('../../data/erreurReseau').ErreurReseau,
}));
const mockRouteur = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouteur,
  useLocalSearchParams: () => ({ id: '12' }),
}));
let mockPosition: { latitude: number; longitude: number } | null = null;
jest.mock('../../shell/position', () => ({ usePosition: () => ({ position: mockPosition }) }));
let mockVille: { pays: string; pays_nom: string; ville: string } | null = null;
jest.mock('../../shell/ville', () => ({ useVille: () => ({ ville: mockVille, pret: true }) }));
let mockJoignables = true;
jest.mock('../../components/ouvrirLien', () => ({
  ...jest.requireActual('../../components/ouvrirLien'),
  usePagesExternesJoignables: () => mockJoignables,
}));
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
const openURL = Linking.openURL as jest.Mock;
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const fiche = (
  pharmacie: Record<string, unknown> = {},
  prochaines_gardes: { debut: string; fin: string }[] = [],
) => ({
  pharmacie: vuePharmacie(12, { latitude: 13.5, longitude: 2.1, ...pharmacie }),
  prochaines_gardes,
});

beforeEach(() => {
  jest.clearAllMocks();
  mockRouteur.canGoBack.mockReturnValue(true);
  mockPharmacie.mockReset();
  mockPosition = null;
  mockVille = null;
  mockJoignables = true;
});

async function ouvrir(donnees: ReturnType<typeof fiche>, date?: string) {
  mockPharmacie.mockResolvedValue(date ? horsLigne(donnees, date) : enLigne(donnees));
  const rendu = render(<EcranPharmacie />);
  await screen.findByText('Horaires');
  return rendu;
}

test.each([
  [{ adresse: 'Rue 12', quartier: 'Plateau', distance_km: 2.5 }, 'Rue 12 · 2,5 km'],
  [{ adresse: null, quartier: 'Plateau', distance_km: 0.3 }, 'Plateau · 300 m'],
  [{ adresse: 'Rue 12', quartier: 'Plateau', distance_km: null }, 'Rue 12'],
])('the header place line of %j is %j', async (champs, ligne) => {
  await ouvrir(fiche(champs));
  expect(screen.getByText(ligne)).toBeTruthy();
  expect(mockPharmacie).toHaveBeenCalledWith(12, null);
});

test.each([
  [{ connectee: true, mis_a_jour_at: null }, 'Stock mis à jour jamais'],
  [{ connectee: false, mis_a_jour_at: null }, 'Stock non consultable'],
])('stock line of %j', async (champs, texte) => {
  await ouvrir(fiche(champs));
  expect(screen.getByText(texte)).toBeTruthy();
});

test('contact buttons follow the numbers the pharmacy has', async () => {
  const rendu = await ouvrir(fiche({ telephone: null, whatsapp: null }));
  expect(screen.getByRole('button', { name: 'Appeler' })).toBeDisabled();
  expect(screen.queryByText('WhatsApp')).toBeNull();
  rendu.unmount();

  await ouvrir(fiche({ telephone: '+227 90 11 22 33', whatsapp: '90112233' }));
  expect(screen.getByRole('button', { name: 'Appeler' })).toBeEnabled();
  expect(screen.getByText('+227 90 11 22 33')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Écrire à Pharmacie 12 sur WhatsApp' })).toBeTruthy();
});

test('"Appeler" dials the first number, the sheet offers the others', async () => {
  mockVille = { pays: 'CI', pays_nom: 'Côte d’Ivoire', ville: 'Abidjan' };
  await ouvrir(
    fiche({
      telephone: '27 22 44 55 66 / 07 08 09 10 11',
      telephones: [
        ['27 22 44 55 66', '+2252722445566'],
        ['07 08 09 10 11', '+2250708091011'],
      ],
    }),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Appeler' }));
  expect(openURL).toHaveBeenLastCalledWith('tel:+2252722445566');
  expect(screen.getByText('27 22 44 55 66')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Appeler le 07 08 09 10 11' }));
  expect(openURL).toHaveBeenLastCalledWith('tel:+2250708091011');
});

test('a pharmacy without coordinates says its distance is unknown', async () => {
  await ouvrir(fiche({ adresse: null, quartier: 'Treichville', latitude: null, longitude: null }));
  expect(screen.getByText('Treichville · Distance inconnue')).toBeTruthy();
});

test('where outside pages cannot be reached, directions are disabled and say why', async () => {
  mockJoignables = false;
  await ouvrir(fiche());
  expect(screen.getByRole('button', { name: 'Itinéraire indisponible hors ligne' })).toBeDisabled();
  expect(screen.getByText('Itinéraire indisponible hors ligne')).toBeTruthy();
});

describe('hours', () => {
  afterEach(() => jest.useRealTimers());

  test('a missing day is closed, ranges are joined, and today stands out', async () => {
    jest.useFakeTimers({
      now: new Date('2026-03-08T12:00:00'),
      doNotFake: ['setImmediate', 'nextTick'],
    });
    await ouvrir(
      fiche({
        horaires: {
          lun: [
            ['08:00', '12:30'],
            ['15:00', '20:00'],
          ],
          sam: [['08:00', '20:00']],
        },
      }),
    );
    expect(screen.getByText('08:00 – 12:30, 15:00 – 20:00')).toBeTruthy();
    expect(screen.getAllByText('Fermé')).toHaveLength(5);
    const style = (texte: string) => StyleSheet.flatten(screen.getByText(texte).props.style);
    expect(style('Dimanche')).toMatchObject({ fontWeight: '700', color: Couleurs.primaireFonce });
    expect(style('Samedi').fontWeight).toBeUndefined();
  });

  test('unknown hours say so', async () => {
    await ouvrir(fiche({ horaires: null }));
    expect(screen.getByText('Horaires non renseignés')).toBeTruthy();
  });
});

test('at most four on-call periods; none, no card', async () => {
  const periodes = [8, 9, 10, 11, 12].map((j) => ({
    debut: `2026-03-${String(j).padStart(2, '0')}T20:00:00`,
    fin: `2026-03-${String(j + 1).padStart(2, '0')}T08:00:00`,
  }));
  const rendu = await ouvrir(fiche({}, periodes));
  expect(screen.getByText('Gardes')).toBeTruthy();
  expect(screen.getAllByText(/^Du /)).toHaveLength(4);
  expect(screen.getByText('Du dimanche 8 mars à 20:00')).toBeTruthy();
  expect(screen.getByText('au lundi 9 mars à 08:00')).toBeTruthy();
  rendu.unmount();

  await ouvrir(fiche());
  expect(screen.queryByText('Gardes')).toBeNull();
});

test('an offline answer shows the banner; an online one does not', async () => {
  const rendu = await ouvrir(fiche(), '2026-03-05T14:20:00');
  expect(
    screen.getByLabelText('Hors ligne, la recherche fonctionne. Données du 05/03 à 14:20'),
  ).toBeTruthy();
  rendu.unmount();
  await ouvrir(fiche());
  expect(screen.queryByText('Hors ligne')).toBeNull();
});

test('requests are not cancelled: the answer that arrives last decides', async () => {
  const premiere = differe();
  const seconde = differe();
  mockPharmacie.mockReturnValueOnce(premiere.promesse).mockReturnValueOnce(seconde.promesse);
  const rendu = render(<EcranPharmacie />);
  mockPosition = { latitude: 13.5, longitude: 2.1 };
  rendu.rerender(<EcranPharmacie />);
  expect(mockPharmacie).toHaveBeenLastCalledWith(12, mockPosition);

  await act(async () => seconde.resoudre(enLigne(fiche({ distance_km: 1.2 }))));
  await act(async () => premiere.resoudre(enLigne(fiche({ adresse: 'Sans position' }))));
  expect(screen.getByText('Sans position')).toBeTruthy();
});

test('another city chosen: the sheet is asked for again, and a late answer for the first is dropped', async () => {
  mockVille = { pays: 'NE', pays_nom: 'Niger', ville: 'Niamey' };
  const premiere = differe();
  mockPharmacie.mockReturnValueOnce(premiere.promesse);
  const rendu = render(<EcranPharmacie />);
  mockVille = { pays: 'ML', pays_nom: 'Mali', ville: 'Bamako' };
  mockPharmacie.mockResolvedValueOnce(enLigne(fiche({ adresse: 'À Bamako' })));
  rendu.rerender(<EcranPharmacie />);
  await screen.findByText('À Bamako');
  expect(mockPharmacie).toHaveBeenCalledTimes(2);
  await act(async () => premiere.resoudre(enLigne(fiche({ adresse: 'À Niamey' }))));
  expect(screen.getByText('À Bamako')).toBeTruthy();
  expect(screen.queryByText('À Niamey')).toBeNull();
});

test('a failure replaces a sheet already shown and stays', async () => {
  const rendu = await ouvrir(fiche());
  mockPharmacie.mockRejectedValueOnce(
    new ErreurReseau('Pas de connexion au serveur. Vérifiez votre connexion internet.'),
  );
  mockPosition = { latitude: 13.5, longitude: 2.1 };
  rendu.rerender(<EcranPharmacie />);
  await act(async () => {});
  expect(screen.getByText('Impossible de charger la pharmacie')).toBeTruthy();
  expect(
    screen.getByText('Pas de connexion au serveur. Vérifiez votre connexion internet.'),
  ).toBeTruthy();

  mockPharmacie.mockResolvedValue(enLigne(fiche()));
  mockPosition = { latitude: 13.6, longitude: 2.1 };
  rendu.rerender(<EcranPharmacie />);
  await act(async () => {});
  expect(screen.getByText('Impossible de charger la pharmacie')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  expect(mockRouteur.back).toHaveBeenCalled();
});

test.each([
  [
    new ErreurReseau('Le serveur a répondu par une erreur (404).', 404),
    'Pharmacie introuvable',
    'Voir les pharmacies',
  ],
  [
    new ErreurReseau('Le serveur a répondu par une erreur (500).', 500),
    'Impossible de charger la pharmacie',
    'Réessayer',
  ],
])('a failure %s shows %p with %p, and "Retour"', async (erreur, titre, action) => {
  mockPharmacie.mockRejectedValueOnce(erreur);
  render(<EcranPharmacie />);
  expect(await screen.findByText(titre)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
  mockPharmacie.mockResolvedValue(enLigne(fiche()));
  fireEvent.press(screen.getByRole('button', { name: action }));
  await act(async () => {});
  if (action === 'Réessayer') expect(screen.getByText('Horaires')).toBeTruthy();
  else expect(mockRouteur.replace).toHaveBeenCalledWith('/pharmacies');
});

test('opened from a link, with no history, "Retour" leads home', async () => {
  mockRouteur.canGoBack.mockReturnValue(false);
  await ouvrir(fiche());
  fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  expect(mockRouteur.replace).toHaveBeenCalledWith('/');
  expect(mockRouteur.back).not.toHaveBeenCalled();
});
