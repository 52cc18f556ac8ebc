import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { EtatHorsLigne } from '../../data';
import { dateCourte, depuis } from '../../shell/format';
import { etatHorsLigne } from '../__fixtures__/fiches';
import { EcranDonnees } from './ecranDonnees';

// The first render loads React Native's lazily required parts: slow on a cold cache.
jest.setTimeout(30_000);

const mockLocales = jest.fn();
const mockInventaire = jest.fn();
const mockEtat: { courant: EtatHorsLigne } = {
  courant: etatHorsLigne(),
};
const mockReessayer = jest.fn();
jest.mock('../../data', () => ({
  reessayerMiseAJour: () => mockReessayer(),
  donneesLocales: () => mockLocales(),
  inventaire: () => mockInventaire(),
  useHorsLigne: () => mockEtat.courant,
}));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true }) }));
type Ville = { pays: string; pays_nom: string; ville: string };
const mockVille: { valeur: { ville: Ville | null } } = { valeur: { ville: null } };
jest.mock('../../shell/ville', () => ({ useVille: () => mockVille.valeur }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const NIAMEY = { pays: 'NE', pays_nom: 'Niger', ville: 'Niamey' };
const GENERE = '2025-06-02T10:00:00Z';

function locales(pack: Record<string, unknown> = {}) {
  return {
    ref: { meds: new Array(1234).fill(null) },
    ville: {
      pack: {
        genere_at: GENERE,
        pharmacies: [{ photo: 'https://x/1.jpg' }, { photo: null }],
        gardes: [[1, '2025-06-02T20:00:00Z', '2025-06-09T08:00:00Z']],
        accueil: { actualites: [{}] },
        ...pack,
      },
    },
  };
}

const INVENTAIRE = {
  arrierePlan: null as number | null,
  octets: 5_767_168,
  villes: [
    { pays: 'NE', ville: 'Niamey' },
    { pays: 'NE', ville: 'Maradi' },
  ],
};

beforeEach(() => {
  mockLocales.mockReset();
  mockInventaire.mockReset().mockResolvedValue(INVENTAIRE);
  mockVille.valeur = { ville: NIAMEY };
  mockEtat.courant = etatHorsLigne({ date: GENERE, pret: true });
});

/** The value drawn beside a label in the state card. */
function valeur(libelle: string) {
  const ligne = screen.getByText(libelle).parent?.parent;
  return ligne?.findAllByType(Text)[1].props.children;
}

test('the figures of the stored packs', async () => {
  mockLocales.mockResolvedValue(locales());
  render(<EcranDonnees />);
  await act(async () => undefined);
  expect(screen.getByText('Niamey · à jour')).toBeTruthy();
  expect(screen.getByText(/^Dernière mise à jour des données du serveur : /)).toBeTruthy();
  expect(valeur('Médicaments')).toBe('1 234');
  expect(valeur('Pharmacies')).toBe('2');
  expect(valeur('Disponibilités et prix')).toBe(`Stocks au ${dateCourte(GENERE)}`);
  expect(valeur('Planning de garde')).toBe(
    `jusqu’au ${dateCourte('2025-06-09T08:00:00Z').split(' à')[0]}`,
  );
  expect(valeur('Photos des pharmacies')).toBe('1');
  expect(valeur('Actualités')).toBe('1 article');
  expect(valeur('Place utilisée')).toBe('5,5 Mo');
  expect(
    screen.getByText('Aussi gardées sur le téléphone et mises à jour de la même façon : Maradi.'),
  ).toBeTruthy();
});

test('no city and nothing stored: only the state rows', async () => {
  mockVille.valeur = { ville: null };
  mockEtat.courant = etatHorsLigne();
  mockLocales.mockResolvedValue(null);
  render(<EcranDonnees />);
  await act(async () => undefined);
  expect(screen.getByText('Votre ville · pas encore téléchargée')).toBeTruthy();
  expect(screen.getByText('Téléchargement dès qu’internet sera disponible')).toBeTruthy();
  expect(screen.queryByText('Médicaments')).toBeNull();
  expect(screen.queryByText(/^Aussi gardées/)).toBeNull();
});

test('the state card follows the offline state; the figures are recomputed only for a new date', async () => {
  mockEtat.courant = {
    ...mockEtat.courant,
    enCours: true,
    progression: 0.02,
    pret: false,
    date: null,
  };
  mockLocales.mockResolvedValue(null);
  const rendu = render(<EcranDonnees />);
  await act(async () => undefined);
  expect(screen.getByText('Niamey · préparation 2 %')).toBeTruthy();

  mockLocales.mockResolvedValue(locales({ gardes: [], accueil: { actualites: [{}, {}] } }));
  mockEtat.courant = { ...mockEtat.courant, progression: 0.5 };
  rendu.rerender(<EcranDonnees />);
  await act(async () => undefined);
  expect(screen.getByText('Niamey · préparation 50 %')).toBeTruthy();
  expect(mockLocales).toHaveBeenCalledTimes(1);

  mockEtat.courant = etatHorsLigne({ date: GENERE, pret: true });
  rendu.rerender(<EcranDonnees />);
  await act(async () => undefined);
  expect(screen.getByText('Niamey · à jour')).toBeTruthy();
  expect(valeur('Planning de garde')).toBe('aucune garde à venir');
  expect(valeur('Actualités')).toBe('2 articles');

  mockEtat.courant = { ...mockEtat.courant, enCours: true };
  rendu.rerender(<EcranDonnees />);
  expect(screen.getByText('Niamey · mise à jour en cours')).toBeTruthy();
  expect(mockLocales).toHaveBeenCalledTimes(2);
});

test('says when the background refresh could not be set up', async () => {
  mockLocales.mockResolvedValue(locales());
  const rendu = render(<EcranDonnees />);
  await act(async () => undefined);
  const texte = 'Mise à jour en arrière-plan indisponible';
  expect(screen.queryByText(texte)).toBeNull();
  mockEtat.courant = { ...mockEtat.courant, arrierePlanIndisponible: true };
  rendu.rerender(<EcranDonnees />);
  expect(screen.getByText(texte)).toBeTruthy();
});

test('says when the background refresh last ran, packs or not', async () => {
  mockLocales.mockResolvedValue(null);
  const avant = render(<EcranDonnees />);
  await act(async () => undefined);
  expect(screen.getByText('Pas encore de mise à jour en arrière-plan')).toBeTruthy();
  avant.unmount();

  const passe = Date.parse('2025-06-02T07:00:00Z');
  const maintenant = jest.spyOn(Date, 'now').mockReturnValue(passe + 3 * 3_600_000);
  try {
    mockInventaire.mockResolvedValue({ ...INVENTAIRE, arrierePlan: passe });
    render(<EcranDonnees />);
    await act(async () => undefined);
    expect(
      screen.getByText(
        `Dernière mise à jour en arrière-plan : ${dateCourte('2025-06-02T07:00:00Z')} (${depuis('2025-06-02T07:00:00Z')})`,
      ),
    ).toBeTruthy();
  } finally {
    maintenant.mockRestore();
  }
});

describe('unreadable local data', () => {
  // A rejection nobody handles would surface here instead of on the screen.
  const nonTraitees: unknown[] = [];
  const noter = (raison: unknown) => nonTraitees.push(raison);
  beforeEach(() => {
    nonTraitees.length = 0;
    process.on('unhandledRejection', noter);
  });
  afterEach(() => {
    process.off('unhandledRejection', noter);
  });

  const attendreRejets = () => new Promise((fin) => setImmediate(fin));

  test.each([
    ['the packs cannot be read', () => mockLocales.mockRejectedValue(new Error('illisible'))],
    [
      'the inventory cannot be read',
      () => {
        mockLocales.mockResolvedValue(locales());
        mockInventaire.mockRejectedValue(new Error('registre illisible'));
      },
    ],
    // a pack missing a field it should have
    ['a pack is malformed', () => mockLocales.mockResolvedValue(locales({ gardes: undefined }))],
  ])('%s: the card keeps its state rows only', async (_cas, preparer) => {
    preparer();
    render(<EcranDonnees />);
    await act(async () => attendreRejets());
    expect(screen.getByText('Niamey · à jour')).toBeTruthy();
    expect(screen.getByText(/^Dernière mise à jour des données du serveur : /)).toBeTruthy();
    expect(screen.queryByText('Médicaments')).toBeNull();
    expect(screen.getByText('CE QUI MARCHE SANS INTERNET')).toBeTruthy();
    expect(nonTraitees).toEqual([]);
  });

  test('a later failure keeps the figures already shown', async () => {
    mockLocales.mockResolvedValue(locales());
    const rendu = render(<EcranDonnees />);
    await act(async () => undefined);
    expect(valeur('Médicaments')).toBe('1 234');

    mockLocales.mockRejectedValue(new Error('illisible'));
    mockEtat.courant = { ...mockEtat.courant, date: '2025-06-03T10:00:00Z' };
    rendu.rerender(<EcranDonnees />);
    await act(async () => attendreRejets());
    expect(mockLocales).toHaveBeenCalledTimes(2);
    expect(valeur('Médicaments')).toBe('1 234');
    expect(nonTraitees).toEqual([]);
  });
});

test.each([
  [false, true],
  [true, false],
])('a failed update (a run under way: %p) offers to try again now: %p', async (enCours, bouton) => {
  mockLocales.mockResolvedValue(null);
  mockEtat.courant = {
    ...mockEtat.courant,
    enCours,
    date: null,
    pret: false,
    erreur: 'Mise à jour impossible pour le moment.',
  };
  render(<EcranDonnees />);
  await act(async () => undefined);
  expect(screen.queryByText('Mise à jour impossible pour le moment.') !== null).toBe(bouton);
  expect(screen.queryByText(/^Rien à faire/) === null).toBe(bouton);
  if (bouton) {
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer maintenant' }));
    expect(mockReessayer).toHaveBeenCalledTimes(1);
  } else expect(screen.queryByRole('button', { name: 'Réessayer maintenant' })).toBeNull();
});
