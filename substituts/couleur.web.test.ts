// @ts-expect-error: expo-router's own colour package, the reference here, ships no types.
import Color from 'color';

import couleur from './couleur.web';

// The stand-in must give the colours the package gives, to the rounding of a channel.
const rvba = (texte: string) => {
  const c = Color(texte).rgb();
  return [...c.color, c.alpha()];
};
const proches = (a: number[], b: number[]) =>
  a.length === b.length && a.every((x, i) => Math.abs(x - b[i]) <= (i === 3 ? 0.01 : 1));

const ENTREES = [
  '#008D36',
  '#0af',
  '#0af8',
  '#0077B6CC',
  'rgb(28, 28, 30)',
  'rgba(0,141,54,0.72)',
  'rgb(0 122 255 / 0.5)',
  'transparent',
  'white',
  '#F3F7F5',
];

test.each(ENTREES)('%s reads, fades, darkens and shades as the package does', (texte) => {
  const mienne = couleur(texte);
  const sienne = Color(texte);
  expect(mienne.alpha()).toBeCloseTo(sienne.alpha(), 2);
  expect(mienne.isDark()).toBe(sienne.isDark());
  expect(mienne.isLight()).toBe(sienne.isLight());
  const ecarts = [
    ['string', mienne.string(), sienne.string()],
    ['alpha(0.5)', mienne.alpha(0.5).string(), sienne.alpha(0.5).string()],
    ['fade(0.85)', mienne.fade(0.85).string(), sienne.fade(0.85).string()],
    ['darken(0.71)', mienne.darken(0.71).string(), sienne.darken(0.71).string()],
    ['toString', `${mienne.alpha(0.12)}`, sienne.alpha(0.12).toString()],
  ].filter(([, la, leur]) => !proches(rvba(la), rvba(leur)));
  expect(ecarts).toEqual([]);
});

// Beyond the hex and rgb() colours the theme gives, a colour fails loudly instead of drawing wrong.
test.each(['red', 'hsl(0, 100%, 50%)', '#12345', 'rgb(1, 2)', ''])('%p is refused', (texte) => {
  expect(() => couleur(texte)).toThrow('Couleur illisible');
});
