import { render, screen } from '@testing-library/react-native';

import { CONFIDENTIALITE } from '../../engine';
import { EcranConfidentialite } from './ecranConfidentialite';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true }) }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

test('shows every section of the policy, under its heading', () => {
  render(<EcranConfidentialite />);
  expect(screen.getByRole('heading', { name: 'Politique de confidentialité' })).toBeTruthy();
  for (const s of CONFIDENTIALITE.sections) {
    expect(screen.getByRole('heading', { name: s.titre })).toBeTruthy();
    for (const p of s.paragraphes) expect(screen.getByText(p)).toBeTruthy();
  }
  expect(screen.getByText(/arrondie à environ 110 mètres/)).toBeTruthy();
});
