/*
 * Checks that text is reduced to the GSM alphabet, measured in septets, and cut or split by that
 * measure. The conversion comes first because the other functions expect GSM text; the cases
 * centre on escaped characters such as €, which cost two septets and must stay whole.
 */
import { estGsm, longueurGsm, partiesSms, tronquer, versGsm } from './gsm';

describe('text for the GSM 7-bit alphabet', () => {
  test.each([
    ['é è à ù kept', 'Médicament, fièvre, là, où', 'Médicament, fièvre, là, où'],
    [
      'ê â î ô û ë ï dropped to plain letters',
      'Fête âme île côte sûr Noël maïs',
      'Fete ame ile cote sur Noel mais',
    ],
    ['ç has no lower-case GSM form; Ç has one', 'Façade Ç', 'Facade Ç'],
    ['ligatures written out', 'œil Œuvre', 'oeil OEuvre'],
    ['capitals without a GSM form lose their accent', 'À Ê Î', 'A E I'],
    ['typographic signs get their plain look-alike', 'l’eau « oui » – 2…', 'l\'eau " oui " - 2...'],
    ['micro sign', '5 µg', '5 ug'],
    ['signs with no look-alike are left out', 'Doliprane® 500™ ✓', 'Doliprane 500 '],
    ['escape characters kept', 'prix [10 €] {a|b}', 'prix [10 €] {a|b}'],
  ])('%s', (_cas, entree, attendu) => {
    expect(versGsm(entree)).toBe(attendu);
    // Guards the table itself: an expected text holding a sign outside the alphabet would fail
    // here.
    expect(estGsm(versGsm(entree))).toBe(true);
  });

  test.each([
    ['abc', 3],
    ['é\n', 2],
    ['€', 2],
    ['[]{}', 8],
    ['a^b~c\\', 9],
  ])('%j counts %i septets', (texte, n) => {
    // In the last row the three letters count 3 and the three escaped signs 6, which makes 9.
    expect(longueurGsm(texte)).toBe(n);
  });

  test('a text outside the alphabet is told apart', () => {
    expect(estGsm('Fête')).toBe(false);
    expect(estGsm('Fete')).toBe(true);
  });

  test('cutting keeps within the septets, an escaped character counted as two', () => {
    expect(tronquer('abcdef', 6)).toBe('abcdef');
    expect(tronquer('abcdef', 4)).toBe('abc.');
    // One septet is kept for the final dot: a, b and one € fill the other 4, and a second € would
    // reach 6.
    expect(tronquer('ab€€cd', 5)).toBe('ab€.');
    expect(tronquer('ab€€cd', 4)).toBe('ab.');
    expect(longueurGsm(tronquer('€€€€€€', 7))).toBeLessThanOrEqual(7);
  });

  test('an SMS is one part of 160 septets, else parts of 153 that never split an escape', () => {
    expect(partiesSms('a'.repeat(160))).toHaveLength(1);
    expect(partiesSms('€'.repeat(80))).toHaveLength(1);
    expect(partiesSms('a'.repeat(161))).toEqual(['a'.repeat(153), 'a'.repeat(8)]);
    // 164 septets in all: after 152 letters the € would reach 154, so it opens the second part.
    const parties = partiesSms(`${'a'.repeat(152)}€${'b'.repeat(10)}`);
    expect(parties).toEqual(['a'.repeat(152), `€${'b'.repeat(10)}`]);
    for (const p of partiesSms('x€'.repeat(200))) expect(longueurGsm(p)).toBeLessThanOrEqual(153);
  });
});
