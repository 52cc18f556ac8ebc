import { estObjet } from './objet';

test.each([
  [{}, true],
  [{ a: 1 }, true],
  [Object.create(null), true],
  [[], false],
  [null, false],
  [undefined, false],
  ['{}', false],
  [0, false],
])('estObjet(%p) is %p', (v, attendu) => {
  expect(estObjet(v)).toBe(attendu);
});
