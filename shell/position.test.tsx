import { act, renderHook } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { FournisseurPosition, usePosition, type ValeurPosition } from './position';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const permission = Location.requestForegroundPermissionsAsync as jest.Mock;
const derniere = Location.getLastKnownPositionAsync as jest.Mock;
const actuelle = Location.getCurrentPositionAsync as jest.Mock;
const point = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });

let resultat: { current: ValeurPosition };
// The latest value the provider handed out.
const valeur = new Proxy({} as ValeurPosition, {
  get: (_, champ) => resultat.current[champ as keyof ValeurPosition],
});

beforeEach(() => {
  jest.resetAllMocks();
  resultat = renderHook(() => usePosition(), { wrapper: FournisseurPosition }).result;
});

test('refused, then granted on a later request', async () => {
  expect(valeur.demande).toBe('aucune');
  permission.mockResolvedValue({ granted: false });
  await act(() => valeur.localiser());
  expect(resultat.current).toMatchObject({ demande: 'refusee', position: null });

  permission.mockResolvedValue({ granted: true });
  derniere.mockResolvedValue(point(13.5, 2.1));
  await act(() => valeur.localiser());
  expect(resultat.current).toMatchObject({
    demande: 'accordee',
    position: { latitude: 13.5, longitude: 2.1 },
  });
  expect(actuelle).not.toHaveBeenCalled();
});

test('without a last known position the current one is read at balanced accuracy', async () => {
  permission.mockResolvedValue({ granted: true });
  derniere.mockResolvedValue(null);
  actuelle.mockResolvedValue(point(12.6, -8));
  await act(() => valeur.localiser());
  expect(actuelle).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
  expect(valeur.position).toEqual({ latitude: 12.6, longitude: -8 });
});

test('a failure is a refusal that keeps the position held before', async () => {
  permission.mockResolvedValue({ granted: true });
  derniere.mockResolvedValue(point(13.5, 2.1));
  await act(() => valeur.localiser());

  let echouer: (e: Error) => void = () => undefined;
  derniere.mockImplementation(() => new Promise((_, rejeter) => (echouer = rejeter)));
  let requete: Promise<void> = Promise.resolve();
  await act(async () => {
    requete = valeur.localiser();
  });
  expect(valeur.demande).toBe('en_cours');
  await act(async () => {
    echouer(new Error('GPS'));
    await requete;
  });
  expect(resultat.current).toMatchObject({
    demande: 'refusee',
    position: { latitude: 13.5, longitude: 2.1 },
  });
});
