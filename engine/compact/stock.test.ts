/*
 * Takes small stocks through the compact form and back, and checks that the entries read at the
 * end equal those that went in. The path is the same throughout: entries become a prepared stock,
 * `encoderStock` codes it, `decoderStock` reads it, and `entreesDuStock` turns it into entries
 * that can be compared. Most checks run with slots read at once and with slots left until needed,
 * since the two take different branches in `lireColonnes`. Other tests damage a coded pack and
 * expect the name of the failing member, or read stored packs so that earlier forms stay readable.
 */
import { terminer } from '../etapes';
import { entreesDuStock, stockDesEntrees } from '../stockVille';
import type { EntreeStock } from '../typesPacks';
import { nombresDe } from './colonnes';
import { ErreurCodage } from './erreurs';
import { appliquer } from './partiel';
import { decoderStock, encoderStock, estCompact, type StockCompact } from './stock';
import stocke from '../__fixtures__/stockSansMarges.json';
import stockeMarges from '../__fixtures__/stockMarges.json';

type Stocks = Record<string, EntreeStock>;

/**
 * The pass through JSON text gives what a receiver would parse, so a value that JSON cannot carry
 * shows up as a difference. It also yields a fresh object that a test may damage freely.
 */
const encoder = (s: Stocks, avecMarges = true): StockCompact =>
  JSON.parse(
    JSON.stringify(
      terminer(encoderStock(terminer(stockDesEntrees(structuredClone(s))), avecMarges)),
    ),
  );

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
      'whole prices of every size: 0, below 0, past 2³⁰, only missing ones',
      {
        '2': entree([
          [101, 0, 1],
          [104, -500, 1],
          [107, 2 ** 30 + 1, 1],
          [110, 1e15, 1],
          [113, null, 1],
        ]),
        '3': entree([
          [101, 75, 1],
          [104, 1500, 1],
          [107, 2 ** 30 - 7, 1],
          [110, 3, 0],
          [113, null, 0],
        ]),
      },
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
    // The expected entries go through the prepared stock too, so anything that `stockDesEntrees`
    // itself rearranges is not blamed on the compact form.
    const attendu = entreesDuStock(terminer(stockDesEntrees(structuredClone(stocks))));
    // Prices against the pharmacies' margins, and from a common price as readers without them.
    for (const avecMarges of [true, false])
      for (const differer of [false, true]) {
        const s = terminer(decoderStock(encoder(stocks, avecMarges), differer));
        expect(entreesDuStock(s)).toEqual(attendu);
      }
  });

  test('without margins, prices travel as small steps from a common price', () => {
    const c = encoder(
      {
        '2': entree([[101, 500, 1]]),
        '8': entree([[101, 525, 1]]),
        '9': entree([[101, 500, 1]]),
      },
      false,
    );
    // 500 occurs twice and 525 once, so the base is 500; the one gap, 525 − 500, makes the step
    // 25, and the codes in pharmacy order are 0, 1, 0.
    expect(c.bases).toEqual([500]);
    expect(c.pas).toEqual([25]);
    expect(nombresDe(c.codes!)).toEqual([0, 1, 0]);
    expect(c).not.toHaveProperty('marges');
  });

  // Four pharmacies, each at its margin over six medicines' prices, rounded to 25; one price
  // typed wrong, and a medicine whose prices are not whole numbers.
  const REFERENCES = [300, 1250, 2000, 4800, 12_500, 40_000];
  const MARGES = [0.92, 1, 1.05, 1.12];
  // For example, 300 at margin 0.92 is 276, which rounds to 275. Medicine 200 costs 10.5 to 13.5,
  // so it can never be coded against the margins.
  const parMarge = (): Stocks =>
    Object.fromEntries(
      MARGES.map((m, q) => [
        String(q + 1),
        entree([
          ...REFERENCES.map((p, r): [number, number, number] => [
            101 + r,
            Math.round((p * m) / 25) * 25,
            1,
          ]),
          [200, 10.5 + q, 1],
        ]),
      ]),
    );

  test('prices travel as steps from each pharmacy’s margin over a reference price', () => {
    const stocks = parMarge();
    stocks['3'].offres[2][1] = 20_000;
    const c = encoder(stocks);
    const [m1, m2, m3, m4] = c.marges!;
    // Only the ratios are compared: dividing by the second margin, whose true value is 1, cancels
    // whatever scale the estimate has.
    [m1 / m2, m3 / m2, m4 / m2].forEach((x, k) =>
      expect(Math.abs(x - [0.92, 1.05, 1.12][k])).toBeLessThan(0.015),
    );
    expect(c).not.toHaveProperty('codes');
    // The medicine whose prices are not whole numbers counts from a common price.
    expect(c.sansMarge).toEqual([6]);
    // Slots run by medicine, then by pharmacy. Each of the four pharmacies lists every medicine,
    // so the wrong price, third medicine and third pharmacy, is slot 2 × 4 + 2 = 10. It is 20,000
    // instead of 2,100, or 716 steps of 25 away.
    const residus = nombresDe(c.residus!);
    // A few steps at most from the margins guessed over six medicines, but for the price typed
    // wrong; from a common price, up to the spread of the margins.
    const slotFaux = 2 * MARGES.length + 2;
    expect(residus[slotFaux]).toBeGreaterThan(100);
    // Covers the 24 slots of the six whole-price medicines; the last four hold medicine 200's
    // prices as they are, not steps.
    const ecartMax = (l: number[]) =>
      Math.max(...l.slice(0, 6 * MARGES.length).map((x, i) => (i === slotFaux ? 0 : Math.abs(x))));
    expect(ecartMax(residus)).toBeLessThanOrEqual(2);
    // The medicine at 4,800 shows the spread: its prices run from 4,425 to 5,375, which is 38
    // steps of 25 from the common price.
    expect(ecartMax(nombresDe(encoder(stocks, false).codes!))).toBeGreaterThan(20);
    // Margins only predict a price and the residue holds the exact difference, so the wrong price
    // must come back too.
    expect(entreesDuStock(terminer(decoderStock(c)))).toEqual(
      entreesDuStock(terminer(stockDesEntrees(stocks))),
    );
  });

  // `sansMarge` is delta-coded: after 6, the added 9 means place 15, beyond the seven medicines.
  // Without `marges` the decoder looks for `codes`, which this form leaves out.
  test.each<[string, (c: StockCompact) => void, string]>([
    ['a reader that ignores margins finds no codes', (c) => delete c.marges, 'codes'],
    ['a margin missing', (c) => c.marges!.pop(), 'marges'],
    ['a margin of 0', (c) => (c.marges![1] = 0), 'marges'],
    ['margins with steps from previous prices', (c) => (c.pasEcart = 25), 'marges'],
    ['a medicine without margins past the last', (c) => c.sansMarge!.push(9), 'sansMarge'],
  ])('margins damaged fail with a clear error: %s', (_, abimer, detail) => {
    const c = encoder(parMarge());
    abimer(c);
    // Reading the entries belongs inside the checked call, because with deferred reading some
    // errors can only appear once a medicine's slots are asked for.
    for (const differer of [false, true])
      expect(() => entreesDuStock(terminer(decoderStock(c, differer)))).toThrow(
        new ErreurCodage(detail),
      );
  });

  // The added offer belongs to rank 1, pharmacy 3, and "creme" sorts before "gel", so `enOrdre`
  // fails and the decoder has to sort.
  test('free-text offers out of search order are put back in it', () => {
    const c = encoder({ '2': entree([], [['Gel', 'gel', 100, 1]]), '3': entree([]) });
    c.libres.push([1, 'Crème', 'creme', 200, 1]);
    const s = terminer(decoderStock(c));
    expect(s.libres.map((o) => o.ln)).toEqual(['creme', 'gel']);
  });

  // The pack has one pharmacy and one medicine, so an empty `nombres` no longer matches the
  // medicines and rank 5 points past the pharmacies.
  test.each<[string, (c: StockCompact) => void, string]>([
    ['a count missing', (c) => c.nombres.pop(), 'nombres'],
    ['a free-text offer of no pharmacy', (c) => c.libres.push([5, 'x', 'x', 1, 1]), 'libres'],
    ['medicines not numbers', (c) => (c.medicaments = ['101' as never]), 'medicaments'],
  ])('a damaged form fails with a clear error: %s', (_, abimer, detail) => {
    const c = encoder({ '2': entree([[101, 500, 1]]) });
    abimer(c);
    expect(() => terminer(decoderStock(c))).toThrow(new ErreurCodage(detail));
  });

  test('a stock stored in the form before margins reads the same, and its partial still applies', () => {
    // Written by the encoder of that form, with the entries it was made from.
    const { stock, entrees, partiel, entreesApres } = structuredClone(stocke) as unknown as {
      stock: StockCompact;
      partiel: StockCompact;
      entrees: Stocks;
      entreesApres: Stocks;
    };
    expect(stock).toHaveProperty('codes');
    // The encoder still writes that very form when asked for it without margins.
    expect(terminer(encoderStock(terminer(stockDesEntrees(entrees)), false))).toEqual(stock);
    for (const differer of [false, true]) {
      // The entries are compared before the partial is applied, so the first check holds whatever
      // `appliquer` does to the stock it is given.
      const s = terminer(decoderStock(stock, differer));
      expect(entreesDuStock(s)).toEqual(entrees);
      expect(entreesDuStock(terminer(appliquer(s, partiel)))).toEqual(entreesApres);
    }
  });

  test('a stock stored in the first form with margins reads the same', () => {
    // Written by the encoder of that form (rank steps as JSON numbers), with its entries.
    const { stock, entrees } = structuredClone(stockeMarges) as unknown as {
      stock: StockCompact;
      entrees: Stocks;
    };
    // Makes sure the fixture really has margins. Its ranks are JSON numbers, a pairing that
    // `encoderColonnes` gives only when `enCaracteres` yields nothing, so this covers a reading
    // path that the packs coded above may not reach.
    expect(stock).toHaveProperty('residus');
    for (const differer of [false, true])
      expect(entreesDuStock(terminer(decoderStock(stock, differer)))).toEqual(entrees);
  });

  // `typeof null` is "object", so null needs its own check before `format` is read.
  test('a compact pack is known by its format', () => {
    expect(estCompact({ format: 'compact-1' })).toBe(true);
    expect(estCompact({ stocks: {} })).toBe(false);
    expect(estCompact(null)).toBe(false);
  });
});
