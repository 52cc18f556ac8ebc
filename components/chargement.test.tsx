import { render, screen } from '@testing-library/react-native';

import { Chargement } from './chargement';

test.each([
  [undefined, 'Chargement…'],
  ['Recherche…', 'Recherche…'],
])('texte %p shows %p', (texte, attendu) => {
  render(<Chargement texte={texte} />);
  expect(screen.getByText(attendu)).toBeOnTheScreen();
});
