import { distanceAvecEchanges, distancesBornees } from './distanceEdition';
import { levenshtein } from './texte';

describe('distancesBornees', () => {
  // Every pair of short words over a small alphabet, against the plain distance.
  const mots = ['', 'a', 'b', 'ab', 'ba', 'aab', 'abb', 'abab', 'bbaa', 'aabba', 'babab', 'abbbaa'];
  test.each([0, 1, 2, 3])('ceiling %i agrees with levenshtein', (plafond) => {
    for (const a of mots.filter((m) => m.length > 0)) {
      for (const b of mots) {
        const attendu = [levenshtein(a, b.slice(0, a.length)), levenshtein(a, b)].map((d) =>
          d <= plafond ? d : plafond + 1,
        );
        expect([a, b, distancesBornees(a, b, plafond)]).toEqual([a, b, attendu]);
      }
    }
  });

  test.each([
    ['amoxiciline', 'amoxicilline eg', 3, [2, 4]],
    ['amoxiciline', 'amoxicilline', 3, [2, 1]],
    ['dolyprane', 'doliprane', 2, [1, 1]],
    ['dolyprane', 'efferalgan', 2, [3, 3]],
  ])('%s / %s within %i', (a, b, plafond, attendu) => {
    expect(distancesBornees(a, b, plafond)).toEqual(attendu);
  });
});

describe('distanceAvecEchanges', () => {
  test.each([
    ['', '', 0],
    ['', 'abc', 3],
    ['isotpen', 'istopen', 1],
    ['ab', 'ba', 1],
    ['lonart', 'losartan', 3],
    ['amoxiciline', 'amoxicilline', 1],
    // each substring edited once: "ca" → "abc" is 3, not 2
    ['ca', 'abc', 3],
  ])('%s / %s → %i', (a, b, attendu) => {
    expect(distanceAvecEchanges(a, b)).toBe(attendu);
    expect(distanceAvecEchanges(b, a)).toBe(attendu);
  });
});
