import { fireEvent, render, screen } from '@testing-library/react-native';

import { CarteProduit } from './carteProduit';
import { nomVu } from './nomsVus';
import type { ProduitAffiche } from './types';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
const mockPrecharger = jest.fn();
jest.mock('../data', () => ({
  api: { prechargerProduit: (...args: unknown[]) => mockPrecharger(...args) },
}));
const POSITION = { latitude: 13.5, longitude: 2.1 };
jest.mock('../shell/position', () => ({ usePosition: () => ({ position: POSITION }) }));

const produit = (champs: Partial<ProduitAffiche> = {}): ProduitAffiche => ({
  cle: 'doliprane~500-mg',
  nom: 'Doliprane',
  dosage: '500 mg',
  forme: 'Comprimé',
  marques: ['Doliprane', 'Efferalgan'],
  nb_pharmacies: 3,
  prix_min: 1500,
  nb_de_garde: 1,
  ...champs,
});

// The card has no label of its own: it is named by what it shows, so that a screen reader
// hears the price and the on-call count, and a voice command finds it by the words seen.
test('a full product shows its lines, badges and price, and opens its sheet', () => {
  render(<CarteProduit produit={produit()} />);
  expect(screen.getByText('Comprimé')).toBeOnTheScreen();
  expect(screen.getByText('3 pharmacies')).toBeOnTheScreen();
  expect(screen.getByText('1 de garde')).toBeOnTheScreen();
  expect(screen.getByText('Marques : Doliprane, Efferalgan')).toBeOnTheScreen();
  expect(screen.getByText('1\u202F500')).toBeOnTheScreen();
  expect(screen.getByRole('button').props.accessibilityLabel).toBeUndefined();
  fireEvent.press(screen.getByRole('button'));
  expect(mockPush).toHaveBeenCalledWith('/produit/doliprane~500-mg');
  // its request leaves with the tap, at the position the sheet loads with
  expect(mockPrecharger).toHaveBeenCalledWith('doliprane~500-mg', POSITION);
  // the sheet it opens names the product the same way
  expect(nomVu('doliprane~500-mg', 'Doliprane')).toEqual({
    nom: 'Doliprane',
    dosage: '500 mg',
    forme: 'Comprimé',
  });
});

test('a bare product shows its name only', () => {
  render(
    <CarteProduit
      produit={produit({
        dosage: null,
        forme: null,
        prix_min: null,
        marques: null,
        nb_de_garde: 0,
      })}
    />,
  );
  expect(screen.getByText('Doliprane')).toBeOnTheScreen();
  expect(screen.queryByText(/de garde|Marques|FCFA|dès/)).toBeNull();
});

test.each([
  [0, '0 pharmacie'],
  [1, '1 pharmacie'],
  [2, '2 pharmacies'],
])('%p pharmacies read %p', (n, texte) => {
  render(<CarteProduit produit={produit({ nb_pharmacies: n })} />);
  expect(screen.getByText(texte)).toBeOnTheScreen();
});

test.each([
  [['Doliprane'], null],
  [[], null],
  [['Dafalgan'], 'Marques : Dafalgan'],
  [['Doliprane', 'Dafalgan'], 'Marques : Doliprane, Dafalgan'],
])('brands %p give the line %p', (marques, ligne) => {
  render(<CarteProduit produit={produit({ marques })} />);
  if (ligne) expect(screen.getByText(ligne)).toBeOnTheScreen();
  else expect(screen.queryByText(/Marques/)).toBeNull();
});
