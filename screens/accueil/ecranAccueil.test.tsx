import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { EtatHorsLigne } from '../../data';
import { differe, enLigne, etatHorsLigne, horsLigne } from '../__fixtures__/fiches';
import { EcranAccueil } from './ecranAccueil';

// The first render loads React Native's lazily required parts: slow on a cold cache.
jest.setTimeout(30_000);

const mockAccueil = jest.fn();
const mockEtat: { courant: EtatHorsLigne } = {
  courant: etatHorsLigne(),
};
jest.mock('../../data', () => ({
  api: { accueil: () => mockAccueil() },
  useHorsLigne: () => mockEtat.courant,
}));
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
type Ville = { pays: string; pays_nom: string; ville: string };
const mockVille: { valeur: { ville: Ville | null } } = { valeur: { ville: null } };
jest.mock('../../shell/ville', () => ({ useVille: () => mockVille.valeur }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const NIAMEY = { pays: 'NE', pays_nom: 'Niger', ville: 'Niamey' };

beforeEach(() => {
  mockAccueil.mockReset();
  mockPush.mockReset();
  mockVille.valeur = { ville: null };
  mockEtat.courant = etatHorsLigne();
});

const accueil = (autres: Record<string, unknown> = {}) => ({
  statistiques: { pharmacies_connectees: 12, de_garde: 3 },
  recherches_frequentes: ['Doliprane', 'Coartem'],
  actualites: [],
  ...autres,
});

const puces = () =>
  screen.queryAllByRole('button', {
    name: /^(Paracétamol|Amoxicilline|Artésunate|Ibuprofène|Doliprane|Coartem)$/,
  });

test('before the city is known: nothing asked, built-in searches, no status line', async () => {
  render(<EcranAccueil />);
  await act(async () => undefined);
  expect(mockAccueil).not.toHaveBeenCalled();
  expect(screen.getByText('votre ville')).toBeTruthy();
  expect(screen.getByText('Choisir une ville')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Ville : à choisir. Choisir une ville' })).toBeTruthy();
  expect(screen.getByText('Recherches fréquentes')).toBeTruthy();
  expect(puces()).toHaveLength(4);
  expect(screen.getByText('Artésunate')).toBeTruthy();
  expect(screen.queryByText(/connectée/)).toBeNull();
  expect(screen.queryByText('Une erreur est survenue.')).toBeNull();

  fireEvent.press(screen.getByText('Ibuprofène'));
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/recherche', params: { q: 'Ibuprofène' } });
});

test.each([
  [{ pharmacies_connectees: 12, de_garde: 3 }, '12 pharmacies connectées', '3 de garde'],
  [{ pharmacies_connectees: 1, de_garde: 1 }, '1 pharmacie connectée', '1 de garde'],
  [{ pharmacies_connectees: 0, de_garde: 0 }, '0 pharmacie connectée', null],
])('status line %j', async (statistiques, connectees, garde) => {
  mockVille.valeur = { ville: NIAMEY };
  mockAccueil.mockResolvedValue(enLigne(accueil({ statistiques })));
  render(<EcranAccueil />);
  expect(await screen.findByText(connectees)).toBeTruthy();
  if (garde) {
    fireEvent.press(screen.getByText(garde));
    expect(mockPush).toHaveBeenCalledWith('/gardes');
  } else {
    expect(screen.queryByText(/de garde$/)).toBeNull();
  }
});

test("the city's answer: tagline, its searches, an empty list shows no chip", async () => {
  mockVille.valeur = { ville: NIAMEY };
  mockAccueil.mockResolvedValue(enLigne(accueil({ recherches_frequentes: [] })));
  render(<EcranAccueil />);
  await screen.findByText('12 pharmacies connectées');
  expect(screen.getByText('Recherches fréquentes à Niamey')).toBeTruthy();
  expect(screen.getByText('· Niger')).toBeTruthy();
  expect(puces()).toHaveLength(0);
});

test('an answer for a city left meanwhile is dropped; an online refresh removes the offline banner', async () => {
  const ancienne = differe<unknown>();
  mockVille.valeur = { ville: { pays: 'CI', pays_nom: "Côte d'Ivoire", ville: 'Abidjan' } };
  mockAccueil.mockReturnValueOnce(ancienne.promesse);
  const rendu = render(<EcranAccueil />);

  mockVille.valeur = { ville: NIAMEY };
  mockAccueil.mockResolvedValueOnce(
    horsLigne(
      accueil({ statistiques: { pharmacies_connectees: 5, de_garde: 0 } }),
      '2025-06-02T10:00:00Z',
    ),
  );
  rendu.rerender(<EcranAccueil />);
  expect(await screen.findByText('5 pharmacies connectées')).toBeTruthy();
  expect(screen.getByLabelText(/^Hors ligne, la recherche fonctionne/)).toBeTruthy();

  await act(async () => ancienne.resoudre(enLigne(accueil())));
  expect(screen.getByText('5 pharmacies connectées')).toBeTruthy();

  // choosing the same city again loads again
  mockVille.valeur = { ville: { ...NIAMEY } };
  mockAccueil.mockResolvedValueOnce(enLigne(accueil()));
  rendu.rerender(<EcranAccueil />);
  expect(await screen.findByText('12 pharmacies connectées')).toBeTruthy();
  expect(screen.queryByLabelText(/^Hors ligne/)).toBeNull();
  expect(mockAccueil).toHaveBeenCalledTimes(3);
});

describe('offline state', () => {
  test.each<[Partial<EtatHorsLigne>, string | null]>([
    [{}, null],
    [{ pret: true, enCours: true }, 'Mise à jour en arrière-plan…'],
    // the age is the server data's, and the line says so
    [
      { pret: true, date: new Date().toISOString() },
      "Disponible hors ligne · à jour à l'instant (données du serveur)",
    ],
    [
      { pret: true, date: new Date(Date.now() - 7 * 86_400_000).toISOString() },
      'Disponible hors ligne · à jour il y a 7 j (données du serveur)',
    ],
    // older than a week: said to be old, with what to do
    [
      { pret: true, date: new Date(Date.now() - 22 * 86_400_000).toISOString() },
      'Données anciennes (à jour il y a 22 j) : connectez-vous à internet pour les mettre à jour',
    ],
    [
      { erreur: 'Mise à jour impossible pour le moment.' },
      'Mode hors ligne : prêt dès le retour d’internet',
    ],
  ])('%j', async (etat, texte) => {
    mockEtat.courant = { ...mockEtat.courant, ...etat };
    mockAccueil.mockRejectedValue(new Error());
    render(<EcranAccueil />);
    await act(async () => undefined);
    if (texte === null) {
      expect(
        screen.queryByRole('button', { name: /Voir les données sur le téléphone$/ }),
      ).toBeNull();
      return;
    }
    expect(screen.getByText(texte)).toBeTruthy();
    expect(screen.queryByText('Mise à jour impossible pour le moment.')).toBeNull();
    fireEvent.press(
      screen.getByRole('button', { name: `${texte}. Voir les données sur le téléphone` }),
    );
    expect(mockPush).toHaveBeenCalledWith('/donnees');
  });

  test('a first download shows its progress; the failed load says nothing', async () => {
    mockVille.valeur = { ville: NIAMEY };
    mockEtat.courant = { ...mockEtat.courant, enCours: true, progression: 0.4 };
    mockAccueil.mockRejectedValue(new Error('hors service'));
    render(<EcranAccueil />);
    await act(async () => undefined);
    expect(mockAccueil).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/connectée/)).toBeNull();
    expect(screen.queryByText('Une erreur est survenue.')).toBeNull();
    const barre = screen.getByRole('progressbar', { name: 'Préparation du mode hors ligne, 40 %' });
    expect(barre.props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': 40,
    });
    expect(screen.getByText('40 %')).toBeTruthy();
    expect(screen.getByText('Médicaments, pharmacies et gardes de Niamey')).toBeTruthy();
  });
});
