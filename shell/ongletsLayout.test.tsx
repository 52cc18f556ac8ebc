import { render } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import House from 'lucide-react-native/icons/house';
import { StyleSheet, Text } from 'react-native';

import { IconeOnglet, OngletsLayout } from './ongletsLayout';
import { Couleurs } from './theme';

jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  useSafeAreaInsets: () => ({ top: 47, right: 0, bottom: 34, left: 0 }),
}));

function ecran(nom: string) {
  const Ecran = () => <Text>{nom}</Text>;
  Ecran.displayName = nom;
  return Ecran;
}

describe('the tab bar', () => {
  beforeEach(() => {
    renderRouter(
      {
        '(onglets)/_layout': OngletsLayout,
        '(onglets)/index': ecran('accueil'),
        '(onglets)/gardes': ecran('gardes'),
        '(onglets)/pharmacies': ecran('pharmacies'),
      },
      { initialUrl: '/' },
    );
  });

  test('three tabs in order, the first shown, the active one tinted', () => {
    const onglets = screen
      .getAllByRole('button')
      .filter((b) => /Accueil|De garde|Pharmacies/.test(b.props.accessibilityLabel ?? ''));
    expect(onglets.map((o) => o.props.accessibilityLabel)).toEqual([
      expect.stringMatching(/^Accueil/),
      expect.stringMatching(/^De garde/),
      expect.stringMatching(/^Pharmacies/),
    ]);
    expect(screen.getByText('accueil')).toBeOnTheScreen();
    expect(screen.getByText('Accueil')).toHaveStyle({ color: Couleurs.primaire });
    expect(screen.getByText('De garde')).toHaveStyle({ color: Couleurs.texteSecondaire });
  });

  test('the bar grows by the bottom safe-area inset, and with large text', () => {
    const barres = screen.UNSAFE_root.findAll((n) => {
      const style = StyleSheet.flatten(n.props.style);
      return (
        typeof n.type === 'string' &&
        style?.backgroundColor === Couleurs.carte &&
        style?.height !== undefined
      );
    });
    expect(StyleSheet.flatten(barres[0].props.style)).toMatchObject({
      height: 'auto',
      minHeight: 76 + 34,
      paddingTop: 8,
      paddingBottom: 12 + 34,
      borderTopColor: Couleurs.bordure,
    });
  });
});

test.each([
  ['active', true, 2.25, Couleurs.primaireClair],
  ['inactive', false, 1.75, undefined],
])('an %s tab icon is drawn in its tint on its pill', (_cas, actif, trait, fond) => {
  render(<IconeOnglet Icone={House} actif={actif} couleur="#123456" />);
  const icone = screen.UNSAFE_getByType(House);
  expect(icone.props).toMatchObject({ size: 21, color: '#123456', strokeWidth: trait });
  expect(StyleSheet.flatten(icone.parent?.props.style)).toEqual({
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    ...(fond ? { backgroundColor: fond } : {}),
  });
});
