import { render, screen } from '@testing-library/react-native';

import { BandeauHorsLigne } from './bandeauHorsLigne';

// A local time, so that the shown date does not depend on the time zone of the machine.
const DATE = '2025-03-05T14:20:00';

test.each([
  [undefined, 'la recherche fonctionne'],
  ['les gardes sont celles du 05/03', 'les gardes sont celles du 05/03'],
])('texte %p is both shown and spoken', (texte, attendu) => {
  render(<BandeauHorsLigne date={DATE} texte={texte} />);
  expect(
    screen.getByLabelText(`Hors ligne, ${attendu}. Données du 05/03 à 14:20`),
  ).toBeOnTheScreen();
  expect(screen.getByText(new RegExp(`· ${attendu}$`))).toBeOnTheScreen();
  expect(screen.getByText('05/03 à 14:20')).toBeOnTheScreen();
});
