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
  attente: { enAttente: 0, refus: [] as { libelle: string; message: string }[] },
  activer: jest.fn(),
  chargerStock: jest.fn(),
  modifierProduit: jest.fn(),
  ajouterProduit: jest.fn(),
  retirerProduit: jest.fn(),
  deconnecter: jest.fn(),
  chargerHoraires: jest.fn(),
  enregistrerHoraires: jest.fn(),
};
jest.mock('../../data', () => ({
  ErreurReseau: jest.requireActual('../../data/erreurReseau').ErreurReseau,
  pro: {
    useSessionPro: () => mock.session,
    useAttentePro: () => mock.attente,
    installerEnvoiAttente: () => undefined,
    activer: (code: string) => mock.activer(code),
    chargerStock: () => mock.chargerStock(),
    modifierProduit: (p: unknown, e: unknown) => mock.modifierProduit(p, e),
    ajouterProduit: (p: unknown, e: unknown) => mock.ajouterProduit(p, e),
    retirerProduit: (p: unknown) => mock.retirerProduit(p),
    deconnecter: () => mock.deconnecter(),
    chargerHoraires: () => mock.chargerHoraires(),
    enregistrerHoraires: (h: unknown) => mock.enregistrerHoraires(h),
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
  mock.attente = { enAttente: 0, refus: [] };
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
  mock.attente = { enAttente: 2, refus: [] };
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

test('adding a product asks its price and shows it; removing one asks first; logging out', async () => {
  mock.session = { lue: true, pharmacie: PHARMACIE };
  mock.chargerStock.mockResolvedValue({
    pharmacie: PHARMACIE,
    mis_a_jour_at: null,
    produits: [doliprane],
    horsLigne: false,
  });
  mock.ajouterProduit.mockImplementation(async (p, e) => ({ ...p, ...e, enAttente: true }));
  mock.retirerProduit.mockResolvedValue(undefined);
  render(<EcranPro />);
  await screen.findByText('Pharmacie du Fleuve');

  fireEvent.press(screen.getByText('Ajouter un produit'));
  fireEvent.changeText(screen.getByLabelText('Nom du produit à ajouter'), 'Thé  vert');
  fireEvent.press(screen.getByText('Ajouter « Thé vert » à votre nom'));
  const prix = screen.getByLabelText('Prix de Thé vert à ajouter');
  fireEvent.changeText(prix, '15,5');
  fireEvent.press(screen.getByText('Ajouter à mes produits'));
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Prix en FCFA, sans centimes, jusqu’à 10 000 000.',
  );
  fireEvent.changeText(prix, '1 500');
  await act(async () => fireEvent.press(screen.getByText('Ajouter à mes produits')));
  expect(mock.ajouterProduit).toHaveBeenCalledWith(
    expect.objectContaining({ cle: 'lthe vert', libelle: 'Thé vert' }),
    { disponible: true, prix: 1500 },
  );
  // The product just added shows alone, marked as waiting to be sent.
  expect(screen.getByDisplayValue('Thé vert')).toBeTruthy();
  expect(screen.getByDisplayValue('1500')).toBeTruthy();
  expect(screen.getByText('En attente d’envoi')).toBeTruthy();
  expect(screen.queryByText('DOLIPRANE 500 mg')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Rechercher dans mes produits'), '');
  fireEvent.press(screen.getByLabelText('Retirer DOLIPRANE 500 mg'));
  expect(mock.retirerProduit).not.toHaveBeenCalled();
  await act(async () =>
    fireEvent.press(screen.getByText('Retirer DOLIPRANE 500 mg de mes produits')),
  );
  expect(mock.retirerProduit).toHaveBeenCalledWith(doliprane);
  expect(screen.queryByText('DOLIPRANE 500 mg')).toBeNull();

  await act(async () => fireEvent.press(screen.getByText('Se déconnecter')));
  expect(mock.deconnecter).toHaveBeenCalled();
});

test('opening hours: shown day by day, checked, then saved', async () => {
  mock.session = { lue: true, pharmacie: PHARMACIE };
  mock.chargerStock.mockResolvedValue({
    pharmacie: PHARMACIE,
    mis_a_jour_at: null,
    produits: [],
    horsLigne: false,
  });
  mock.chargerHoraires.mockResolvedValue({ lun: [['08:00', '20:00']] });
  mock.enregistrerHoraires.mockResolvedValue(undefined);
  render(<EcranPro />);
  await screen.findByText('Pharmacie du Fleuve');
  await act(async () => fireEvent.press(screen.getByText('Horaires d’ouverture')));
  expect(screen.getByLabelText('Horaires du lundi').props.value).toBe('08:00-20:00');
  fireEvent.changeText(screen.getByLabelText('Horaires du samedi'), 'matin');
  fireEvent.press(screen.getByText('Enregistrer les horaires'));
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Samedi : écrivez les heures comme « 08:00-12:30, 15:00-20:00 ».',
  );
  expect(mock.enregistrerHoraires).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByLabelText('Horaires du samedi'), '08:00-13:00');
  await act(async () => fireEvent.press(screen.getByText('Enregistrer les horaires')));
  expect(mock.enregistrerHoraires).toHaveBeenCalledWith({
    lun: [['08:00', '20:00']],
    sam: [['08:00', '13:00']],
  });
  expect(screen.getByText('Horaires enregistrés.')).toBeTruthy();
});
