import { fireEvent, render, screen } from '@testing-library/react-native';

import { InvitationPosition, SANS_POSITION } from './invitationPosition';
import { usePosition } from './position';

jest.mock('./position', () => ({ usePosition: jest.fn() }));
const valeur = usePosition as jest.Mock;
const localiser = jest.fn(() => Promise.resolve());

beforeEach(() => jest.clearAllMocks());

const ICI = { latitude: 13.5, longitude: 2.1 };

test.each([
  [null, 'aucune', null, 'Utiliser ma position'],
  [null, 'en_cours', null, 'Recherche de votre position…'],
  // a known position needs no word; a failed request has its own notice
  [ICI, 'accordee', null, null],
  [null, 'refusee', 'permission', null],
])('position %j, request %s, failure %s: %p', (position, demande, echec, bouton) => {
  valeur.mockReturnValue({ position, demande, echec, localiser });
  const rendu = render(<InvitationPosition />);
  if (bouton === null) {
    expect(rendu.toJSON()).toBeNull();
    return;
  }
  expect(screen.getByText(SANS_POSITION)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: bouton }));
  expect(localiser).toHaveBeenCalledTimes(demande === 'en_cours' ? 0 : 1);
});
