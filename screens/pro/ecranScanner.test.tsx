import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EcranScanner } from './ecranScanner';

jest.setTimeout(30_000);

interface Camera {
  onBarcodeScanned: (r: { data: string }) => void;
  barcodeScannerSettings: { barcodeTypes: string[] };
}
const mock = {
  camera: null as null | Camera,
  permission: { granted: true, canAskAgain: true },
  demander: jest.fn(),
  ouvrirReglages: jest.fn(async () => undefined),
  chercherCip: jest.fn(),
  modifierProduit: jest.fn(),
  ajouterProduit: jest.fn(),
};
jest.mock('expo-camera', () => ({
  CameraView: (props: Camera) => {
    mock.camera = props;
    return null;
  },
  useCameraPermissions: () => [mock.permission, mock.demander],
}));
jest.mock('expo-linking', () => ({ openSettings: () => mock.ouvrirReglages() }));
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
  mock.permission = { granted: true, canAskAgain: true };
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

test('a GS1 DataMatrix gives the CIP13 of its GTIN; expiry and batch are shown, not sent', async () => {
  mock.chercherCip.mockResolvedValue({ ...MEDICAMENT, en_stock: null });
  render(<EcranScanner />);
  expect(mock.camera!.barcodeScannerSettings.barcodeTypes).toEqual(['ean13', 'datamatrix']);
  await scanner('\u001d0103400930001479' + '17270131' + '10AB123');
  expect(mock.chercherCip).toHaveBeenCalledWith('3400930001479');
  expect(screen.getByText('Code 3400930001479 · Péremption 31/01/2027 · Lot AB123')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Ajouter à mes produits')));
  expect(JSON.stringify(mock.modifierProduit.mock.calls)).not.toMatch(/AB123|270131/);
});

test('a code that holds no CIP13 is passed over: the camera keeps reading', async () => {
  render(<EcranScanner />);
  await scanner('https://example.org/');
  await scanner('3400930001478');
  expect(mock.chercherCip).not.toHaveBeenCalled();
});

test.each([
  [true, 'Autoriser l’appareil photo', () => mock.demander],
  [false, 'Ouvrir les réglages', () => mock.ouvrirReglages],
])('camera refused (asked again: %p): the button is "%s"', async (canAskAgain, libelle, action) => {
  mock.permission = { granted: false, canAskAgain };
  render(<EcranScanner />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: libelle })));
  expect(action()).toHaveBeenCalledTimes(1);
});
