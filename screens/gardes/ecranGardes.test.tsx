import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ErreurReseau } from '../../data/erreurReseau';
import { dateCourte, dateHeure } from '../../shell/format';
import { enLigne, horsLigne, vuePharmacie } from '../__fixtures__/fiches';
import { EcranGardes } from './ecranGardes';

// The first render loads React Native's lazily required parts: slow on a cold cache.
jest.setTimeout(30_000);

const mockGardes = jest.fn();
jest.mock('../../data', () => ({
  api: { gardes: (...args: unknown[]) => mockGardes(...args) },
  ErreurReseau: jest.requireActual('../../data/erreurReseau').ErreurReseau,
}));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
const mockLocaliser = jest.fn();
let mockDemande = 'aucune';
jest.mock('../../shell/position', () => ({
  usePosition: () => ({ position: null, demande: mockDemande, localiser: mockLocaliser }),
}));
const NIAMEY = { pays: 'NE', pays_nom: 'Niger', ville: 'Niamey' };
const mockVille = { ville: NIAMEY };
jest.mock('../../shell/ville', () => ({ useVille: () => mockVille }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  mockGardes.mockReset();
  mockLocaliser.mockReset();
  mockDemande = 'aucune';
  mockVille.ville = NIAMEY;
});

const DEBUT = '2025-06-02T20:00:00Z';
const FIN = '2025-06-09T08:00:00Z';
const periode = { debut: DEBUT, fin: FIN, en_cours: true, titre: 'Semaine 23' };

function entree(id: number, commune: number | null, en_cours = true, nom = `Pharmacie ${id}`) {
  return {
    debut: DEBUT,
    fin: FIN,
    en_cours,
    pharmacie: vuePharmacie(id, { commune, nom, de_garde: en_cours }),
  };
}

const cartes = () =>
  screen
    .queryAllByRole('button', { name: /^Pharmacie \d+$/ })
    .map((e) => e.props.accessibilityLabel);

async function ouvrir(donnees: unknown) {
  mockGardes.mockResolvedValue(enLigne(donnees));
  render(<EcranGardes />);
  // the fake answer is already settled: let its callbacks run
  await act(async () => undefined);
}

test('current entries without distances follow commune (none as 9), then name; chips order communes as texts', async () => {
  await ouvrir({
    periode,
    gardes: [
      entree(10, 10),
      entree(4, null),
      entree(9, 9),
      entree(2, 2),
      entree(8, 8),
      entree(7, null, false),
    ],
  });
  expect(cartes()).toEqual([
    'Pharmacie 2',
    'Pharmacie 8',
    'Pharmacie 4',
    'Pharmacie 9',
    'Pharmacie 10',
    'Pharmacie 7',
  ]);
  expect(screen.getAllByText(/^Niamey \d+$/).map((e) => e.props.children)).toEqual([
    'Niamey 10',
    'Niamey 2',
    'Niamey 8',
    'Niamey 9',
  ]);

  fireEvent.press(screen.getByText('Niamey 2'));
  expect(cartes()).toEqual(['Pharmacie 2']);
  fireEvent.press(screen.getByText('Niamey 2'));
  expect(cartes()).toHaveLength(6);
});

test('the period card counts the pharmacies on call now; the rows carry their dates', async () => {
  await ouvrir({ periode, gardes: [entree(1, 1), entree(2, 1), entree(3, 1, false)] });
  expect(screen.getByText('Gardes en cours · Semaine 23')).toBeTruthy();
  expect(screen.getByText(`Du ${dateHeure(DEBUT)}`)).toBeTruthy();
  expect(screen.getByText(`au ${dateHeure(FIN)}`)).toBeTruthy();
  expect(screen.getByText('2 pharmacies de garde à Niamey')).toBeTruthy();
  // under way: current entries carry no end date; coming ones carry both dates
  expect(screen.queryByText(/^Jusqu'au /)).toBeNull();
  expect(screen.getByText(`Du ${dateHeure(DEBUT)} au ${dateHeure(FIN)}`)).toBeTruthy();
  // a single commune: only the near-me chip
  expect(screen.queryByText('Toutes')).toBeNull();
  expect(screen.getByText('Près de moi')).toBeTruthy();
});

test('a period not begun: titled as coming, no count, and current entries show their end', async () => {
  await ouvrir({
    periode: { ...periode, en_cours: false, titre: '' },
    gardes: [entree(3, 1, false), entree(1, 1)],
  });
  // the card's title and the heading row
  expect(screen.getAllByText('Prochaines gardes')).toHaveLength(2);
  expect(screen.queryByText(/pharmacies? de garde à/)).toBeNull();
  expect(screen.getByText(`Jusqu'au ${dateHeure(FIN)}`)).toBeTruthy();
  expect(cartes()).toEqual(['Pharmacie 1', 'Pharmacie 3']);
});

test.each([
  [
    { periode: null, gardes: [] },
    '',
    'Aucune garde publiée pour le moment',
    'Le planning de la semaine sera bientôt disponible.',
  ],
  [
    { periode, gardes: [entree(1, 1)] },
    'garde',
    'Aucune pharmacie de garde ne correspond',
    'Modifiez la recherche ou la commune.',
  ],
])('empty list %#', async (donnees, recherche, titre, texte) => {
  await ouvrir(donnees);
  fireEvent.changeText(screen.getByLabelText('Chercher une pharmacie de garde'), recherche);
  expect(screen.getByText(titre)).toBeTruthy();
  expect(screen.getByText(texte)).toBeTruthy();
});

test('answered from the phone, an empty rota is said to have run out, with what to do', async () => {
  mockGardes.mockResolvedValue(horsLigne({ periode: null, gardes: [] }, '2026-12-03T10:00:00Z'));
  render(<EcranGardes />);
  await act(async () => undefined);
  expect(screen.getByText('Planning de garde terminé')).toBeTruthy();
  expect(
    screen.getByText(
      `Le planning gardé sur le téléphone (données du ${dateCourte('2026-12-03T10:00:00Z').split(' à')[0]}) est terminé. Connectez-vous à internet pour avoir celui de la semaine.`,
    ),
  ).toBeTruthy();
  expect(screen.queryByText('Aucune garde publiée pour le moment')).toBeNull();
});

test('the near-me chip asks for the position in every state', async () => {
  mockDemande = 'accordee';
  await ouvrir({ periode: null, gardes: [entree(1, 1)] });
  fireEvent.press(screen.getByText('Triées par distance'));
  expect(mockLocaliser).toHaveBeenCalledTimes(1);
});

test('a current entry without a period shows its end date', async () => {
  await ouvrir({ periode: null, gardes: [entree(1, 1)] });
  expect(screen.getByText(`Jusqu'au ${dateHeure(FIN)}`)).toBeTruthy();
});

test('a failed first load offers a retry; later, a failure keeps the list and a new city keeps the filters', async () => {
  mockGardes.mockRejectedValueOnce(new ErreurReseau('Pas de connexion au serveur.'));
  const rendu = render(<EcranGardes />);
  expect(await screen.findByText('Impossible de charger les gardes')).toBeTruthy();
  expect(screen.getByText('Pas de connexion au serveur.')).toBeTruthy();

  mockGardes.mockResolvedValueOnce(
    horsLigne({ periode, gardes: [entree(1, 1), entree(2, 2)] }, '2025-06-02T10:00:00Z'),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByLabelText(/^Hors ligne, la recherche fonctionne/)).toBeTruthy();
  fireEvent.press(screen.getByText('Niamey 2'));
  fireEvent.changeText(screen.getByLabelText('Chercher une pharmacie de garde'), 'pharmacie');
  expect(cartes()).toEqual(['Pharmacie 2']);

  // another city whose load fails: nothing changes, not even the banner
  mockGardes.mockRejectedValueOnce(new Error('boum'));
  mockVille.ville = { pays: 'NE', pays_nom: 'Niger', ville: 'Maradi' };
  rendu.rerender(<EcranGardes />);
  await act(async () => undefined);
  expect(cartes()).toEqual(['Pharmacie 2']);
  expect(screen.getByLabelText(/^Hors ligne/)).toBeTruthy();
  expect(screen.queryByText('Une erreur est survenue.')).toBeNull();

  // the next answer replaces the entries; the commune and the search stay
  mockGardes.mockResolvedValueOnce(
    enLigne({ periode: null, gardes: [entree(3, 2), entree(4, 5)] }),
  );
  mockVille.ville = { pays: 'NE', pays_nom: 'Niger', ville: 'Zinder' };
  rendu.rerender(<EcranGardes />);
  await act(async () => undefined);
  expect(cartes()).toEqual(['Pharmacie 3']);
  expect(screen.getByLabelText('Chercher une pharmacie de garde').props.value).toBe('pharmacie');
  expect(screen.queryByLabelText(/^Hors ligne/)).toBeNull();
  expect(screen.queryByText(/^Gardes en cours/)).toBeNull();
});
