import { render, screen } from '@testing-library/react-native';

import { Couleurs } from '../shell/theme';
import { FraicheurStocks } from './fraicheurStocks';

const MAINTENANT = Date.parse('2025-03-05T14:20:00');
const HEURE = 3_600_000;
const ilYa = (heures: number) => new Date(MAINTENANT - heures * HEURE).toISOString();

beforeEach(() => jest.useFakeTimers({ now: MAINTENANT }));
afterEach(() => jest.useRealTimers());

test.each([
  [23, 'Stocks au 04/03 à 15:20 · sans internet'],
  [-2, 'Stocks au 05/03 à 16:20 · sans internet'],
])('%p hours old gives the discreet line only', (heures, ligne) => {
  render(<FraicheurStocks date={ilYa(heures)} />);
  expect(screen.getByText(ligne)).toBeOnTheScreen();
  expect(screen.queryByText(/Appelez|Données anciennes/)).toBeNull();
});

test.each([
  [
    25,
    'Stocks du 04/03 à 13:20 (il y a 1 jour)',
    'Sans internet depuis 1 jour. Appelez la pharmacie avant de vous déplacer.',
    Couleurs.attention,
  ],
  [
    3 * 24,
    'Stocks du 02/03 à 14:20 (il y a 3 jours)',
    'Sans internet depuis 3 jours. Appelez la pharmacie avant de vous déplacer.',
    Couleurs.attention,
  ],
  [
    4 * 24,
    'Stocks du 01/03 à 14:20 (il y a 4 jours)',
    'Données anciennes : à confirmer par téléphone avant de vous déplacer.',
    Couleurs.danger,
  ],
])('%p hours old gives a box: %p', (heures, titre, conseil, couleur) => {
  render(<FraicheurStocks date={ilYa(heures)} />);
  expect(screen.getByText(titre)).toHaveStyle({ color: couleur });
  expect(screen.getByText(conseil)).toBeOnTheScreen();
});
