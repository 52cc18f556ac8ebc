import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EcranScanner } from './ecranScanner';

jest.setTimeout(30_000);

const mock = {
  camera: null as null | { onBarcodeScanned: (r: { data: string }) => void },
  chercherCip: jest.fn(),
  modifierProduit: jest.fn(),
  ajouterProduit: jest.fn(),
};
jest.mock('expo-camera', () => ({
  CameraView: (props: { onBarcodeScanned: (r: { data: string }) => void }) => {
    mock.camera = props;
    return null;
  },
  useCameraPermissions: () => [{ granted: true }, jest.fn()],
}));
jest.mock('../../data', () => ({
  ErreurReseau: jest.requireActual('../../data/erreurReseau').ErreurReseau,
  pro: {
    chercherCip: (c: string) => mock.chercherCip(c),
    modifierProduit: (p: unknown, e: unknown) => mock.modifierProduit(p, e),
    ajouterProduit: (p: unknown, e: unknown) => mock.ajouterProduit(p, e),
    chercherMedicaments: async () => [],
    produitMedicament: jest.requireActual('../../data/pro/stock').produitMedicament,
    produitLibre: jest.requireActual('../../data/pro/stock').produitLibre,
  },
}));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true }) }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const MEDICAMENT = {
  medicament_id: 42,
  denomination: 'DOLIPRANE',
  dosage: '500 mg',
  forme: 'comprimé',
};

beforeEach(() => {
  jest.clearAllMocks();
  mock.modifierProduit.mockImplementation(async (p, e) => ({ ...p, ...e }));
  mock.ajouterProduit.mockImplementation(async (p, e) => ({ ...p, ...e }));
});

const scanner = (data: string) => act(async () => mock.camera!.onBarcodeScanned({ data }));

test('a box not yet in the stock is found, then added available', async () => {
  mock.chercherCip.mockResolvedValue({ ...MEDICAMENT, en_stock: null });
  render(<EcranScanner />);
  await scanner('3400930001479');
  expect(mock.chercherCip).toHaveBeenCalledWith('3400930001479');
  expect(screen.getByText('DOLIPRANE 500 mg')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Ajouter à mes produits')));
  expect(mock.ajouterProduit).toHaveBeenCalledWith(
    expect.objectContaining({ cle: 'm42', medicament_id: 42 }),
    { disponible: true, prix: null },
  );
  expect(screen.queryByText('Ajouter à mes produits')).toBeNull();
});

test('a box in the stock shows its state; an unknown code offers a product under the pharmacy’s name', async () => {
  mock.chercherCip.mockResolvedValueOnce({
    ...MEDICAMENT,
    en_stock: { disponible: false, prix: 900 },
  });
  render(<EcranScanner />);
  await scanner('3400930001479');
  expect(screen.getByLabelText('DOLIPRANE 500 mg : Rupture')).toBeTruthy();
  expect(screen.getByDisplayValue('900')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByText('Scanner un autre code')));
  mock.chercherCip.mockResolvedValueOnce(null);
  await scanner('3400000000005');
  expect(screen.getByText(/^Ce code n’est pas dans la liste des médicaments/)).toBeTruthy();
  expect(screen.getByText('Ajouter un produit')).toBeTruthy();
});
