import { act, renderHook, waitFor } from '@testing-library/react-native';

import { definirLieu, definirVilleHorsLigne, installerMiseAJourAutomatique } from '../data';
import { plateforme } from '../data/plateforme';
import { FournisseurVille, useVille, villeLaPlusProche, type ValeurVille } from './ville';

jest.mock('../data', () => ({
  ...jest.requireActual('../data/villeEnregistree'),
  definirLieu: jest.fn(),
  definirVilleHorsLigne: jest.fn(() => Promise.resolve()),
  installerMiseAJourAutomatique: jest.fn(),
}));
jest.mock('../data/plateforme', () => ({
  plateforme: { cleValeur: { lire: jest.fn(), ecrire: jest.fn() } },
}));

const lire = plateforme.cleValeur.lire as jest.Mock;
const ecrire = plateforme.cleValeur.ecrire as jest.Mock;
const NIAMEY = { pays: 'NE', pays_nom: 'Niger', ville: 'Niamey' };

let resultat: { current: ValeurVille };
// The latest value the provider handed out.
const valeur = new Proxy({} as ValeurVille, {
  get: (_, champ) => resultat.current[champ as keyof ValeurVille],
});

async function demarrer() {
  resultat = renderHook(() => useVille(), { wrapper: FournisseurVille }).result;
  expect(valeur.pret).toBe(false);
  await waitFor(() => expect(valeur.pret).toBe(true));
}

beforeEach(() => {
  jest.clearAllMocks();
  ecrire.mockResolvedValue(undefined);
});

test('a saved city is held, scoped and handed to the synchroniser', async () => {
  lire.mockResolvedValue(JSON.stringify(NIAMEY));
  await demarrer();
  expect(lire).toHaveBeenCalledWith('ville');
  expect(valeur.ville).toEqual(NIAMEY);
  expect(definirLieu).toHaveBeenCalledWith(NIAMEY);
  expect(installerMiseAJourAutomatique).toHaveBeenCalledTimes(1);
  expect(definirVilleHorsLigne).toHaveBeenCalledWith(NIAMEY);
});

test.each([null, ''])(
  'nothing saved (%p): ready without a city, refresh installed',
  async (texte) => {
    lire.mockResolvedValue(texte);
    await demarrer();
    expect(valeur.ville).toBeNull();
    expect(definirLieu).toHaveBeenCalledWith(null);
    expect(installerMiseAJourAutomatique).toHaveBeenCalledTimes(1);
    expect(definirVilleHorsLigne).toHaveBeenCalledWith(null);
  },
);

test.each([
  ['a failing read', () => lire.mockRejectedValue(new Error('stockage'))],
  ['broken JSON', () => lire.mockResolvedValue('{"pays": "NE"')],
  ['JSON that is no city', () => lire.mockResolvedValue('42')],
])('%s leaves the provider ready without a city, the queries free to go', async (_cas, preparer) => {
  preparer();
  await demarrer();
  expect(valeur.ville).toBeNull();
  // The queries waiting for the saved city go on, with none.
  expect(definirLieu).toHaveBeenCalledWith(null);
  expect(installerMiseAJourAutomatique).not.toHaveBeenCalled();
  expect(definirVilleHorsLigne).not.toHaveBeenCalled();
});

test('choisir keeps the three fields, scopes at once and saves', async () => {
  lire.mockResolvedValue(null);
  await demarrer();
  jest.clearAllMocks();
  let sauver: () => void = () => undefined;
  ecrire.mockImplementation(() => new Promise<void>((fin) => (sauver = fin)));

  let fini = false;
  await act(async () => {
    // Not awaited: what matters is what is true before the save completes.
    void valeur
      .choisir({ ...NIAMEY, latitude: 13.5, longitude: 2.1, nb_pharmacies: 80 } as never)
      .then(() => (fini = true));
  });
  // Scoped before the save completes, so a query sent now is already for Niamey.
  expect(definirLieu).toHaveBeenCalledWith(NIAMEY);
  expect(definirVilleHorsLigne).toHaveBeenCalledWith(NIAMEY);
  expect(valeur.ville).toEqual(NIAMEY);
  expect(fini).toBe(false);
  expect(JSON.parse(ecrire.mock.calls[0][1])).toEqual(NIAMEY);
  expect(ecrire.mock.calls[0][0]).toBe('ville');

  await act(async () => sauver());
  expect(fini).toBe(true);
  expect(installerMiseAJourAutomatique).not.toHaveBeenCalled();
});

test('a failing save is ignored: the choice holds', async () => {
  lire.mockResolvedValue(null);
  await demarrer();
  ecrire.mockRejectedValue(new Error('plein'));
  await act(() => valeur.choisir(NIAMEY));
  expect(valeur.ville).toEqual(NIAMEY);
});

test('outside a provider there is no city and choisir does nothing', async () => {
  resultat = renderHook(() => useVille()).result;
  expect(valeur.ville).toBeNull();
  expect(valeur.pret).toBe(false);
  await valeur.choisir(NIAMEY);
  expect(ecrire).not.toHaveBeenCalled();
});

const ville = (nom: string, latitude: number | null, longitude: number | null) => ({
  nom,
  latitude,
  longitude,
});
const POSITION = { latitude: 13.51, longitude: 2.11 };

test.each([
  ['no city', [], null],
  ['no coordinates', [ville('A', null, 2), ville('B', 13, null)], null],
  [
    'the nearest',
    [ville('Bamako', 12.64, -8), ville('Niamey', 13.5, 2.1), ville('Maradi', 13.5, 7.1)],
    'Niamey',
  ],
  ['the first of equals', [ville('Premiere', 14, 3), ville('Seconde', 14, 3)], 'Premiere'],
  ['one with coordinates', [ville('A', null, null), ville('Loin', -33.9, 151.2)], 'Loin'],
])('villeLaPlusProche with %s', (_cas, villes, nom) => {
  expect(villeLaPlusProche(villes, POSITION)?.nom ?? null).toBe(nom);
});
