/*
 * Checks that a pack joined from its prepared pieces and the request's values is the text
 * `JSON.stringify` gives for the whole object, and that those pieces depend on the content alone.
 */
import { villeExemple } from '../engine/__fixtures__/niamey';
import { ecrirePack, morceauxPack } from './morceauxPack';

const j = JSON.stringify;

test.each([
  ['whole', null],
  ['partial', { '3': 12345 }],
])('a %s pack is the JSON of the pack object, member for member', (_, sommes) => {
  const pack = { ...villeExemple(), complet: sommes === null };
  const attendu = sommes === null ? pack : { ...pack, sommes_stocks: sommes };
  const corps = ecrirePack(morceauxPack(pack), {
    genere_at: j(pack.genere_at),
    complet: j(pack.complet),
    stocks: j(pack.stocks),
    sommes_stocks: sommes && j(sommes),
  });
  // Compared as text, so the order of the members counts as well as their values.
  expect(corps).toBe(j(attendu));
});

test('the pieces, which the pack hash is made of, leave out what the request decides', () => {
  const pack = villeExemple();
  const autre = { ...pack, genere_at: '2027-01-01T00:00:00Z', complet: false, stocks: {} };
  expect(morceauxPack(autre)).toEqual(morceauxPack(pack));
  expect(morceauxPack({ ...pack, fraicheur_heures: 12 })).not.toEqual(morceauxPack(pack));
});
