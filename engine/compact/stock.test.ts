import { terminer } from '../etapes';
import { entreesDuStock, stockDesEntrees } from '../stockVille';
import type { EntreeStock } from '../typesPacks';
import { nombresDe } from './colonnes';
import { ErreurCodage } from './erreurs';
import { decoderStock, encoderStock, estCompact, type StockCompact } from './stock';

type Stocks = Record<string, EntreeStock>;

const encoder = (s: Stocks): StockCompact =>
  JSON.parse(JSON.stringify(terminer(encoderStock(terminer(stockDesEntrees(structuredClone(s)))))));

const entree = (offres: EntreeStock['offres'], libres: EntreeStock['libres'] = []) => ({
  offres,
  libres,
});

describe('compact stock form', () => {
  test.each<[string, Stocks]>([
    ['no stock', {}],
    ['a pharmacy without offers', { '5': entree([]) }],
    [
      'prices on a common step, one missing, one unavailable offer',
      {
        '2': entree([
          [101, 500, 1],
          [104, 1250, 0],
        ]),
        '8': entree([
          [101, 525, 1],
          [104, null, 1],
        ]),
      },
    ],
    [
      'prices that are not whole numbers',
      { '2': entree([[101, 499.95, 1]]), '3': entree([[101, 1e-3, 1]]) },
    ],
    [
      'a medicine twice in one pharmacy, free-text offers',
      {
        '2': entree(
          [
            [101, 500, 1],
            [101, 600, 1],
          ],
          [
            ['Savon', 'savon', 300, 1],
            ['Gel', 'gel', null, 0],
          ],
        ),
      },
    ],
  ])('reads back to the same stock, whole or a medicine at a time: %s', (_, stocks) => {
    const attendu = entreesDuStock(terminer(stockDesEntrees(structuredClone(stocks))));
    for (const differer of [false, true]) {
      const s = terminer(decoderStock(encoder(stocks), differer));
      expect(entreesDuStock(s)).toEqual(attendu);
    }
  });

  test('prices travel as small steps from a common price', () => {
    const c = encoder({
      '2': entree([[101, 500, 1]]),
      '8': entree([[101, 525, 1]]),
      '9': entree([[101, 500, 1]]),
    });
    expect(c.bases).toEqual([500]);
    expect(c.pas).toEqual([25]);
    expect(nombresDe(c.codes)).toEqual([0, 1, 0]);
  });

  test('free-text offers out of search order are put back in it', () => {
    const c = encoder({ '2': entree([], [['Gel', 'gel', 100, 1]]), '3': entree([]) });
    c.libres.push([1, 'Crème', 'creme', 200, 1]);
    const s = terminer(decoderStock(c));
    expect(s.libres.map((o) => o.ln)).toEqual(['creme', 'gel']);
  });

  test.each<[string, (c: StockCompact) => void, string]>([
    ['a count missing', (c) => c.nombres.pop(), 'nombres'],
    ['a free-text offer of no pharmacy', (c) => c.libres.push([5, 'x', 'x', 1, 1]), 'libres'],
    ['medicines not numbers', (c) => (c.medicaments = ['101' as never]), 'medicaments'],
  ])('a damaged form fails with a clear error: %s', (_, abimer, detail) => {
    const c = encoder({ '2': entree([[101, 500, 1]]) });
    abimer(c);
    expect(() => terminer(decoderStock(c))).toThrow(new ErreurCodage(detail));
  });

  test('a compact pack is known by its format', () => {
    expect(estCompact({ format: 'compact-1' })).toBe(true);
    expect(estCompact({ stocks: {} })).toBe(false);
    expect(estCompact(null)).toBe(false);
  });
});
