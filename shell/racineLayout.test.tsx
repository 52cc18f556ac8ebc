import { render, screen, within } from '@testing-library/react-native';
import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';

import { RacineLayout } from './racineLayout';

// The stack is replaced by a plain holder, so that its declared screens can be read in order.
jest.mock('expo-router', () => {
  const reel = jest.requireActual('expo-router');
  function Pile({ children }: { children: ReactNode }) {
    return children;
  }
  Pile.Screen = function Ecran() {
    return null;
  };
  return { ...reel, Stack: Pile };
});
jest.mock('./garde', () => ({ Garde: () => null }));
jest.mock('./lancement', () => ({ FinLancement: () => null }));
jest.mock('./nouvelleVersion', () => ({ NouvelleVersion: () => null }));
jest.mock('./position', () => {
  const { View: Vue } = jest.requireActual('react-native');
  return { FournisseurPosition: (p: { children: ReactNode }) => <Vue testID="position" {...p} /> };
});
jest.mock('./ville', () => {
  const { View: Vue } = jest.requireActual('react-native');
  return { FournisseurVille: (p: { children: ReactNode }) => <Vue testID="ville" {...p} /> };
});

beforeEach(() => render(<RacineLayout />));

test('the stack declares its screens in order, with their transitions and no header', () => {
  expect(screen.UNSAFE_getByType(Stack).props.screenOptions).toEqual({
    headerShown: false,
    animation: 'slide_from_right',
  });
  const ecrans = screen
    .UNSAFE_getAllByType(Stack.Screen)
    .map(({ props }) => [props.name, props.options?.animation ?? 'par défaut']);
  expect(ecrans).toEqual([
    ['(onglets)', 'par défaut'],
    ['recherche', 'fade'],
    ['produit/[cle]', 'par défaut'],
    ['pharmacie/[id]', 'par défaut'],
    ['bienvenue', 'fade'],
    ['donnees', 'par défaut'],
    ['confidentialite', 'par défaut'],
    ['ville', 'slide_from_bottom'],
  ]);
});

test('the light navigation theme with five of its colours replaced', () => {
  const { colors, ...reste } = screen.UNSAFE_getByType(ThemeProvider).props.value;
  const { colors: couleursClaires, ...resteClair } = DefaultTheme;
  expect(reste).toEqual(resteClair);
  // The other colours (notification) stay the light theme's.
  expect(colors).toEqual({
    ...couleursClaires,
    primary: '#007A2F',
    background: '#F3F7F5',
    card: '#FFFFFF',
    text: '#12211A',
    border: '#E2E9E5',
  });
});

test('the city provider sits inside the position provider, around a dark status bar', () => {
  const ville = within(screen.getByTestId('position')).getByTestId('ville');
  expect(within(ville).UNSAFE_getByType(StatusBar).props.style).toBe('dark');
  expect(within(ville).UNSAFE_getByType(Stack)).toBeTruthy();
});
