/*
 * Writes numbers as letters and reads them back, then checks that damaged texts fail and that
 * signed numbers survive zigzag.
 */
import { terminer } from '../etapes';
import { ErreurCodage } from './erreurs';
import { dezigzag, enLettres, lireLettres, zigzag } from './lettres';

describe('numbers as letters', () => {
  // Lengths change at powers of 46: 2115 (45 × 46 + 45) is the last number of two letters, 2116
  // the first of three, and 97,336 takes four.
  test.each<[string, number[]]>([
    ['none', []],
    ['one letter each', [0, 1, 45, 3]],
    ['two letters and more', [46, 47, 2115, 2116, 97_336]],
    ['the largest safe integer', [Number.MAX_SAFE_INTEGER, 0]],
  ])('read back as written: %s', (_, nombres) => {
    const texte = enLettres(nombres);
    expect(texte).not.toMatch(/["\\]/);
    expect(terminer(lireLettres(JSON.parse(JSON.stringify(texte)), 'x'))).toEqual(nombres);
  });

  test('a small number takes one letter', () => {
    expect(enLettres([0, 7, 45])).toHaveLength(3);
  });

  // 50 is 1 × 46 + 4, so its first letter only carries a higher digit and the cut text never ends
  // its number.
  test.each<[string, unknown]>([
    ['not a text', [1]],
    ['a letter outside the alphabet', 'a b'],
    ['a number cut short', enLettres([50]).slice(0, 1)],
  ])('anything else fails: %s', (_, texte) => {
    expect(() => terminer(lireLettres(texte, 'x'))).toThrow(new ErreurCodage('x'));
  });

  test('signed numbers go through zigzag and back', () => {
    const signes = [0, -1, 1, -2, 2, -1000, 1000];
    expect(signes.map(zigzag)).toEqual([0, 1, 2, 3, 4, 1999, 2000]);
    expect(signes.map(zigzag).map(dezigzag)).toEqual(signes);
  });
});
