import { doitAccueillir } from './garde';

jest.mock('./ville', () => ({ useVille: jest.fn() }));

test.each([
  [false, false, '(onglets)', false],
  [true, false, '(onglets)', true],
  [true, false, undefined, true],
  [true, false, 'produit', true],
  [true, false, 'bienvenue', false],
  [true, false, 'ville', false],
  [true, true, '(onglets)', false],
  [true, true, 'produit', false],
])(
  'ready %p, with a city %p, on %p: send to the welcome screen %p',
  (pret, avecVille, segment, attendu) => {
    expect(doitAccueillir(pret, avecVille, segment)).toBe(attendu);
  },
);
