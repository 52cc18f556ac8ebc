import { fireEvent, render, screen } from '@testing-library/react-native';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { Text } from 'react-native';

import { EtatVide } from './etatVide';

test('an error state shows its message and runs its action', () => {
  const onPress = jest.fn();
  render(
    <EtatVide
      Icone={WifiOff}
      titre="Impossible de charger"
      texte="Pas de connexion au serveur."
      action={{ libelle: 'Réessayer', onPress }}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Pas de connexion au serveur.')).toBeOnTheScreen();
});

test('an empty texte and no action leave the title alone', () => {
  render(<EtatVide Icone={WifiOff} titre="Aucun résultat" texte="" />);
  expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.children)).toEqual(['Aucun résultat']);
  expect(screen.queryByRole('button')).toBeNull();
});
