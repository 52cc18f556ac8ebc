import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EcranPro } from './ecranPro';

jest.setTimeout(30_000);

const PHARMACIE = {
  id: 7,
  nom: 'Pharmacie du Fleuve',
  pays: 'NE',
  ville: 'Niamey',
  mis_a_jour_at: null,
};
const mock = {
  session: { lue: true, pharmacie: null as typeof PHARMACIE | null },
  file: { enAttente: 0, refus: [] as { libelle: string; message: string }[] },
  activer: jest.fn(),
  chargerStock: jest.fn(),
  modifierProduit: jest.fn(),
};
jest.mock('../../data', () => ({
  ErreurReseau: jest.requireActual('../../data/erreurReseau').ErreurReseau,
  pro: {
    useSessionPro: () => mock.session,
    useFilePro: () => mock.file,
    installerEnvoiFile: () => undefined,
    activer: (code: string) => mock.activer(code),
    chargerStock: () => mock.chargerStock(),
    modifierProduit: (p: unknown, e: unknown) => mock.modifierProduit(p, e),
    effacerRefus: () => undefined,
    chercherMedicaments: async () => [],
    manquesVille: async () => [{ produit: 'p1', nom: 'Coartem', n: 31 }],
    produitMedicament: jest.requireActual('../../data/pro/stock').produitMedicament,
    produitLibre: jest.requireActual('../../data/pro/stock').produitLibre,
  },
}));
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, push: jest.fn() }),
  useFocusEffect: (f: () => void) => jest.requireActual('react').useEffect(f, [f]),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const doliprane = {
  cle: 'm1',
  medicament_id: 1,
  libelle: 'DOLIPRANE 500 mg',
  detail: 'comprimé',
  prix: 800,
  disponible: true,
};

beforeEach(() => {
  jest.clearAllMocks();
  mock.session = { lue: true, pharmacie: null };
  mock.file = { enAttente: 0, refus: [] };
});

test('without a session the code is asked; a wrong one shows the server’s message', async () => {
  const { ErreurReseau } = jest.requireActual('../../data/erreurReseau');
  mock.activer.mockRejectedValue(new ErreurReseau('Code d’activation invalide ou expiré.'));
  render(<EcranPro />);
  fireEvent.changeText(screen.getByLabelText('Code d’activation'), ' 7-abcd-efgh ');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Activer' })));
  expect(mock.activer).toHaveBeenCalledWith('7-abcd-efgh');
  expect(screen.getByRole('alert')).toHaveTextContent('Code d’activation invalide ou expiré.');
});

test('with a session: the products, the last update, and each change saved at once', async () => {
  mock.session = { lue: true, pharmacie: PHARMACIE };
  mock.file = { enAttente: 2, refus: [] };
  mock.chargerStock.mockResolvedValue({
    pharmacie: PHARMACIE,
    mis_a_jour_at: null,
    produits: [
      doliprane,
      { ...doliprane, cle: 'lsavon', medicament_id: null, libelle: 'Savon', detail: null },
    ],
    horsLigne: false,
  });
  mock.modifierProduit.mockImplementation(async (p, e) => ({ ...p, ...e }));
  render(<EcranPro />);
  await screen.findByText('Pharmacie du Fleuve');
  expect(screen.getByText('Dernière mise à jour : jamais')).toBeTruthy();
  // What the city looked for in vain, for the pharmacist to stock.
  await screen.findByText(
    'Coartem : 31 recherches cette semaine, disponible dans aucune pharmacie',
  );
  expect(screen.getByText(/^2 modifications en attente d’envoi/)).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Rechercher dans mes produits'), 'dolip');
  expect(screen.queryByText('Savon')).toBeNull();

  await act(async () =>
    fireEvent(screen.getByLabelText('DOLIPRANE 500 mg : Disponible'), 'valueChange', false),
  );
  expect(mock.modifierProduit).toHaveBeenLastCalledWith(doliprane, {
    disponible: false,
    prix: 800,
  });
  await screen.findByLabelText('DOLIPRANE 500 mg : Rupture');

  const prix = screen.getByLabelText('Prix de DOLIPRANE 500 mg');
  fireEvent.changeText(prix, '12,5');
  fireEvent(prix, 'blur');
  expect(screen.getByText('Prix en FCFA, sans centimes, jusqu’à 10 000 000.')).toBeTruthy();
  fireEvent.changeText(prix, '1 250');
  await act(async () => {
    fireEvent(prix, 'submitEditing');
    fireEvent(prix, 'endEditing');
    fireEvent(prix, 'blur');
  });
  expect(mock.modifierProduit).toHaveBeenCalledTimes(2);
  expect(mock.modifierProduit).toHaveBeenLastCalledWith(
    { ...doliprane, disponible: false },
    { disponible: false, prix: 1250 },
  );
});
