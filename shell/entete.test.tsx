import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet, View } from 'react-native';

import { Entete } from './entete';
import { LogoComplet, LogoHorizontal } from './logos';

const mockRouteur = { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouteur }));

beforeEach(() => jest.clearAllMocks());

test('back goes back when there is history, else home', () => {
  render(<Entete retour />);
  mockRouteur.canGoBack.mockReturnValue(true);
  fireEvent.press(screen.getByLabelText('Retour'));
  expect(mockRouteur.back).toHaveBeenCalledTimes(1);

  mockRouteur.canGoBack.mockReturnValue(false);
  fireEvent.press(screen.getByLabelText('Retour'));
  expect(mockRouteur.replace).toHaveBeenCalledWith('/');
  expect(mockRouteur.back).toHaveBeenCalledTimes(1);
});

test.each([false, true])('with retour %p the logo stays between two slots 36 wide', (retour) => {
  render(<Entete retour={retour} />);
  const cases = screen
    .UNSAFE_getAllByType(View)
    .filter((v) => StyleSheet.flatten(v.props.style)?.width === 36);
  expect(cases).toHaveLength(2);
  // Only the left slot may hold the back button.
  expect(within(cases[0]).queryByLabelText('Retour') !== null).toBe(retour);
  expect(cases[1].props.children).toBeUndefined();
  expect(screen.getByLabelText('Vandoria')).toHaveStyle({ height: 32 });
});

const taille = () => {
  const { width, height } = StyleSheet.flatten(screen.getByLabelText('Vandoria').props.style);
  return [width, height];
};

test.each([
  [<LogoHorizontal key="h" />, 34 * (200 / 81), 34],
  [<LogoHorizontal key="h" hauteur={26} />, 26 * (200 / 81), 26],
  [<LogoComplet key="c" />, 180, 216.36],
  [<LogoComplet key="c" largeur={150} />, 150, 180.3],
])('logo %#: %p × %p', (logo, largeur, hauteur) => {
  render(logo);
  const [w, h] = taille();
  expect(w).toBeCloseTo(largeur, 6);
  expect(h).toBeCloseTo(hauteur, 6);
});

test("the caller's style comes after the logo's own size", () => {
  render(<LogoComplet style={{ width: 10 }} />);
  expect(taille()).toEqual([10, 180 * 1.202]);
});

// A regenerated image must keep the shape the logos reserve for it, or it shows with margins.
test.each([
  ['splash-icon.png', 1.202],
  ['logo-horizontal.png', 81 / 200],
])('%s is %p times as high as it is wide', (nom, rapport) => {
  const png = readFileSync(join(__dirname, '..', 'assets', 'images', nom));
  // The PNG header's first chunk holds the width and height.
  expect(png.toString('latin1', 12, 16)).toBe('IHDR');
  expect(png.readUInt32BE(20) / png.readUInt32BE(16)).toBeCloseTo(rapport, 4);
});
