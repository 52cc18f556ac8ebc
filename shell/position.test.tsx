import { act, renderHook } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as Location from 'expo-location';
import { AppState, type AppStateStatus } from 'react-native';

import {
  AGE_MAX_POSITION_MS,
  DELAI_POSITION_MS,
  FournisseurPosition,
  usePosition,
  type ValeurPosition,
} from './position';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
jest.mock('expo-linking', () => ({ openSettings: jest.fn() }));

const dejaPermise = Location.getForegroundPermissionsAsync as jest.Mock;
const permission = Location.requestForegroundPermissionsAsync as jest.Mock;
const derniere = Location.getLastKnownPositionAsync as jest.Mock;
const actuelle = Location.getCurrentPositionAsync as jest.Mock;
const point = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });
const jamais = () => new Promise(() => undefined);

let resultat: { current: ValeurPosition };
// The latest value the provider handed out.
const valeur = new Proxy({} as ValeurPosition, {
  get: (_, champ) => resultat.current[champ as keyof ValeurPosition],
});

let changerEtatAppli: (etat: AppStateStatus) => void;

async function monter() {
  resultat = renderHook(() => usePosition(), { wrapper: FournisseurPosition }).result;
  await act(async () => undefined);
}

/** The app goes to the background and comes back `minutes` later. */
async function revenir(minutes: number) {
  await act(async () => {
    changerEtatAppli('background');
    jest.advanceTimersByTime(minutes * 60_000);
    changerEtatAppli('active');
  });
}

beforeEach(() => {
  jest.resetAllMocks();
  jest.useFakeTimers();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, auditeur) => {
    changerEtatAppli = auditeur;
    return { remove: jest.fn() };
  });
  dejaPermise.mockResolvedValue({ granted: false });
  (Linking.openSettings as jest.Mock).mockResolvedValue(undefined);
});

afterEach(() => jest.useRealTimers());

describe('at start', () => {
  test('without a permission given before, nothing is asked and nothing is read', async () => {
    await monter();
    expect(permission).not.toHaveBeenCalled();
    expect(derniere).not.toHaveBeenCalled();
    expect(resultat.current).toMatchObject({ demande: 'aucune', position: null, echec: null });
  });

  test('with the permission given before, the position is read without a prompt', async () => {
    dejaPermise.mockResolvedValue({ granted: true });
    derniere.mockResolvedValue(point(13.5, 2.1));
    await monter();
    expect(permission).not.toHaveBeenCalled();
    expect(derniere).toHaveBeenCalledWith({ maxAge: AGE_MAX_POSITION_MS });
    expect(resultat.current).toMatchObject({
      demande: 'accordee',
      position: { latitude: 13.5, longitude: 2.1 },
    });
  });

  test('a phone that never answers leaves the state as it was, with no message', async () => {
    dejaPermise.mockResolvedValue({ granted: true });
    derniere.mockResolvedValue(null);
    actuelle.mockImplementation(jamais);
    await monter();
    await act(async () => jest.advanceTimersByTime(DELAI_POSITION_MS));
    expect(resultat.current).toMatchObject({ demande: 'aucune', position: null, echec: null });
  });
});

describe('back in the foreground', () => {
  test('a position older than 10 minutes is read again; a recent one is kept', async () => {
    dejaPermise.mockResolvedValue({ granted: true });
    derniere.mockResolvedValueOnce(point(13.5, 2.1)).mockResolvedValue(point(13.6, 2.2));
    await monter();
    await revenir(9);
    expect(derniere).toHaveBeenCalledTimes(1);
    await revenir(2);
    expect(derniere).toHaveBeenCalledTimes(2);
    expect(valeur.position).toEqual({ latitude: 13.6, longitude: 2.2 });
  });

  test('a permission given in the settings meanwhile brings the position', async () => {
    permission.mockResolvedValue({ granted: false });
    await monter();
    await act(() => valeur.localiser());
    expect(valeur.echec).toBe('permission');

    dejaPermise.mockResolvedValue({ granted: true });
    derniere.mockResolvedValue(point(12.6, -8));
    await revenir(1);
    expect(resultat.current).toMatchObject({
      demande: 'accordee',
      echec: null,
      position: { latitude: 12.6, longitude: -8 },
    });
  });
});

describe('asked by the user', () => {
  test('refused, with the settings to open; then granted on a later request', async () => {
    await monter();
    permission.mockResolvedValue({ granted: false });
    let lue: unknown;
    await act(async () => {
      lue = await valeur.localiser();
    });
    expect(lue).toBeNull();
    expect(resultat.current).toMatchObject({
      demande: 'refusee',
      echec: 'permission',
      position: null,
    });
    valeur.ouvrirReglages?.();
    expect(Linking.openSettings).toHaveBeenCalled();

    permission.mockResolvedValue({ granted: true });
    derniere.mockResolvedValue(point(13.5, 2.1));
    await act(async () => {
      lue = await valeur.localiser();
    });
    // the caller gets the position at once, before its own next drawing
    expect(lue).toEqual({ latitude: 13.5, longitude: 2.1 });
    expect(resultat.current).toMatchObject({
      demande: 'accordee',
      echec: null,
      position: { latitude: 13.5, longitude: 2.1 },
    });
    expect(actuelle).not.toHaveBeenCalled();
  });

  test('without a recent last known position the current one is read at balanced accuracy', async () => {
    await monter();
    permission.mockResolvedValue({ granted: true });
    derniere.mockResolvedValue(null);
    actuelle.mockResolvedValue(point(12.6, -8));
    await act(() => valeur.localiser());
    expect(actuelle).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
    expect(valeur.position).toEqual({ latitude: 12.6, longitude: -8 });
  });

  test.each([
    ['never answers', jamais],
    ['fails', () => Promise.reject(new Error('GPS'))],
  ])(
    'a phone that %s ends the request within 10 s, keeping the position held before',
    async (_, lecture) => {
      await monter();
      permission.mockResolvedValue({ granted: true });
      derniere.mockResolvedValue(point(13.5, 2.1));
      await act(() => valeur.localiser());

      derniere.mockResolvedValue(null);
      actuelle.mockImplementation(lecture);
      let requete: Promise<unknown> = Promise.resolve();
      await act(async () => {
        requete = valeur.localiser();
      });
      await act(async () => {
        jest.advanceTimersByTime(DELAI_POSITION_MS);
        expect(await requete).toBeNull();
      });
      expect(resultat.current).toMatchObject({
        demande: 'refusee',
        echec: 'introuvable',
        position: { latitude: 13.5, longitude: 2.1 },
      });
    },
  );

  test('the answer is awaited until the time-out, not beyond', async () => {
    await monter();
    permission.mockResolvedValue({ granted: true });
    derniere.mockResolvedValue(null);
    actuelle.mockImplementation(jamais);
    await act(async () => {
      void valeur.localiser();
    });
    await act(async () => jest.advanceTimersByTime(DELAI_POSITION_MS - 1));
    expect(valeur.demande).toBe('en_cours');
    await act(async () => jest.advanceTimersByTime(1));
    expect(valeur.demande).toBe('refusee');
  });
});
