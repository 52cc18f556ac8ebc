import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ErreurReseau } from '../../data/erreurReseau';
import { differe } from '../__fixtures__/fiches';
import { EcranBienvenue, POURQUOI_POSITION } from './ecranBienvenue';

// The first render loads React Native's lazily required parts: slow on a cold cache.
jest.setTimeout(30_000);

const mockVilles = jest.fn();
jest.mock('../../data', () => ({
  api: { villes: () => mockVilles() },
  ErreurReseau: jest.requireActual('../../data/erreurReseau').ErreurReseau,
}));
const mockRouteur = { push: jest.fn(), replace: jest.fn() };
let mockParametres: { suite?: string } = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouteur,
  useLocalSearchParams: () => mockParametres,
}));
interface ValeurPosition {
  position: { latitude: number; longitude: number } | null;
  demande: string;
  localiser: jest.Mock;
  echec?: 'permission' | 'introuvable' | null;
  ouvrirReglages?: jest.Mock | null;
}
const mockPosition: { valeur: ValeurPosition } = {
  valeur: { position: null, demande: 'aucune', localiser: jest.fn() },
};
jest.mock('../../shell/position', () => ({ usePosition: () => mockPosition.valeur }));
const mockChoisir = jest.fn();
jest.mock('../../shell/ville', () => ({
  useVille: () => ({ ville: null, choisir: mockChoisir }),
  villeLaPlusProche: jest.requireActual('../../shell/ville').villeLaPlusProche,
}));
// the real villeLaPlusProche lives beside the provider, which reaches the key-value store
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const VILLES = [
  {
    pays: 'ML',
    pays_nom: 'Mali',
    ville: 'Bamako',
    latitude: 12.64,
    longitude: -8.0,
    nb_pharmacies: 30,
  },
  {
    pays: 'NE',
    pays_nom: 'Niger',
    ville: 'Niamey',
    latitude: 13.51,
    longitude: 2.11,
    nb_pharmacies: 1,
  },
  {
    pays: 'NE',
    pays_nom: 'Niger',
    ville: 'Agadez',
    latitude: null,
    longitude: null,
    nb_pharmacies: 4,
  },
];
const DANS_NIAMEY = { latitude: 13.52, longitude: 2.1 };

beforeEach(() => {
  mockVilles.mockReset();
  mockChoisir.mockReset();
  mockRouteur.push.mockReset();
  mockRouteur.replace.mockReset();
  mockPosition.valeur = { position: null, demande: 'aucune', localiser: jest.fn() };
  mockParametres = {};
});

/** Renders with the list loaded, taps for the position, then moves the request to its end state. */
async function ouvrir(
  fin: Partial<ValeurPosition> & { demande: string },
  villes: typeof VILLES = VILLES,
) {
  mockVilles.mockResolvedValue({ villes });
  const rendu = render(<EcranBienvenue />);
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Trouver ma ville par ma position' }));
  expect(mockPosition.valeur.localiser).toHaveBeenCalledTimes(1);
  mockPosition.valeur = { ...mockPosition.valeur, demande: 'en_cours' };
  rendu.rerender(<EcranBienvenue />);
  expect(screen.getByText('Recherche de votre ville…')).toBeTruthy();
  // no button while the position is awaited: it would change under the finger
  expect(screen.queryByRole('button')).toBeNull();
  mockPosition.valeur = { ...mockPosition.valeur, ...fin };
  rendu.rerender(<EcranBienvenue />);
  return rendu;
}

test('the position is asked for on a tap only, after one sentence of why', async () => {
  mockVilles.mockResolvedValue({ villes: VILLES });
  render(<EcranBienvenue />);
  await act(async () => undefined);
  expect(mockPosition.valeur.localiser).not.toHaveBeenCalled();
  expect(screen.getByText(POURQUOI_POSITION)).toBeTruthy();
  expect(screen.getByRole('button', { name: /Choisir ma ville/ })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Trouver ma ville par ma position' }));
  expect(mockPosition.valeur.localiser).toHaveBeenCalledTimes(1);
});

test('a position given before finds the city without a question', async () => {
  mockPosition.valeur = { ...mockPosition.valeur, position: DANS_NIAMEY, demande: 'accordee' };
  mockVilles.mockResolvedValue({ villes: VILLES });
  render(<EcranBienvenue />);
  expect(await screen.findByText('Nous avons trouvé votre ville')).toBeTruthy();
  expect(mockPosition.valeur.localiser).not.toHaveBeenCalled();
});

test('a refused permission offers the phone’s settings', async () => {
  const ouvrirReglages = jest.fn();
  await ouvrir({ demande: 'refusee', echec: 'permission', ouvrirReglages });
  expect(screen.queryByText(POURQUOI_POSITION)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir les réglages' }));
  expect(ouvrirReglages).toHaveBeenCalledTimes(1);
});

test('position granted near a served city: found card, continue, or choose another', async () => {
  const choix = differe<void>();
  mockChoisir.mockReturnValue(choix.promesse);
  await ouvrir({ position: DANS_NIAMEY, demande: 'accordee' });
  expect(screen.getByText('Nous avons trouvé votre ville')).toBeTruthy();
  expect(screen.getByText('Niamey')).toBeTruthy();
  expect(screen.getByText('Niger · 1 pharmacie')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: /^Continuer avec Niamey/ }));
  expect(mockChoisir).toHaveBeenCalledWith(VILLES[1]);
  // navigation waits for the choice to be saved
  expect(mockRouteur.replace).not.toHaveBeenCalled();
  await act(async () => choix.resoudre());
  expect(mockRouteur.replace).toHaveBeenCalledWith('/');

  fireEvent.press(screen.getByRole('button', { name: /Choisir une autre ville/ }));
  expect(mockRouteur.push).toHaveBeenCalledWith({ pathname: '/ville', params: { premiere: '1' } });
});

test.each([
  ['position refused', { position: null, demande: 'refusee' }, VILLES],
  ['no city with coordinates', { position: DANS_NIAMEY, demande: 'accordee' }, [VILLES[2]]],
])('%s: the invitation and one green button', async (_cas, fin, villes) => {
  await ouvrir(fin, villes);
  expect(screen.getByText('Choisissez la ville où vous cherchez vos médicaments.')).toBeTruthy();
  expect(screen.queryByText(/^Continuer avec/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: /Choisir ma ville/ }));
  expect(mockRouteur.push).toHaveBeenCalledWith({ pathname: '/ville', params: { premiere: '1' } });
});

test('a failed list shows the message; "Réessayer" reloads it without asking the position again', async () => {
  mockPosition.valeur = { ...mockPosition.valeur, position: DANS_NIAMEY, demande: 'accordee' };
  mockVilles.mockRejectedValueOnce(
    new ErreurReseau('Pas de connexion au serveur. Vérifiez votre connexion internet.'),
  );
  render(<EcranBienvenue />);
  expect(
    await screen.findByText('Pas de connexion au serveur. Vérifiez votre connexion internet.'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: /Choisir ma ville/ })).toBeTruthy();

  mockVilles.mockResolvedValueOnce({ villes: VILLES });
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('Nous avons trouvé votre ville')).toBeTruthy();
  expect(mockPosition.valeur.localiser).not.toHaveBeenCalled();
  expect(mockVilles).toHaveBeenCalledTimes(2);
});

test('a position that never answers holds the buttons for 10 s only', async () => {
  jest.useFakeTimers();
  mockPosition.valeur = { ...mockPosition.valeur, demande: 'en_cours' };
  try {
    mockVilles.mockResolvedValue({ villes: VILLES });
    render(<EcranBienvenue />);
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: /Choisir ma ville/ })).toBeNull();
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.getByRole('button', { name: /Choisir ma ville/ })).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

test('a link opened on a first run is opened once the city is chosen, and travels to the list', async () => {
  mockParametres = { suite: '/produit/doliprane~500-mg' };
  mockChoisir.mockResolvedValue(undefined);
  await ouvrir({ position: DANS_NIAMEY, demande: 'accordee' });
  fireEvent.press(screen.getByRole('button', { name: /Choisir une autre ville/ }));
  expect(mockRouteur.push).toHaveBeenCalledWith({
    pathname: '/ville',
    params: { premiere: '1', suite: '/produit/doliprane~500-mg' },
  });
  fireEvent.press(screen.getByRole('button', { name: /^Continuer avec Niamey/ }));
  await act(async () => undefined);
  expect(mockRouteur.replace).toHaveBeenCalledWith('/produit/doliprane~500-mg');
});

test('a link that would leave the app is not followed', async () => {
  mockParametres = { suite: '//exemple.org/piege' };
  mockChoisir.mockResolvedValue(undefined);
  await ouvrir({ position: DANS_NIAMEY, demande: 'accordee' });
  fireEvent.press(screen.getByRole('button', { name: /^Continuer avec Niamey/ }));
  await act(async () => undefined);
  expect(mockRouteur.replace).toHaveBeenCalledWith('/');
});

test('the privacy policy is one tap away, before any choice', async () => {
  mockVilles.mockResolvedValue({ villes: VILLES });
  render(<EcranBienvenue />);
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('link', { name: 'Politique de confidentialité' }));
  expect(mockRouteur.push).toHaveBeenCalledWith('/confidentialite');
});
