import { fireEvent, render, screen } from '@testing-library/react-native';

import { AvisPosition, MESSAGES_POSITION } from './avisPosition';
import { usePosition } from './position';

jest.mock('./position', () => ({ usePosition: jest.fn() }));
const valeur = usePosition as jest.Mock;
const ouvrirReglages = jest.fn();
const localiser = jest.fn(() => Promise.resolve());

beforeEach(() => jest.clearAllMocks());

test.each([
  ['permission', 'Ouvrir les réglages', ouvrirReglages],
  ['introuvable', 'Réessayer', localiser],
])('a request that failed for want of %s says so and offers %p', (echec, bouton, action) => {
  valeur.mockReturnValue({ echec, ouvrirReglages, localiser });
  render(<AvisPosition />);
  expect(screen.getByText(MESSAGES_POSITION[echec as 'permission'])).toBeTruthy();
  fireEvent.press(screen.getByText(bouton));
  expect(action).toHaveBeenCalledTimes(1);
});

test('nothing without a failure; no settings button where there are none to open', () => {
  valeur.mockReturnValue({ echec: null, ouvrirReglages, localiser });
  const rendu = render(<AvisPosition />);
  expect(rendu.toJSON()).toBeNull();
  valeur.mockReturnValue({ echec: 'permission', ouvrirReglages: null, localiser });
  rendu.rerender(<AvisPosition />);
  expect(screen.getByText(MESSAGES_POSITION.permission)).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});
