import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import Pill from 'lucide-react-native/icons/pill';
import Syringe from 'lucide-react-native/icons/syringe';
import { StyleSheet, View } from 'react-native';

import { Couleurs, Degrades } from '../shell/theme';
import { LigneProduit } from './ligneProduit';
import type { ProduitLigne } from './types';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
const mockPrecharger = jest.fn();
jest.mock('../data', () => ({
  api: { prechargerProduit: (...args: unknown[]) => mockPrecharger(...args) },
}));

const produit = (champs: Partial<ProduitLigne> = {}): ProduitLigne => ({
  cle: 'amoxicilline~1-g',
  nom: 'Amoxicilline',
  dosage: '1 g',
  forme: 'Comprimé',
  ...champs,
});

test.each([
  [{}, 'Amoxicilline 1 g · Comprimé'],
  [{ forme: '' }, 'Amoxicilline 1 g'],
  [{ dosage: null, forme: null }, 'Amoxicilline '],
])('%p gives the name line %p', (champs, ligne) => {
  render(<LigneProduit produit={produit(champs)} />);
  expect(screen.getByText(ligne)).toBeOnTheScreen();
});

test('the row opens the product sheet and shows its detail', () => {
  render(<LigneProduit produit={produit()} detail="Dans 2 pharmacies" />);
  expect(screen.getByText('Dans 2 pharmacies')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button'));
  expect(mockPush).toHaveBeenCalledWith('/produit/amoxicilline~1-g');
  expect(mockPrecharger).toHaveBeenCalledWith('amoxicilline~1-g', null);
});

test('a plain row has a gradient tile of side 38 with the form icon in the primary colour', () => {
  render(<LigneProduit produit={produit({ forme: 'Solution injectable' })} />);
  const tuile = screen.UNSAFE_getByType(LinearGradient);
  expect(tuile.props.colors).toEqual(Degrades.tuile);
  expect(StyleSheet.flatten(tuile.props.style)).toMatchObject({
    width: 38,
    height: 38,
    borderRadius: 0.3 * 38,
  });
  expect(screen.UNSAFE_getByType(Syringe).props).toMatchObject({
    size: 0.48 * 38,
    color: Couleurs.primaire,
  });
  expect(screen.getByText(/^Amoxicilline/)).toHaveStyle({ color: Couleurs.texte });
});

test('a greyed row has a flat tile, a discreet icon, a secondary name and a dashed border', () => {
  render(<LigneProduit produit={produit({ forme: null })} grise />);
  expect(screen.UNSAFE_queryByType(LinearGradient)).toBeNull();
  const icone = screen.UNSAFE_getByType(Pill);
  expect(icone.props.color).toBe(Couleurs.texteDiscret);
  // The tile is the view that holds the icon.
  const tuile = screen.UNSAFE_getAllByType(View).findLast((v) => v.findAllByType(Pill).length > 0);
  expect(StyleSheet.flatten(tuile?.props.style)).toMatchObject({
    width: 38,
    height: 38,
    backgroundColor: Couleurs.neutreClair,
  });
  expect(screen.getByText(/^Amoxicilline/)).toHaveStyle({ color: Couleurs.texteSecondaire });
  expect(screen.getByRole('button')).toHaveStyle({
    backgroundColor: '#F7F9F8',
    borderStyle: 'dashed',
  });
});
