import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ErreurReseau } from '../../data/erreurReseau';
import { differe, enLigne, horsLigne, vuePharmacie } from '../__fixtures__/fiches';
import { EcranPharmacies } from './ecranPharmacies';

// The first render loads React Native's lazily required parts: slow on a cold cache.
jest.setTimeout(30_000);

const mockPharmacies = jest.fn();
jest.mock('../../data', () => ({
  api: { pharmaciesToutesVilles: (...args: unknown[]) => mockPharmacies(...args) },
  ErreurReseau: jest.requireActual('../../data/erreurReseau').ErreurReseau,
}));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
const mockLocaliser = jest.fn();
let mockPosition: { latitude: number; longitude: number } | null = null;
jest.mock('../../shell/position', () => ({
  usePosition: () => ({ position: mockPosition, demande: 'aucune', localiser: mockLocaliser }),
}));
const NIAMEY = { pays: 'NE', pays_nom: 'Niger', ville: 'Niamey' };
const mockVille = { ville: NIAMEY };
jest.mock('../../shell/ville', () => ({ useVille: () => mockVille }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  mockPharmacies.mockReset();
  mockLocaliser.mockReset().mockResolvedValue(null);
  mockPosition = null;
  mockVille.ville = NIAMEY;
});

const liste = (...pharmacies: ReturnType<typeof vuePharmacie>[]) => enLigne({ pharmacies });

/** Card names in the order drawn. */
const cartes = () =>
  screen
    .queryAllByRole('button', { name: /^Pharmacie \d+$/ })
    .map((e) => e.props.accessibilityLabel);

// The header's chips come before any card that might carry the same words.
/** Taps the first button or chip of that name. */
const toucher = (nom: string | RegExp) =>
  fireEvent.press(
    [
      ...screen.queryAllByRole('button', { name: nom }),
      ...screen.queryAllByRole('radio', { name: nom }),
    ][0],
  );

async function ouvrir(reponse: unknown) {
  mockPharmacies.mockResolvedValue(reponse);
  const rendu = render(<EcranPharmacies />);
  // the fake answer is already settled: let its callbacks run
  await act(async () => undefined);
  return rendu;
}

// 1 closed and on call in Maradi, 2 open in Niamey far away, 3 closed in Niamey nearest,
// 4 open in Maradi.
const quatre = liste(
  vuePharmacie(1, {
    ville: 'Maradi',
    de_garde: true,
    ouverte: false,
    distance_km: 9,
    connectee: false,
  }),
  vuePharmacie(2, { ouverte: true, distance_km: 6 }),
  vuePharmacie(3, { ouverte: false, distance_km: 0.2, quartier: 'Plateau' }),
  vuePharmacie(4, { ville: 'Maradi', ouverte: true, distance_km: 3 }),
);

test('the tab opens on the chosen city; a region picked holds until another city is chosen', async () => {
  const rendu = await ouvrir(quatre);
  expect(cartes()).toEqual(['Pharmacie 3', 'Pharmacie 2']);
  expect(screen.getByText('2 pharmacies · Niamey · 2 connectées')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Niamey · 2' })).toBeChecked();

  // a reload (a new position) keeps the region the user picked
  toucher('Toutes les régions · 4');
  mockPosition = { latitude: 13.5, longitude: 2.1 };
  rendu.rerender(<EcranPharmacies />);
  await act(async () => undefined);
  expect(cartes()).toHaveLength(4);

  mockVille.ville = { pays: 'NE', pays_nom: 'Niger', ville: 'Maradi' };
  rendu.rerender(<EcranPharmacies />);
  await act(async () => undefined);
  expect(cartes()).toEqual(['Pharmacie 1', 'Pharmacie 4']);
  expect(screen.getByText('2 pharmacies · Maradi · 1 connectée')).toBeTruthy();
});

test('no city chosen: every region', async () => {
  mockVille.ville = null as unknown as typeof NIAMEY;
  await ouvrir(quatre);
  expect(screen.getByText('4 pharmacies · toutes les régions · 3 connectées')).toBeTruthy();
});

test('the chosen city first, on call first, then distance; the filters narrow the list', async () => {
  await ouvrir(quatre);
  toucher('Toutes les régions · 4');
  expect(cartes()).toEqual(['Pharmacie 3', 'Pharmacie 2', 'Pharmacie 1', 'Pharmacie 4']);
  expect(screen.getByText('4 pharmacies · toutes les régions · 3 connectées')).toBeTruthy();

  toucher('Ouvertes');
  // a closed pharmacy on call stays
  expect(cartes()).toEqual(['Pharmacie 2', 'Pharmacie 1', 'Pharmacie 4']);
  toucher('De garde');
  expect(cartes()).toEqual(['Pharmacie 1']);
  toucher('Toutes');
  expect(cartes()).toHaveLength(4);
});

test('"Près de moi" asks for the position when unknown, sorts by distance alone, and toggles back', async () => {
  await ouvrir(quatre);
  toucher('Toutes les régions · 4');
  mockLocaliser.mockResolvedValue({ latitude: 13.5, longitude: 2.1 });
  await act(async () => toucher('Pharmacies près de moi'));
  expect(mockLocaliser).toHaveBeenCalledTimes(1);
  expect(cartes()).toEqual(['Pharmacie 3', 'Pharmacie 4', 'Pharmacie 2', 'Pharmacie 1']);
  expect(screen.getByRole('button', { name: 'Pharmacies près de moi' }).props['aria-pressed']).toBe(
    true,
  );
  toucher('Pharmacies près de moi');
  expect(cartes()).toEqual(['Pharmacie 3', 'Pharmacie 2', 'Pharmacie 1', 'Pharmacie 4']);
});

test('"Près de moi" without a position to be had leaves the list and its filter as they were', async () => {
  await ouvrir(quatre);
  toucher('Toutes les régions · 4');
  toucher('Ouvertes');
  const avant = cartes();
  await act(async () => toucher('Pharmacies près de moi'));
  expect(mockLocaliser).toHaveBeenCalledTimes(1);
  expect(cartes()).toEqual(avant);
  expect(screen.getByRole('button', { name: 'Pharmacies près de moi' }).props['aria-pressed']).toBe(
    false,
  );
  expect(screen.getByRole('radio', { name: 'Ouvertes' })).toBeChecked();
});

test('a known position is not asked again', async () => {
  mockPosition = { latitude: 13.5, longitude: 2.1 };
  await ouvrir(quatre);
  expect(mockPharmacies).toHaveBeenCalledWith(mockPosition);
  toucher('Pharmacies près de moi');
  expect(mockLocaliser).not.toHaveBeenCalled();
});

test('a region keeps on call first without the chosen city, and is dropped once a reload lacks it', async () => {
  const rendu = await ouvrir(quatre);
  toucher('Maradi · 2');
  expect(cartes()).toEqual(['Pharmacie 1', 'Pharmacie 4']);
  expect(screen.getByText('2 pharmacies · Maradi · 1 connectée')).toBeTruthy();

  // a new position reloads; this answer has no Maradi pharmacy
  mockPharmacies.mockResolvedValue(
    liste(vuePharmacie(2), vuePharmacie(3), vuePharmacie(5, { ville: 'Zinder' })),
  );
  mockPosition = { latitude: 13.5, longitude: 2.1 };
  rendu.rerender(<EcranPharmacies />);
  expect(await screen.findByText('3 pharmacies · toutes les régions · 3 connectées')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Toutes les régions · 3' })).toBeChecked();
});

test('one region only shows no region row', async () => {
  await ouvrir(liste(vuePharmacie(1), vuePharmacie(2)));
  expect(screen.queryByText(/^Toutes les régions/)).toBeNull();
});

test('search on name, district and address, with its subtitle and empty state', async () => {
  await ouvrir(
    liste(
      vuePharmacie(1, { nom: 'Pharmacie du Marché' }),
      vuePharmacie(2, { adresse: 'Rue de la République' }),
      vuePharmacie(3),
    ),
  );
  const champ = screen.getByLabelText('Chercher une pharmacie');
  fireEvent.changeText(champ, 'republique');
  expect(cartes()).toEqual(['Pharmacie 2']);
  expect(screen.getByText('1 résultat sur 3 pharmacies')).toBeTruthy();
  fireEvent.changeText(champ, 'pharmacie du marche');
  expect(screen.getByText('Pharmacie du Marché')).toBeTruthy();
  fireEvent.changeText(champ, 'zzz');
  expect(screen.getByText('Aucune pharmacie ne correspond')).toBeTruthy();
  expect(screen.getByText('Vérifiez l’orthographe, ou cherchez par quartier.')).toBeTruthy();
  toucher('Effacer la recherche');
  expect(cartes()).toEqual(['Pharmacie 2', 'Pharmacie 3']);
  expect(screen.getByText('Pharmacie du Marché')).toBeTruthy();
});

test('a failed first load offers a retry; a later failure keeps the list and its banner', async () => {
  mockPharmacies.mockRejectedValueOnce(new ErreurReseau('Pas de connexion au serveur.'));
  const rendu = render(<EcranPharmacies />);
  expect(await screen.findByText('Impossible de charger les pharmacies')).toBeTruthy();
  expect(screen.getByText('Pas de connexion au serveur.')).toBeTruthy();

  mockPharmacies.mockResolvedValueOnce(
    horsLigne({ pharmacies: [vuePharmacie(1)] }, '2025-06-02T10:00:00Z'),
  );
  toucher('Réessayer');
  expect(await screen.findByLabelText(/^Hors ligne, la recherche fonctionne/)).toBeTruthy();

  mockPharmacies.mockRejectedValueOnce(new Error('boum'));
  mockPosition = { latitude: 1, longitude: 1 };
  rendu.rerender(<EcranPharmacies />);
  await act(async () => undefined);
  expect(cartes()).toEqual(['Pharmacie 1']);
  expect(screen.getByLabelText(/^Hors ligne/)).toBeTruthy();
  expect(screen.queryByText('Une erreur est survenue.')).toBeNull();
});

test('pull-to-refresh spins until its load has ended, also when it fails', async () => {
  await ouvrir(quatre);
  const attente = differe<unknown>();
  mockPharmacies.mockReturnValueOnce(attente.promesse);
  const spinner = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;
  expect(spinner()).toBe(false);
  act(() => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(spinner()).toBe(true);
  await act(async () => attente.rejeter(new Error('boum')));
  expect(spinner()).toBe(false);
  expect(cartes()).toEqual(['Pharmacie 3', 'Pharmacie 2']);
});
