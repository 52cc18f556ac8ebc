import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ErreurReseau } from '../../data/erreurReseau';
import { LONGUEUR_MAX_RECHERCHE } from '../../engine';
import { differe, enLigne, horsLigne, resultat, resume } from '../__fixtures__/fiches';
import { EcranRecherche } from './ecranRecherche';

const mockRechercher = jest.fn();
const mockSuggestions = jest.fn();
jest.mock('../../data', () => ({
  api: {
    rechercherProduits: (...args: unknown[]) => mockRechercher(...args),
    suggestionsProduits: (...args: unknown[]) => mockSuggestions(...args),
    prechargerProduit: () => undefined,
  },
  ErreurReseau: jest.requireActual('../../data/erreurReseau').ErreurReseau,
}));
const mockRouteur = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
let mockQ: string | string[] | undefined;
jest.mock('expo-router', () => ({
  useRouter: () => mockRouteur,
  useLocalSearchParams: () => (mockQ === undefined ? {} : { q: mockQ }),
}));
let mockVille: { pays: string; pays_nom: string; ville: string } | null;
jest.mock('../../shell/ville', () => ({ useVille: () => ({ ville: mockVille, pret: true }) }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const NIAMEY = { pays: 'NE', pays_nom: 'Niger', ville: 'Niamey' };
const DOLIPRANE = resume('Doliprane', {
  cle: 'k-doli',
  dosage: '500 mg',
  nb_pharmacies: 3,
  prix_min: 500,
});
const SUGGESTIONS = {
  produits: [
    { cle: 'k-doli', nom: 'Doliprane', dosage: '500 mg', forme: 'comprimé', nb_pharmacies: 3 },
  ],
  marques: ['Dolirhume'],
};
const INVITATION = 'Que cherchez-vous ?';

beforeEach(() => {
  jest.useFakeTimers();
  mockRechercher.mockReset();
  mockSuggestions.mockReset().mockResolvedValue(SUGGESTIONS);
  mockQ = undefined;
  mockVille = NIAMEY;
});
afterEach(() => jest.useRealTimers());

const champ = () => screen.getByLabelText('Rechercher un médicament');
const taper = (texte: string) => fireEvent.changeText(champ(), texte);
const soumettre = () => fireEvent(champ(), 'submitEditing');
const attendre = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const reglerPromesses = () => act(async () => {});

describe('suggestions', () => {
  test('wait 220 ms of quiet and are asked only for the last trimmed text', async () => {
    render(<EcranRecherche />);
    taper('d');
    attendre(1000);
    expect(mockSuggestions).not.toHaveBeenCalled();
    expect(screen.getByText(INVITATION)).toBeTruthy();

    taper('do');
    attendre(219);
    taper('dol ');
    attendre(219);
    expect(mockSuggestions).not.toHaveBeenCalled();
    attendre(1);
    expect(mockSuggestions).toHaveBeenCalledTimes(1);
    expect(mockSuggestions).toHaveBeenCalledWith('dol', expect.any(AbortSignal));

    await reglerPromesses();
    expect(screen.getByText('comprimé · dans 3 pharmacies')).toBeTruthy();
    expect(screen.getByText('Dolirhume')).toBeTruthy();
  });

  test('an answer for an older text is not shown, and its request was cancelled', async () => {
    const ancienne = differe();
    mockSuggestions.mockReturnValueOnce(ancienne.promesse).mockReturnValueOnce(differe().promesse);
    render(<EcranRecherche />);
    taper('dol');
    attendre(220);
    taper('doli');
    expect(mockSuggestions.mock.calls[0][1].aborted).toBe(true);
    await act(async () => ancienne.resoudre(SUGGESTIONS));
    expect(screen.getByText(INVITATION)).toBeTruthy();
  });

  test('no product and no brand: "Aucune suggestion"; a failure invites to search what is typed', async () => {
    mockSuggestions.mockResolvedValueOnce({ produits: [], marques: [] });
    mockSuggestions.mockRejectedValueOnce(new ErreurReseau('Pas de connexion'));
    render(<EcranRecherche />);
    taper('zz');
    attendre(220);
    await reglerPromesses();
    expect(screen.getByText('Aucune suggestion')).toBeTruthy();
    taper('zzz');
    attendre(220);
    await reglerPromesses();
    expect(screen.getByText('Suggestions indisponibles')).toBeTruthy();
    expect(
      screen.getByText(
        'Appuyez sur la loupe du clavier pour chercher « zzz » dans les pharmacies.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(INVITATION)).toBeNull();
  });

  test('suggestions of a correction or of a reading of the text say so', async () => {
    mockSuggestions.mockResolvedValueOnce({
      ...SUGGESTIONS,
      terme_corrige: 'doliprane',
      lecture: { mots_ignores: [], forme: 'sirop', age: null },
    });
    render(<EcranRecherche />);
    taper('dolipane sir');
    attendre(220);
    await reglerPromesses();
    expect(screen.getByText('Suggestions pour doliprane')).toBeTruthy();
    expect(screen.getByText('Forme : sirop')).toBeTruthy();
    expect(screen.getByText('comprimé · dans 3 pharmacies')).toBeTruthy();
  });

  test('a brand chip launches its search; a product row opens its sheet', async () => {
    mockRechercher.mockReturnValue(differe().promesse);
    render(<EcranRecherche />);
    taper('dol');
    attendre(220);
    await reglerPromesses();
    fireEvent.press(screen.getByText('comprimé · dans 3 pharmacies'));
    expect(mockRouteur.push).toHaveBeenCalledWith('/produit/k-doli');
    fireEvent.press(screen.getByText('Dolirhume'));
    expect(mockRechercher).toHaveBeenCalledWith('Dolirhume', expect.any(AbortSignal));
    expect(champ().props.value).toBe('Dolirhume');
  });
});

describe('launched searches', () => {
  test('a text of spaces around one letter does nothing', () => {
    render(<EcranRecherche />);
    taper('  a  ');
    soumettre();
    expect(mockRechercher).not.toHaveBeenCalled();
  });

  test('loading, then the results with the city, the corrected word and the count', async () => {
    const reponse = differe();
    mockRechercher.mockReturnValue(reponse.promesse);
    render(<EcranRecherche />);
    taper('  amoxiciline ');
    soumettre();
    expect(mockRechercher).toHaveBeenCalledWith('amoxiciline', expect.any(AbortSignal));
    expect(champ().props.value).toBe('amoxiciline');
    expect(screen.getByText('Recherche dans les pharmacies…')).toBeTruthy();

    await act(async () =>
      reponse.resoudre(
        enLigne(resultat({ terme_corrige: 'amoxicilline', produits: [DOLIPRANE, resume('B')] })),
      ),
    );
    expect(screen.getByText('Résultats à Niamey · Changer')).toBeTruthy();
    expect(screen.getByText('Résultats pour amoxicilline')).toBeTruthy();
    expect(screen.getByText('2 produits disponibles')).toBeTruthy();
    expect(screen.queryByText(/Hors ligne/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Résultats à Niamey. Changer de ville'));
    expect(mockRouteur.push).toHaveBeenCalledWith('/ville');
  });

  test('a query read again says what it left out and understood, under the heading', async () => {
    mockRechercher.mockResolvedValue(
      enLigne(
        resultat({
          requete: 'doliprane sirop orange',
          lecture: { mots_ignores: ['orange'], forme: 'sirop', age: null },
          produits: [DOLIPRANE],
        }),
      ),
    );
    render(<EcranRecherche />);
    taper('doliprane sirop orange');
    soumettre();
    await reglerPromesses();
    expect(screen.getByText('Forme : sirop · Sans « orange »')).toBeTruthy();
    expect(screen.getByText('1 produit disponible')).toBeTruthy();
  });

  test('an offline answer shows the banner and the date of its data', async () => {
    mockRechercher.mockResolvedValue(
      horsLigne(resultat({ produits: [DOLIPRANE] }), '2026-03-05T14:20:00'),
    );
    render(<EcranRecherche />);
    taper('doliprane');
    soumettre();
    await reglerPromesses();
    expect(screen.getByText('résultats depuis le téléphone', { exact: false })).toBeTruthy();
    expect(screen.getByText('1 produit disponible · disponibilités du 05/03 à 14:20')).toBeTruthy();
  });

  test.each([
    [
      'only unavailable products',
      resultat({ indisponibles: [resume('Doliprane', { nb_pharmacies: 0 })] }),
      [
        '0 produit disponible',
        'Indisponibles pour le moment',
        "Aucune pharmacie connectée ne l'a en stock",
      ],
    ],
    [
      'equivalents without the brand itself',
      resultat({ equivalents: [resume('Efferalgan')] }),
      ['Disponible sous une autre marque', resultat().avertissement_equivalents],
    ],
    [
      'equivalents beside the brand',
      resultat({ produits: [DOLIPRANE], equivalents: [resume('Efferalgan')] }),
      ['Même molécule, autres marques'],
    ],
    ['nothing at all', resultat({ requete: 'xyzzy' }), ['Aucun résultat pour « xyzzy »']],
  ])('%s', async (_cas, donnees, textes) => {
    mockRechercher.mockResolvedValue(enLigne(donnees));
    render(<EcranRecherche />);
    taper('doliprane');
    soumettre();
    await reglerPromesses();
    for (const texte of textes) expect(screen.getByText(texte)).toBeTruthy();
  });

  test('nothing found but a word offered: "Vouliez-vous dire … ?" searches that word', async () => {
    mockRechercher
      .mockResolvedValueOnce(
        enLigne({ ...resultat({ requete: 'coartem' }), terme_propose: 'roactemra' }),
      )
      .mockResolvedValueOnce(enLigne(resultat({ requete: 'roactemra', produits: [DOLIPRANE] })));
    render(<EcranRecherche />);
    taper('coartem');
    soumettre();
    await reglerPromesses();
    expect(screen.getByText('Aucun résultat pour « coartem »')).toBeTruthy();
    expect(screen.queryByText(/Résultats pour/)).toBeNull();
    fireEvent.press(screen.getByText('Vouliez-vous dire roactemra ?'));
    await reglerPromesses();
    expect(mockRechercher.mock.calls[1][0]).toBe('roactemra');
    expect(screen.queryByText('Aucun résultat pour « coartem »')).toBeNull();
  });

  test('a newer search cancels the older one, whose failure and late answer never show', async () => {
    const premiere = differe();
    const seconde = differe();
    mockRechercher.mockReturnValueOnce(premiere.promesse).mockReturnValueOnce(seconde.promesse);
    render(<EcranRecherche />);
    taper('doliprane');
    soumettre();
    taper('efferalgan');
    soumettre();
    expect(mockRechercher.mock.calls[0][1].aborted).toBe(true);

    await act(async () => premiere.rejeter(new ErreurReseau('Annulé')));
    expect(screen.queryByText('Recherche impossible')).toBeNull();
    expect(screen.getByText('Recherche dans les pharmacies…')).toBeTruthy();

    await act(async () => seconde.resoudre(enLigne(resultat({ requete: 'efferalgan' }))));
    await act(async () => premiere.resoudre(enLigne(resultat({ produits: [DOLIPRANE] }))));
    expect(screen.getByText('Aucun résultat pour « efferalgan »')).toBeTruthy();
  });

  test.each([
    [
      new ErreurReseau('Trop de recherches. Patientez une minute.'),
      'Trop de recherches. Patientez une minute.',
    ],
    [new TypeError('boom'), 'Une erreur est survenue.'],
  ])(
    'a failure shows the error panel; "Réessayer" searches the field again',
    async (erreur, message) => {
      mockRechercher
        .mockRejectedValueOnce(erreur)
        .mockResolvedValueOnce(enLigne(resultat({ produits: [DOLIPRANE] })));
      render(<EcranRecherche />);
      taper('doliprane');
      soumettre();
      await reglerPromesses();
      expect(screen.getByText('Recherche impossible')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(mockRechercher).toHaveBeenLastCalledWith('doliprane', expect.any(AbortSignal));
      await reglerPromesses();
      expect(screen.getByText('1 produit disponible')).toBeTruthy();
    },
  );
});

describe('state changes', () => {
  test('a change of city runs the search again outside "saisie" only', async () => {
    mockRechercher.mockResolvedValue(enLigne(resultat({ produits: [DOLIPRANE] })));
    const rendu = render(<EcranRecherche />);
    taper('doliprane');
    soumettre();
    await reglerPromesses();

    mockVille = { pays: 'NE', pays_nom: 'Niger', ville: 'Maradi' };
    rendu.rerender(<EcranRecherche />);
    await reglerPromesses();
    expect(mockRechercher).toHaveBeenCalledTimes(2);
    expect(mockRechercher).toHaveBeenLastCalledWith('doliprane', expect.any(AbortSignal));
    expect(screen.getByText('Résultats à Maradi · Changer')).toBeTruthy();

    taper('doliprane 1000');
    mockVille = NIAMEY;
    rendu.rerender(<EcranRecherche />);
    await reglerPromesses();
    expect(mockRechercher).toHaveBeenCalledTimes(2);
  });

  test('focusing the field while results are shown brings back the suggestions', async () => {
    mockRechercher.mockResolvedValue(enLigne(resultat({ produits: [DOLIPRANE] })));
    render(<EcranRecherche />);
    taper('dol');
    attendre(220);
    await reglerPromesses();
    soumettre();
    await reglerPromesses();
    expect(screen.queryByText('Dolirhume')).toBeNull();

    fireEvent(champ(), 'focus');
    expect(screen.getByText('Dolirhume')).toBeTruthy();
  });

  test('the clear button empties the field and returns to "saisie"', async () => {
    mockRechercher.mockRejectedValue(new ErreurReseau('Pas de connexion'));
    render(<EcranRecherche />);
    taper('doliprane');
    soumettre();
    await reglerPromesses();
    fireEvent.press(screen.getByLabelText('Effacer'));
    expect(champ().props.value).toBe('');
    expect(screen.getByText(INVITATION)).toBeTruthy();
    expect(screen.queryByLabelText('Effacer')).toBeNull();
  });

  test('a route query runs as given, without focusing the field', async () => {
    mockQ = ' doliprane ';
    mockRechercher.mockResolvedValue(enLigne(resultat({ produits: [DOLIPRANE] })));
    render(<EcranRecherche />);
    expect(screen.getByText('Recherche dans les pharmacies…')).toBeTruthy();
    expect(mockRechercher).toHaveBeenCalledWith(' doliprane ', expect.any(AbortSignal));
    expect(champ().props.autoFocus).toBe(false);
    await reglerPromesses();
    expect(screen.getByText('1 produit disponible')).toBeTruthy();
  });
});

describe('route query', () => {
  test('a new value cancels the search of the old one, whose answer never shows', async () => {
    const ancienne = differe();
    const nouvelle = differe();
    mockRechercher.mockReturnValueOnce(ancienne.promesse).mockReturnValueOnce(nouvelle.promesse);
    mockQ = 'doliprane';
    const rendu = render(<EcranRecherche />);
    mockQ = 'efferalgan';
    rendu.rerender(<EcranRecherche />);
    expect(mockRechercher.mock.calls[0][1].aborted).toBe(true);
    expect(mockRechercher).toHaveBeenLastCalledWith('efferalgan', expect.any(AbortSignal));

    await act(async () => ancienne.rejeter(new ErreurReseau('Annulé')));
    expect(screen.queryByText('Recherche impossible')).toBeNull();
    await act(async () => nouvelle.resoudre(enLigne(resultat({ requete: 'efferalgan' }))));
    await act(async () => ancienne.resoudre(enLigne(resultat({ produits: [DOLIPRANE] }))));
    expect(screen.getByText('Aucun résultat pour « efferalgan »')).toBeTruthy();
  });

  test('a search launched meanwhile is not overwritten by the route query answering late', async () => {
    const route = differe();
    mockRechercher
      .mockReturnValueOnce(route.promesse)
      .mockResolvedValueOnce(enLigne(resultat({ requete: 'efferalgan' })));
    mockQ = 'doliprane';
    render(<EcranRecherche />);
    taper('efferalgan');
    soumettre();
    await reglerPromesses();
    await act(async () => route.resoudre(enLigne(resultat({ produits: [DOLIPRANE] }))));
    expect(screen.getByText('Aucun résultat pour « efferalgan »')).toBeTruthy();
  });

  test('the field and a route query stop at the length the server takes', () => {
    mockQ = 'a'.repeat(LONGUEUR_MAX_RECHERCHE + 50);
    mockRechercher.mockReturnValue(differe().promesse);
    render(<EcranRecherche />);
    expect(champ().props.maxLength).toBe(LONGUEUR_MAX_RECHERCHE);
    expect(champ().props.value).toHaveLength(LONGUEUR_MAX_RECHERCHE);
    expect(mockRechercher.mock.calls[0][0]).toHaveLength(LONGUEUR_MAX_RECHERCHE);
  });

  test('a repeated parameter runs its first value', async () => {
    mockQ = ['doliprane', 'efferalgan'];
    mockRechercher.mockResolvedValue(enLigne(resultat({ produits: [DOLIPRANE] })));
    render(<EcranRecherche />);
    expect(mockRechercher).toHaveBeenCalledWith('doliprane', expect.any(AbortSignal));
    expect(champ().props.value).toBe('doliprane');
    await reglerPromesses();
    expect(screen.getByText('1 produit disponible')).toBeTruthy();
  });

  test('leaving cancels the route query and the pending suggestions', () => {
    mockQ = 'doliprane';
    mockRechercher.mockReturnValue(differe().promesse);
    const rendu = render(<EcranRecherche />);
    taper('dol');
    rendu.unmount();
    attendre(1000);
    expect(mockRechercher.mock.calls[0][1].aborted).toBe(true);
    expect(mockSuggestions).not.toHaveBeenCalled();
  });
});
