import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ErreurReseau } from '../../data/erreurReseau';
import { EcranVille } from './ecranVille';

// The first render loads React Native's lazily required parts: slow on a cold cache.
jest.setTimeout(30_000);

const mockVilles = jest.fn();
jest.mock('../../data', () => ({
  api: { villes: () => mockVilles() },
  ErreurReseau: jest.requireActual('../../data/erreurReseau').ErreurReseau,
}));
const mockRouteur = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: { premiere?: string; suite?: string } = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouteur,
  useLocalSearchParams: () => mockParams,
}));
type Position = { latitude: number; longitude: number };
const mockPosition = {
  valeur: { position: null as Position | null, demande: 'aucune', localiser: jest.fn() },
};
jest.mock('../../shell/position', () => ({ usePosition: () => mockPosition.valeur }));
const mockChoisir = jest.fn();
const mockVille = {
  ville: { pays: 'NE', pays_nom: 'Niger', ville: 'Maradi' },
  choisir: mockChoisir,
};
jest.mock('../../shell/ville', () => ({
  useVille: () => mockVille,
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
    pays: 'NE',
    pays_nom: 'Niger',
    ville: 'Niamey',
    latitude: 13.51,
    longitude: 2.11,
    nb_pharmacies: 40,
  },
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
    ville: 'Maradi',
    latitude: 13.5,
    longitude: 7.1,
    nb_pharmacies: 1,
  },
];

beforeEach(() => {
  mockVilles.mockReset().mockResolvedValue({ villes: VILLES });
  mockChoisir.mockReset().mockResolvedValue(undefined);
  mockRouteur.back.mockReset();
  mockRouteur.replace.mockReset();
  mockRouteur.canGoBack.mockReturnValue(true);
  mockParams = {};
  mockPosition.valeur = { position: null, demande: 'aucune', localiser: jest.fn() };
});

async function ouvrir() {
  const rendu = render(<EcranVille />);
  // the fake answer is already settled: let its callbacks run
  await act(async () => undefined);
  return rendu;
}

const lignes = () => screen.queryAllByText(/^(Niamey|Bamako|Maradi)$/).map((t) => t.props.children);

test('groups by country in list order, the chosen city marked; filtering folds accents and case', async () => {
  await ouvrir();
  expect(screen.getByText('Niger')).toBeTruthy();
  expect(lignes()).toEqual(['Niamey', 'Maradi', 'Bamako']);
  const maradi = screen.getByRole('radio', { name: /Maradi/ });
  expect(maradi).toBeChecked();
  expect(screen.getByText('1 pharmacie')).toBeTruthy();
  expect(screen.getByText('40 pharmacies')).toBeTruthy();

  const champ = screen.getByLabelText('Rechercher une ville');
  fireEvent.changeText(champ, 'BAMAK');
  expect(lignes()).toEqual(['Bamako']);
  fireEvent.changeText(champ, 'niger');
  expect(lignes()).toEqual(['Niamey', 'Maradi']);
  fireEvent.changeText(champ, 'Lomé');
  expect(lignes()).toEqual([]);
  expect(
    screen.getByText('Aucune ville ne correspond. Vandoria arrive bientôt dans d’autres villes.'),
  ).toBeTruthy();
  expect(screen.getByText('Utiliser ma position')).toBeTruthy();
});

test.each([
  [{}, true, 'back', undefined],
  // opened directly or reloaded: nothing to go back to, so home
  [{}, false, 'replace', '/'],
  [{ premiere: '1' }, true, 'replace', '/'],
  // a link opened on a first run is opened once the city is chosen
  [{ premiere: '1', suite: '/pharmacie/12' }, true, 'replace', '/pharmacie/12'],
])(
  'choosing a row with params %j (history: %p) waits for the choice, then goes %s %s',
  async (params: { premiere?: string; suite?: string }, historique, sortie, vers) => {
    mockParams = params;
    mockRouteur.canGoBack.mockReturnValue(historique);
    await ouvrir();
    expect(screen.queryByRole('button', { name: 'Fermer' }) === null).toBe(!!params.premiere);
    fireEvent.press(screen.getByText('Bamako'));
    expect(mockChoisir).toHaveBeenCalledWith(VILLES[1]);
    await act(async () => undefined);
    if (sortie === 'back') expect(mockRouteur.back).toHaveBeenCalled();
    else expect(mockRouteur.replace).toHaveBeenCalledWith(vers);
  },
);

test('"Fermer" without history opens home', async () => {
  mockRouteur.canGoBack.mockReturnValue(false);
  await ouvrir();
  fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
  expect(mockRouteur.replace).toHaveBeenCalledWith('/');
  expect(mockRouteur.back).not.toHaveBeenCalled();
});

test('position refused: the help text shows and the row returns to its label', async () => {
  const rendu = await ouvrir();
  fireEvent.press(screen.getByText('Utiliser ma position'));
  expect(mockPosition.valeur.localiser).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Recherche de votre position…')).toBeTruthy();

  mockPosition.valeur = { ...mockPosition.valeur, demande: 'refusee' };
  rendu.rerender(<EcranVille />);
  expect(screen.getByText('Position refusée : choisissez votre ville dans la liste.')).toBeTruthy();
  expect(screen.getByText('Utiliser ma position')).toBeTruthy();
  expect(mockChoisir).not.toHaveBeenCalled();
});

test('a position arriving while locating chooses the nearest city', async () => {
  const rendu = await ouvrir();
  fireEvent.press(screen.getByText('Utiliser ma position'));
  mockPosition.valeur = {
    ...mockPosition.valeur,
    position: { latitude: 12.6, longitude: -7.9 },
    demande: 'accordee',
  };
  rendu.rerender(<EcranVille />);
  await act(async () => undefined);
  expect(mockChoisir).toHaveBeenCalledTimes(1);
  expect(mockChoisir).toHaveBeenCalledWith(VILLES[1]);
  expect(mockRouteur.back).toHaveBeenCalledTimes(1);
});

test.each([{}, { premiere: '1' }])(
  'a failed list (params %j) gives the message and a retry that says it is retrying',
  async (params) => {
    mockParams = params;
    mockVilles.mockRejectedValue(new ErreurReseau('Le serveur a répondu par une erreur (500).'));
    render(<EcranVille />);
    expect(await screen.findByText('Impossible de charger les villes')).toBeTruthy();
    expect(screen.getByText('Le serveur a répondu par une erreur (500).')).toBeTruthy();

    let repondre: (v: unknown) => void = () => undefined;
    mockVilles.mockReturnValue(new Promise((r) => (repondre = r)));
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByText('Nouvel essai…')).toBeTruthy();
    await act(async () => repondre({ villes: VILLES }));
    expect(lignes()).toEqual(['Niamey', 'Maradi', 'Bamako']);
  },
);

test('a position already known is used at once; one without a served city chooses nothing', async () => {
  mockPosition.valeur = {
    ...mockPosition.valeur,
    position: { latitude: 13.6, longitude: 7.0 },
    demande: 'accordee',
  };
  const rendu = await ouvrir();
  fireEvent.press(screen.getByText('Utiliser ma position'));
  await act(async () => undefined);
  expect(mockChoisir).toHaveBeenCalledWith(VILLES[2]);
  expect(mockRouteur.back).toHaveBeenCalledTimes(1);

  // a list whose cities have no coordinates: the row gives up without choosing
  mockChoisir.mockClear();
  rendu.unmount();
  mockVilles.mockResolvedValue({
    villes: VILLES.map((v) => ({ ...v, latitude: null, longitude: null })),
  });
  await ouvrir();
  fireEvent.press(screen.getByText('Utiliser ma position'));
  await act(async () => undefined);
  expect(mockChoisir).not.toHaveBeenCalled();
  expect(screen.getByText('Utiliser ma position')).toBeTruthy();
});

test('taps made while a choice is being saved are ignored: the screen is left once', async () => {
  let enregistrer: () => void = () => undefined;
  mockChoisir.mockReturnValue(new Promise<void>((fin) => (enregistrer = fin)));
  await ouvrir();
  fireEvent.press(screen.getByText('Maradi'));
  fireEvent.press(screen.getByText('Maradi'));
  fireEvent.press(screen.getByText('Bamako'));
  await act(async () => enregistrer());
  expect(mockChoisir).toHaveBeenCalledTimes(1);
  // choosing the chosen city again keeps it and goes back, once
  expect(mockChoisir).toHaveBeenCalledWith(VILLES[2]);
  expect(mockRouteur.back).toHaveBeenCalledTimes(1);
});
