import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { doitAccueillir, Garde } from './garde';

// The city provider's value, changed by the tests as the provider would change it.
const mockVille = {
  valeur: { ville: null as unknown, pret: false },
  ecouteurs: new Set<() => void>(),
  changer(valeur: { ville: unknown; pret: boolean }) {
    this.valeur = valeur;
    this.ecouteurs.forEach((e) => e());
  },
};
jest.mock('./ville', () => ({
  useVille: () =>
    jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (e: () => void) => {
        mockVille.ecouteurs.add(e);
        return () => mockVille.ecouteurs.delete(e);
      },
      () => mockVille.valeur,
    ),
}));

test.each([
  [false, false, '(onglets)', false],
  [true, false, '(onglets)', true],
  [true, false, undefined, true],
  [true, false, 'produit', true],
  [true, false, 'bienvenue', false],
  [true, false, 'ville', false],
  [true, false, 'pro', false],
  [true, false, 'operateur', false],
  [true, true, '(onglets)', false],
  [true, true, 'produit', false],
])(
  'ready %p, with a city %p, on %p: send to the welcome screen %p',
  (pret, avecVille, segment, attendu) => {
    expect(doitAccueillir(pret, avecVille, segment)).toBe(attendu);
  },
);

function ecran(nom: string) {
  const Ecran = () => <Text>{nom}</Text>;
  Ecran.displayName = nom;
  return Ecran;
}
const ROUTES = {
  _layout: () => (
    <>
      <Garde />
      <Slot />
    </>
  ),
  '(onglets)/index': ecran('accueil'),
  'produit/[cle]': ecran('produit'),
  bienvenue: ecran('bienvenue'),
  ville: ecran('ville'),
};
const NIAMEY = { pays: 'NE', pays_nom: 'Niger', ville: 'Niamey' };

test('the home tab shows at once, then the welcome screen replaces it once ready', () => {
  mockVille.changer({ ville: null, pret: false });
  const rendu = renderRouter(ROUTES, { initialUrl: '/' });
  expect(screen.getByText('accueil')).toBeOnTheScreen();

  act(() => mockVille.changer({ ville: null, pret: true }));
  expect(rendu.getPathname()).toBe('/bienvenue');
  expect(screen.getByText('bienvenue')).toBeOnTheScreen();
});

test.each([
  ['/ville', { ville: null, pret: true }],
  ['/produit/abc', { ville: NIAMEY, pret: true }],
  ['/', { ville: NIAMEY, pret: true }],
])('%s stays where it is with %p', (url, valeur) => {
  mockVille.changer(valeur);
  const rendu = renderRouter(ROUTES, { initialUrl: url });
  expect(rendu.getPathname()).toBe(url);
});

test.each([
  ['/produit/doliprane~500-mg', '/produit/doliprane~500-mg'],
  ['/recherche?q=parac%C3%A9tamol', '/recherche?q=paracétamol'],
  ['/', undefined],
])('a link opened on a first run, %s, waits in the welcome route for %p', (url, suite) => {
  mockVille.changer({ ville: null, pret: true });
  const rendu = renderRouter({ ...ROUTES, recherche: ecran('recherche') }, { initialUrl: url });
  expect(rendu.getPathname()).toBe('/bienvenue');
  expect(rendu.getSearchParams().suite).toBe(suite);
});
