import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { EcranErreur } from './ecranErreur';
import { EcranIntrouvable } from './ecranIntrouvable';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let mockPanne = true;
function Fragile() {
  if (mockPanne) throw new Error('champ absent');
  return <Text>Fiche</Text>;
}

beforeEach(() => {
  mockPanne = true;
  // React reports the caught failure on the console: expected here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a screen that fails to draw says so in French, and "Réessayer" draws it again', async () => {
  renderRouter(
    {
      index: () => <Text>Accueil</Text>,
      fragile: { default: Fragile, ErrorBoundary: EcranErreur },
    },
    { initialUrl: '/fragile' },
  );
  expect(screen.getByText('Une erreur est survenue.')).toBeOnTheScreen();
  expect(screen.queryByText(/champ absent/)).toBeNull();
  mockPanne = false;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
  expect(screen.getByText('Fiche')).toBeOnTheScreen();
});

test('"Accueil" leaves a screen that keeps failing', async () => {
  const rendu = renderRouter(
    {
      index: () => <Text>Accueil</Text>,
      fragile: { default: Fragile, ErrorBoundary: EcranErreur },
    },
    { initialUrl: '/fragile' },
  );
  fireEvent.press(screen.getByRole('button', { name: 'Accueil' }));
  expect(rendu.getPathname()).toBe('/');
  expect(screen.getByText('Accueil')).toBeOnTheScreen();
});

test('an unknown address reads "Page introuvable" and leads home', () => {
  const rendu = renderRouter(
    { index: () => <Text>Accueil</Text>, '+not-found': EcranIntrouvable },
    { initialUrl: '/nulle-part' },
  );
  expect(screen.getByText('Page introuvable')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Aller à l’accueil' }));
  expect(rendu.getPathname()).toBe('/');
});
