import { render } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { FinLancement } from './lancement';
import { useVille } from './ville';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('./ville', () => ({ useVille: jest.fn() }));
const villeLue = useVille as jest.Mock;

test('the splash screen, held from the start, is hidden once the saved city has been read', () => {
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  villeLue.mockReturnValue({ ville: null, pret: false });
  const { rerender } = render(<FinLancement />);
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  villeLue.mockReturnValue({ ville: null, pret: true });
  rerender(<FinLancement />);
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});
