import { render, screen } from '@testing-library/react-native';

import { pharmacie } from './__fixtures__/pharmacie';
import { BadgeEtat } from './badgeEtat';
import type { EtatPharmacie } from './types';

const etat = (champs: Partial<EtatPharmacie>) =>
  pharmacie({ de_garde: false, ouverte: null, ferme_a: null, ouvre_a: null, ...champs });

test.each([
  [{ de_garde: true, ouverte: false, ouvre_a: '08:00' }, 'De garde'],
  [{ de_garde: true, ouverte: true, ferme_a: '20:00' }, 'De garde'],
  [{ ouverte: true, ferme_a: '20:00' }, "Ouverte · jusqu'à 20:00"],
  [{ ouverte: true, ferme_a: null }, 'Ouverte'],
  [{ ouverte: true, ferme_a: '' }, 'Ouverte'],
  [{ ouverte: false, ouvre_a: '08:00' }, 'Fermée · ouvre à 08:00'],
  [{ ouverte: false, ouvre_a: 'demain 07:30' }, 'Fermée · ouvre demain 07:30'],
  [{ ouverte: false, ouvre_a: 'lundi 08:30' }, 'Fermée · ouvre lundi 08:30'],
  [{ ouverte: false, ouvre_a: null }, 'Fermée'],
])('%p shows %p', (champs, texte) => {
  render(<BadgeEtat pharmacie={etat(champs)} />);
  expect(screen.getByText(texte)).toBeOnTheScreen();
});

test('unknown hours show no badge, even with times set', () => {
  render(<BadgeEtat pharmacie={etat({ ouverte: null, ferme_a: '20:00', ouvre_a: '08:00' })} />);
  expect(screen.toJSON()).toBeNull();
});
