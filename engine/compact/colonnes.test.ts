/*
 * Checks the column helpers by round trips and by damaged input, from steps and running sums to
 * JSON pieces, slots and numbers sent as characters. Generator readers are driven to their end by
 * `terminer`, so a failed check surfaces as a throw of that call. Expected errors are mostly built
 * with the column's name, which ties the message to the column that failed.
 */
import { terminer } from '../etapes';
import {
  CARACTERE_MAX,
  controles,
  deCaractere,
  deltas,
  enCaracteres,
  lecteurDeMorceaux,
  MORCEAU,
  morceler,
  nombresDe,
  places,
  remplirColonne,
  texteDeCaracteres,
} from './colonnes';
import { ErreurCodage, ErreurCodageReferentiel } from './erreurs';

/**
 * Bound to the other form's error, so a failure below shows that the class given to `controles` is
 * the one thrown.
 */
const { cumuler } = controles(ErreurCodageReferentiel);

describe('columns of numbers', () => {
  test('steps and their sums give the list back', () => {
    const liste = [-3, 0, 0, 7, 7.5, 1e9];
    expect(deltas(liste)).toEqual([-3, 3, 0, 7, 0.5, 1e9 - 7.5]);
    expect(Array.from(cumuler(deltas(liste), 'ids'))).toEqual(liste);
    expect(Array.from(cumuler([], 'ids'))).toEqual([]);
  });

  // Text and null are caught by type before `Float64Array.from` could turn them into 2 and 0.
  // Infinity passes that test and fails the finite one, made after summing because two finite
  // `MAX_VALUE` steps add up to Infinity.
  test.each<[string, unknown]>([
    ['not a list', { 0: 1 }],
    ['a number as text', [1, '2']],
    ['a missing number', [1, null]],
    ['not finite', [1, Infinity]],
    ['sums beyond the finite', [Number.MAX_VALUE, Number.MAX_VALUE]],
  ])('steps that are not numbers fail with the form’s own error: %s', (_, d) => {
    expect(() => cumuler(d, 'ids')).toThrow(new ErreurCodageReferentiel('ids'));
  });

  test('a long column goes in pieces and comes back whole, as does a plain list', () => {
    const nombres = Array.from({ length: 2 * MORCEAU + 5 }, (_, i) => (i * 7) % 13);
    const morceaux = morceler(nombres);
    expect(morceaux).toHaveLength(3);
    expect(nombresDe(morceaux)).toEqual(nombres);
    expect(nombresDe(nombres)).toEqual(nombres);
    const dans = new Float64Array(nombres.length);
    terminer(remplirColonne(morceaux, 'codes', dans));
    expect(Array.from(dans)).toEqual(nombres);
  });

  test('a column of another length than announced fails', () => {
    expect(() =>
      terminer(remplirColonne(morceler([1, 2, 3]), 'codes', new Float64Array(4))),
    ).toThrow(ErreurCodage);
    // Neither text is JSON by itself, though joined they would be: each piece must parse alone,
    // and the parser's own error is replaced.
    expect(() => terminer(remplirColonne(['[1,2', '3]'], 'codes', new Float64Array(3)))).toThrow(
      new ErreurCodage('codes'),
    );
  });

  test('pieces are read when first needed, each once', () => {
    const dans = new Float64Array(10);
    const pieces: unknown[] = ['[1,2,3,4]', '[5,6,7,8]', '[9,10]'];
    const charger = lecteurDeMorceaux(pieces, 4, 'rangs', dans);
    // With pieces of 4, slots 4 and 5 need piece 1 alone, but the whole piece is written, up to
    // slot 7.
    charger(4, 6);
    expect(Array.from(dans)).toEqual([0, 0, 0, 0, 5, 6, 7, 8, 0, 0]);
    dans[5] = -1;
    charger(3, 9);
    // The second piece, already read, is not read over again.
    expect(Array.from(dans)).toEqual([1, 2, 3, 4, 5, -1, 7, 8, 9, 10]);
    // Ten numbers in pieces of 3 take four pieces; three are given, so the reader fails when
    // created, before any parsing.
    expect(() => lecteurDeMorceaux(pieces, 3, 'rangs', dans)).toThrow(new ErreurCodage('rangs'));
  });

  // Steps 2, 3, 4 add up to 2, 5, 9, and 9 is the last slot of 10. Steps 2, 8 reach 10, one too
  // far.
  test.each<[string, number[], number[] | null]>([
    ['ascending slots', [2, 3, 4], [2, 5, 9]],
    ['none', [], []],
    ['a slot twice', [2, 0], null],
    ['a slot beyond the column', [2, 8], null],
    ['a slot before the first', [-1], null],
  ])('slots are ascending and within the column: %s', (_, d, attendu) => {
    const lire = () => Array.from(terminer(places(d, 'sansPrix', 10)));
    if (attendu) expect(lire()).toEqual(attendu);
    else expect(lire).toThrow(new ErreurCodage('sansPrix'));
  });
  test('numbers as characters: one each, but the backslash escaped by JSON, back as they were', () => {
    // Around the backslash, the largest, and more than a piece.
    const nombres = [0, 1, 56, 57, 58, 500, CARACTERE_MAX, ...Array(MORCEAU).fill(3)];
    const pieces = enCaracteres(nombres)!;
    expect(pieces.map((p) => p.length)).toEqual([MORCEAU, 7]);
    const texte = texteDeCaracteres(JSON.parse(JSON.stringify(pieces)), 'rangs', nombres.length);
    // Two pairs of quotes, a comma and two brackets make 7; the backslash of number 57 (57 + 35 =
    // 92) adds 1 when escaped.
    expect(JSON.stringify(pieces).length).toBe(texte.length + 7 + 1);
    expect(Array.from(texte, (c) => deCaractere(c.charCodeAt(0)))).toEqual(nombres);
    expect(enCaracteres([])).toEqual([]);
  });

  test.each([[-1], [2.5], [CARACTERE_MAX + 1], [NaN]])(
    'a number a character cannot carry leaves the column to JSON: %p',
    (x) => expect(enCaracteres([4, x])).toBeNull(),
  );

  // The bare text has the right length, 3, and still fails for want of a list.
  test.each<[string, unknown]>([
    ['a piece not text', ['ab', 3]],
    ['fewer characters than slots', ['ab']],
    ['not a list', 'abc'],
  ])('characters that do not fit fail: %s', (_, colonne) => {
    expect(() => texteDeCaracteres(colonne, 'rangs', 3)).toThrow(new ErreurCodage('rangs'));
  });
});
