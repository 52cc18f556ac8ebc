import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { changer } from './etatHorsLigne';
import { useHorsLigne } from './useHorsLigne';

function Sonde() {
  const { enCours, erreur } = useHorsLigne();
  return <Text>{enCours ? 'en cours' : (erreur ?? 'à jour')}</Text>;
}

test('a component redraws on each change of the offline state', () => {
  render(<Sonde />);
  expect(screen.getByText('à jour')).toBeTruthy();
  act(() => changer({ enCours: true }));
  expect(screen.getByText('en cours')).toBeTruthy();
  act(() => changer({ enCours: false, erreur: 'Mise à jour impossible pour le moment.' }));
  expect(screen.getByText('Mise à jour impossible pour le moment.')).toBeTruthy();
});
