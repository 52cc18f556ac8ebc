import type { EntreeStock } from './typesPacks';
import { sommeStock, sommesStocks, stocksConformes } from './sommesStocks';

const entree = (): EntreeStock => ({
  offres: [
    [101, 1500, 1],
    [102, null, 0],
  ],
  libres: [['Moustiquaire', 'moustiquaire', 3000, 1]],
});

describe('stock checksums', () => {
  test.each<[string, (e: EntreeStock) => void]>([
    ['a price', (e) => (e.offres[0][1] = 1501)],
    ['a missing price given as 0', (e) => (e.offres[1][1] = 0)],
    ['a fractional price', (e) => (e.offres[0][1] = 1500.5)],
    ['a flag', (e) => (e.offres[0][2] = 0)],
    ['a medicine', (e) => (e.offres[0][0] = 103)],
    ['the order of offers', (e) => e.offres.reverse()],
    ['an offer more', (e) => e.offres.push([104, 10, 1])],
    ['a free label', (e) => (e.libres[0][0] = 'Moustiquaires')],
    ['a free label’s normalised form', (e) => (e.libres[0][1] = 'moustiquaires')],
    ['a free offer moved to the referenced ones', (e) => (e.libres = [])],
  ])('change with %s', (_, changer) => {
    const e = entree();
    changer(e);
    expect(sommeStock(e)).not.toBe(sommeStock(entree()));
  });

  test('an empty entry counts as none; the checksums are unsigned 32-bit numbers', () => {
    const sommes = sommesStocks({ '1': entree(), '2': { offres: [], libres: [] } });
    expect(Object.keys(sommes)).toEqual(['1']);
    expect(sommes['1']).toBe(sommeStock(entree()));
    expect(Number.isInteger(sommes['1']) && sommes['1'] >= 0 && sommes['1'] < 2 ** 32).toBe(true);
    expect(sommesStocks([])).toEqual({});
  });

  test.each<[string, unknown, boolean]>([
    ['the same entries', { '1': entree() }, true],
    ['an extra empty entry', { '1': entree(), '5': { offres: [], libres: [] } }, true],
    ['a changed price', { '1': { ...entree(), offres: [[101, 9, 1]] } }, false],
    ['an entry missing', {}, false],
    ['an entry too many', { '1': entree(), '5': entree() }, false],
    ['an entry that is no entry', { '1': entree(), '5': { offres: [null] } }, false],
  ])('merged stocks with %s conform: %s', (_, stocks, attendu) => {
    expect(
      stocksConformes(stocks as Record<string, EntreeStock>, sommesStocks({ '1': entree() })),
    ).toBe(attendu);
  });
});
