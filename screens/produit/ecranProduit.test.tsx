import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { retenirNom } from '../../components/nomsVus';
import { ErreurReseau } from '../../data/erreurReseau';
import {
  differe,
  enLigne,
  ficheProduit,
  horsLigne,
  offre,
  resume,
  vuePharmacie,
} from '../__fixtures__/fiches';
import { EcranProduit } from './ecranProduit';

const mockProduit = jest.fn();
jest.mock('../../data', () => ({
  api: {
    produit: (...args: unknown[]) => mockProduit(...args),
    prechargerProduit: () => undefined,
  },
  ErreurReseau: jest.requireActual('../../data/erreurReseau').ErreurReseau,
}));
const mockRouteur = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn() };
let mockCle = 'k1';
jest.mock('expo-router', () => ({
  useRouter: () => mockRouteur,
  useLocalSearchParams: () => ({ cle: mockCle }),
}));
let mockPosition: { latitude: number; longitude: number } | null = null;
jest.mock('../../shell/position', () => ({ usePosition: () => ({ position: mockPosition }) }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  jest.clearAllMocks();
  mockRouteur.canGoBack.mockReturnValue(true);
  mockProduit.mockReset();
  mockCle = 'k1';
  mockPosition = null;
});

// The list draws its next lines in a later batch: let it finish before the screen goes.
afterEach(() => act(() => new Promise((fin) => setTimeout(fin, 60))));

async function ouvrir(fiche: ReturnType<typeof ficheProduit>) {
  mockProduit.mockResolvedValue(enLigne(fiche));
  const rendu = render(<EcranProduit />);
  await screen.findAllByText(/Doliprane/);
  return rendu;
}

/**
 * Lays the list out on a screen tall enough to show all of it, and lets it draw its lines batch
 * after batch until every one is drawn.
 */
async function dessinerTout() {
  const liste = screen.UNSAFE_getByType(ScrollView);
  const taille = { width: 390, height: 100_000 };
  fireEvent(liste, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...taille } } });
  fireEvent(liste, 'contentSizeChange', taille.width, taille.height);
  for (let avant = -1; avant !== lignes().length;) {
    avant = lignes().length;
    fireEvent.scroll(liste, {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: taille,
        layoutMeasurement: taille,
      },
    });
    await act(() => new Promise((fin) => setTimeout(fin, 100)));
  }
}

type Noeud = { children: (Noeud | string)[] };
const textes = (n: Noeud): string[] =>
  n.children.flatMap((c) => (typeof c === 'string' ? [c] : textes(c)));

/**
 * Offer lines in the order drawn, as name, price and stock, read from what each line shows
 * (which is also what it is named by).
 */
const lignes = () =>
  screen
    .queryAllByRole('button')
    .map((b) => textes(b))
    .filter((t) => /^Pharmacie \d+$/.test(t[0] ?? ''))
    .map((t) => {
      const prix = t.includes('Prix en') ? 'Prix en pharmacie' : `${t[t.indexOf('FCFA') - 1]} FCFA`;
      return [t[0], prix, ...(t.includes('Rupture') ? ['Rupture'] : [])].join(', ');
    });

describe('offers', () => {
  // 1, 2 and 4 are in the sheet's order; 5's pharmacy is not among the views.
  const fiche = ficheProduit({
    offres: [
      offre(1, 2000),
      offre(2, null),
      offre(3, 1500),
      offre(5, 1500),
      offre(4, 1500),
      offre(6, 800, false),
      offre(7, null, false),
    ],
    pharmacies: [1, 2, 3, 4, 6, 7].map((id) => vuePharmacie(id)),
    resume: { nb_pharmacies: 5, prix_min: 1500, nb_de_garde: 0 },
  });

  test('"Moins chères" sorts by price with stable ties; "Plus proches" restores the sheet order', async () => {
    await ouvrir(fiche);
    const proches = [
      'Pharmacie 1, 2\u202F000 FCFA',
      'Pharmacie 2, Prix en pharmacie',
      'Pharmacie 3, 1\u202F500 FCFA',
      'Pharmacie 4, 1\u202F500 FCFA',
    ];
    expect(lignes()).toEqual(proches);

    fireEvent.press(screen.getByRole('radio', { name: 'Moins chères' }));
    expect(lignes()).toEqual([
      'Pharmacie 3, 1\u202F500 FCFA',
      'Pharmacie 4, 1\u202F500 FCFA',
      'Pharmacie 1, 2\u202F000 FCFA',
      'Pharmacie 2, Prix en pharmacie',
    ]);
    expect(screen.getByRole('radio', { name: 'Moins chères' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Plus proches' }));
    expect(lignes()).toEqual(proches);
  });

  test('"Plus proches" without a position says so and offers to use it', async () => {
    const rendu = await ouvrir(fiche);
    expect(
      screen.getByText('Sans votre position, les distances ne sont pas connues.'),
    ).toBeTruthy();
    mockPosition = { latitude: 13.5, longitude: 2.1 };
    mockProduit.mockResolvedValue(enLigne(fiche));
    rendu.rerender(<EcranProduit />);
    await act(async () => undefined);
    expect(
      screen.queryByText('Sans votre position, les distances ne sont pas connues.'),
    ).toBeNull();
  });

  test('counts include offers whose pharmacy is missing; unavailable ones fold', async () => {
    await ouvrir(fiche);
    await dessinerTout();
    expect(screen.getByText('Disponible dans 5 pharmacies')).toBeTruthy();
    expect(screen.getByText('2 pharmacies')).toBeTruthy();
    expect(lignes()).toHaveLength(4);

    fireEvent.press(screen.getByRole('button', { name: /Non disponible chez/ }));
    await dessinerTout();
    expect(lignes().slice(4)).toEqual([
      'Pharmacie 6, 800 FCFA, Rupture',
      'Pharmacie 7, Prix en pharmacie, Rupture',
    ]);
  });

  test('an available offer at a pharmacy with stale stock data says so; an unavailable one does not', async () => {
    await ouvrir(
      ficheProduit({
        offres: [offre(1, 500), offre(2, 500, false)],
        pharmacies: [
          vuePharmacie(1, { donnees_fraiches: false }),
          vuePharmacie(2, { donnees_fraiches: false }),
        ],
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: /Non disponible chez/ }));
    expect(screen.getAllByText('Disponibilité non confirmée (stock non mis à jour)')).toHaveLength(
      1,
    );
    expect(screen.getByText('Disponible dans 1 pharmacie')).toBeTruthy();
  });

  test('a long sheet draws its first screenful of lines at once, the rest and what follows only as it scrolls', async () => {
    const ids = Array.from({ length: 60 }, (_, i) => i + 1);
    await ouvrir(
      ficheProduit({
        offres: ids.map((id) => offre(id, 1000 + id)),
        pharmacies: ids.map((id) => vuePharmacie(id)),
        equivalents: [resume('Efferalgan', { cle: 'k-eff', nb_pharmacies: 1, prix_min: null })],
      }),
    );
    expect(screen.getByText('Disponible dans 60 pharmacies')).toBeTruthy();
    const dessinees = lignes();
    expect(dessinees.length).toBeGreaterThan(3);
    expect(dessinees.length).toBeLessThan(15);
    expect(dessinees[0]).toBe('Pharmacie 1, 1\u202F001 FCFA');
    expect(screen.queryByText('Même molécule, autres marques')).toBeNull();
    await dessinerTout();
    expect(lignes()).toHaveLength(60);
    expect(screen.getByText('Même molécule, autres marques')).toBeTruthy();
  });

  test('no available offer: the empty state, with other strengths still listed', async () => {
    await ouvrir(
      ficheProduit({
        autres_dosages: [
          resume('Doliprane', { cle: 'k2', dosage: '1000 mg', nb_pharmacies: 3, prix_min: 1500 }),
        ],
      }),
    );
    expect(screen.getByText('Disponible dans aucune pharmacie connectée')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Non disponible chez/ })).toBeNull();
    expect(screen.getByText('Dans 3 pharmacies · dès 1\u202F500 FCFA')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('pharmacie')).toBeTruthy();
  });
});

describe('loading', () => {
  test('asks with the key and the position, and reloads when the position becomes known', async () => {
    const rendu = await ouvrir(ficheProduit());
    expect(mockProduit).toHaveBeenLastCalledWith('k1', null, expect.any(AbortSignal));

    mockPosition = { latitude: 13.5, longitude: 2.1 };
    rendu.rerender(<EcranProduit />);
    await act(async () => {});
    expect(mockProduit).toHaveBeenCalledTimes(2);
    expect(mockProduit).toHaveBeenLastCalledWith('k1', mockPosition, expect.any(AbortSignal));
    rendu.rerender(<EcranProduit />);
    expect(mockProduit).toHaveBeenCalledTimes(2);
  });

  test('a new load cancels the running one, whose late answer and failure change nothing', async () => {
    const premier = differe();
    const second = differe();
    mockProduit.mockReturnValueOnce(premier.promesse).mockReturnValueOnce(second.promesse);
    const rendu = render(<EcranProduit />);
    const [, , signal] = mockProduit.mock.calls[0];

    mockPosition = { latitude: 13.5, longitude: 2.1 };
    rendu.rerender(<EcranProduit />);
    expect(signal.aborted).toBe(true);

    await act(async () =>
      second.resoudre(
        enLigne(ficheProduit({ produit: { ...ficheProduit().produit, nom: 'Efferalgan' } })),
      ),
    );
    await act(async () => premier.rejeter(new ErreurReseau('Annulé')));
    await act(async () => premier.resoudre(enLigne(ficheProduit())));
    expect(screen.getByText(/Efferalgan/)).toBeTruthy();
    expect(screen.queryByText('Impossible de charger ce produit')).toBeNull();
  });

  test('the failure state stays even when a later position load succeeds', async () => {
    mockProduit.mockRejectedValueOnce(
      new ErreurReseau('Le serveur a répondu par une erreur (500).'),
    );
    const rendu = render(<EcranProduit />);
    expect(await screen.findByText('Le serveur a répondu par une erreur (500).')).toBeTruthy();

    mockProduit.mockResolvedValue(enLigne(ficheProduit()));
    mockPosition = { latitude: 13.5, longitude: 2.1 };
    rendu.rerender(<EcranProduit />);
    await act(async () => {});
    expect(screen.getByText('Impossible de charger ce produit')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mockRouteur.back).toHaveBeenCalled();
  });

  test('"Réessayer" says it is trying again, then shows the sheet', async () => {
    mockProduit.mockRejectedValueOnce(
      new ErreurReseau('Pas de connexion au serveur. Vérifiez votre connexion internet.'),
    );
    render(<EcranProduit />);
    expect(await screen.findByText('Impossible de charger ce produit')).toBeTruthy();
    const suite = differe<unknown>();
    mockProduit.mockReturnValueOnce(suite.promesse);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByText('Nouvel essai…')).toBeTruthy();
    await act(async () => suite.resoudre(enLigne(ficheProduit())));
    expect(screen.getAllByText(/Doliprane/).length).toBeGreaterThan(0);
    expect(mockProduit).toHaveBeenCalledTimes(2);
  });

  test('a key that the server does not know leads to the search, not to a network error', async () => {
    mockProduit.mockRejectedValue(
      new ErreurReseau('Le serveur a répondu par une erreur (404).', 404),
    );
    render(<EcranProduit />);
    expect(await screen.findByText('Produit introuvable')).toBeTruthy();
    expect(screen.queryByText(/404/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Chercher un médicament' }));
    expect(mockRouteur.replace).toHaveBeenCalledWith('/recherche');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mockRouteur.back).toHaveBeenCalled();
  });

  test('any other failure reads "Une erreur est survenue."', async () => {
    mockProduit.mockRejectedValue(new TypeError('x is undefined'));
    render(<EcranProduit />);
    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
  });

  test('an offline answer shows the stock freshness; a later online one removes it', async () => {
    const date = new Date(Date.now() - 2 * 86_400_000).toISOString();
    mockProduit.mockResolvedValueOnce(horsLigne(ficheProduit(), date));
    const rendu = render(<EcranProduit />);
    expect(await screen.findByText(/\(il y a 2 jours\)$/)).toBeTruthy();

    mockProduit.mockResolvedValue(enLigne(ficheProduit()));
    mockCle = 'k2';
    rendu.rerender(<EcranProduit />);
    await act(async () => {});
    expect(screen.queryByText(/il y a 2 jours/)).toBeNull();
  });

  test('a position granted later reloads; the old sheet stays until the distances arrive', async () => {
    const avecPosition = differe();
    const pharmacies = (km: number | null) => [vuePharmacie(1, { distance_km: km })];
    const rendu = await ouvrir(
      ficheProduit({ offres: [offre(1, 900)], pharmacies: pharmacies(null) }),
    );
    mockProduit.mockReturnValue(avecPosition.promesse);
    mockPosition = { latitude: 13.5, longitude: 2.1 };
    rendu.rerender(<EcranProduit />);
    expect(screen.getByText('Quartier 1')).toBeTruthy();
    expect(screen.queryByText('Chargement…')).toBeNull();

    await act(async () =>
      avecPosition.resoudre(
        enLigne(ficheProduit({ offres: [offre(1, 900)], pharmacies: pharmacies(2.5) })),
      ),
    );
    expect(screen.getByText('Quartier 1 · 2,5 km')).toBeTruthy();
  });

  test('leaving during a load cancels it', () => {
    mockProduit.mockReturnValue(differe().promesse);
    const rendu = render(<EcranProduit />);
    rendu.unmount();
    expect(mockProduit.mock.calls[0][2].aborted).toBe(true);
  });
});

describe('the product and what else to look at', () => {
  test('title, details, summary and the equivalents with their warning', async () => {
    await ouvrir(
      ficheProduit({
        produit: { ...ficheProduit().produit, voie: 'orale;rectale' },
        resume: { nb_pharmacies: 3, prix_min: 1500, nb_de_garde: 1 },
        equivalents: [resume('Efferalgan', { cle: 'k-eff', nb_pharmacies: 1, prix_min: null })],
      }),
    );
    expect(screen.getByRole('heading', { name: 'Doliprane 500 mg' })).toBeTruthy();
    expect(screen.getByText('comprimé · orale · Paracétamol')).toBeTruthy();
    expect(screen.getByText('1\u202F500')).toBeTruthy();
    expect(screen.getByText('pharmacies')).toBeTruthy();
    expect(screen.getByText('Pour aller plus loin')).toBeTruthy();
    expect(screen.queryByText('Autres dosages et formes')).toBeNull();
    expect(screen.getByText('Même molécule, autres marques')).toBeTruthy();
    expect(screen.getByText(ficheProduit().avertissement_equivalents)).toBeTruthy();
    fireEvent.press(screen.getByText('Dans 1 pharmacie'));
    expect(mockRouteur.push).toHaveBeenCalledWith('/produit/k-eff');
  });

  test('nothing else to look at: no divider', async () => {
    await ouvrir(ficheProduit());
    expect(screen.queryByText('Pour aller plus loin')).toBeNull();
  });

  test('an offer line opens its pharmacy', async () => {
    await ouvrir(ficheProduit({ offres: [offre(7, 900)], pharmacies: [vuePharmacie(7)] }));
    fireEvent.press(screen.getByText('Pharmacie 7'));
    expect(mockRouteur.push).toHaveBeenCalledWith('/pharmacie/7');
  });
});

describe('back', () => {
  test.each([
    [true, 'back'],
    [false, 'replace'],
  ] as const)('with history %s, "Retour" calls %s', async (historique, appel) => {
    mockRouteur.canGoBack.mockReturnValue(historique);
    await ouvrir(ficheProduit());
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(mockRouteur[appel]).toHaveBeenCalledTimes(1);
    if (appel === 'replace') expect(mockRouteur.replace).toHaveBeenCalledWith('/');
    expect(mockRouteur[appel === 'back' ? 'replace' : 'back']).not.toHaveBeenCalled();
  });
});

describe('naming', () => {
  test.each([
    // the card that opened the sheet wrote the strength and form its own way
    [
      { cle: 'k-carte', nom: 'Doliprane', dosage: '1 g', forme: 'comprimé pelliculé' },
      'k-carte',
      'Doliprane 1\u00A0g',
      'comprimé pelliculé · orale · Paracétamol',
    ],
    // opened from a link: the sheet's own naming
    // the strength's number and unit never part at a line's end
    [null, 'k-lien', 'Doliprane 500\u00A0mg', 'comprimé · orale · Paracétamol'],
    // a key seen under another product name is not trusted
    [
      { cle: 'k-autre', nom: 'Efferalgan', dosage: '1 g', forme: 'comprimé' },
      'k-autre',
      'Doliprane 500\u00A0mg',
      'comprimé · orale · Paracétamol',
    ],
  ])('seen %j, opened %s: titled %p', async (vu, cle, titre, details) => {
    if (vu) retenirNom(vu);
    mockCle = cle;
    await ouvrir(ficheProduit());
    expect(screen.getByRole('heading').props.children).toBe(titre);
    expect(screen.getByText(details)).toBeTruthy();
  });
});
