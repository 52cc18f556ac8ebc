import { render, screen } from '@testing-library/react-native';

import { pharmacie } from './__fixtures__/pharmacie';
import { BadgeEtat } from './badgeEtat';
import type { EtatPharmacie } from './types';

const semaine = (plages: [string, string][]) =>
  Object.fromEntries(['lun', 'mar', 'mer', 'jeu', 'ven', 'sam', 'dim'].map((j) => [j, plages]));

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
  // open round the clock: its "closing" at midnight is only the start of the next day
  [{ ouverte: true, ferme_a: '00:00', horaires: semaine([['00:00', '00:00']]) }, 'Ouverte 24 h/24'],
  [{ ouverte: true, ferme_a: '24:00', horaires: semaine([['00:00', '24:00']]) }, 'Ouverte 24 h/24'],
  [{ de_garde: true, ouverte: true, horaires: semaine([['00:00', '00:00']]) }, 'De garde'],
  // round the clock but closed on Sunday: it does close at midnight on Saturday
  [
    { ouverte: true, ferme_a: '00:00', horaires: { ...semaine([['00:00', '00:00']]), dim: [] } },
    "Ouverte · jusqu'à 00:00",
  ],
  [
    { ouverte: true, ferme_a: '20:00', horaires: semaine([['08:00', '20:00']]) },
    "Ouverte · jusqu'à 20:00",
  ],
])('%p shows %p', (champs, texte) => {
  render(<BadgeEtat pharmacie={etat(champs)} />);
  expect(screen.getByText(texte)).toBeOnTheScreen();
});

test('unknown hours show no badge, even with times set', () => {
  render(<BadgeEtat pharmacie={etat({ ouverte: null, ferme_a: '20:00', ouvre_a: '08:00' })} />);
  expect(screen.toJSON()).toBeNull();
});
