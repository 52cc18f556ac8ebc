import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { pharmacie } from './__fixtures__/pharmacie';
import { CartePharmacie } from './cartePharmacie';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
const openURL = Linking.openURL as jest.Mock;

beforeEach(() => {
  mockPush.mockClear();
  openURL.mockClear();
});

test.each([
  [{ quartier: 'Plateau', commune: 3, ville: 'Niamey' }, 'Quartier Plateau · Niamey 3'],
  [{ quartier: 'Plateau', commune: 3, ville: null }, 'Quartier Plateau · Commune 3'],
  [{ quartier: 'Plateau', commune: null }, 'Quartier Plateau'],
  [{ quartier: 'Plateau', commune: 0 }, 'Quartier Plateau'],
  [{ quartier: null, commune: null }, 'Quartier '],
])('place line of %p is %p', (champs, ligne) => {
  render(<CartePharmacie pharmacie={pharmacie(champs)} />);
  expect(screen.getByText(ligne)).toBeOnTheScreen();
});

test('the call button is disabled without a telephone', () => {
  render(<CartePharmacie pharmacie={pharmacie({ telephone: null })} />);
  const bouton = screen.getByLabelText('Appeler Pharmacie du Fleuve');
  expect(bouton).toBeDisabled();
  fireEvent.press(bouton);
  expect(openURL).not.toHaveBeenCalled();
  expect(mockPush).not.toHaveBeenCalled();
});

test('the buttons call and guide, the card opens the sheet', () => {
  render(<CartePharmacie pharmacie={pharmacie({ telephone: '90 11 22 33' })} />);
  fireEvent.press(screen.getByLabelText('Appeler Pharmacie du Fleuve'));
  expect(openURL).toHaveBeenLastCalledWith('tel:90112233');
  fireEvent.press(screen.getByLabelText('Itinéraire vers Pharmacie du Fleuve'));
  expect(openURL).toHaveBeenLastCalledWith('geo:0,0?q=13.5116,2.1254(Pharmacie%20du%20Fleuve)');
  expect(mockPush).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('Pharmacie du Fleuve'));
  expect(mockPush).toHaveBeenCalledWith('/pharmacie/42');
});

test('optional lines, distance and stock state follow the record', () => {
  const { rerender } = render(
    <CartePharmacie
      pharmacie={pharmacie({ localisation: 'Face à la poste', distance_km: 2.5, connectee: true })}
      complement="Du lun. 3 au lun. 10"
    />,
  );
  expect(screen.getByText('Face à la poste')).toBeOnTheScreen();
  expect(screen.getByText('Du lun. 3 au lun. 10')).toBeOnTheScreen();
  expect(screen.getByText('2,5 km')).toBeOnTheScreen();
  expect(screen.getByText('Stock en ligne')).toBeOnTheScreen();

  rerender(<CartePharmacie pharmacie={pharmacie({ localisation: '', connectee: false })} />);
  expect(screen.queryByText(/km$/)).toBeNull();
  expect(screen.queryByText('Face à la poste')).toBeNull();
  expect(screen.getByText('Stock non consultable')).toBeOnTheScreen();
});
