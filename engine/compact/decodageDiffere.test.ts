/*
 * Follows a small stock from its compact form to a deferred stock whose medicines become readable
 * one by one. The first test compares the fully read stock with one built directly from the
 * entries; the others damage the last slot and check that the failure waits for its medicine.
 */
import { terminer } from '../etapes';
import { offresDuRang, stockDesEntrees } from '../stockVille';
import type { EntreeStock } from '../typesPacks';
import { enCaracteres } from './colonnes';
import { lireMedicament, lireTout } from './decodageDiffere';
import { ErreurCodage } from './erreurs';
import { decoderStock, encoderStock, type StockCompact } from './stock';

const STOCKS: Record<string, EntreeStock> = {
  '4': {
    offres: [
      [101, 500, 1],
      [104, null, 0],
    ],
    libres: [],
  },
  '9': {
    offres: [
      [101, 525, 1],
      [110, 2000, 1],
    ],
    libres: [],
  },
};

/** The compact form of `STOCKS` through JSON, its columns in pieces as a stored pack has them. */
const compact = (): StockCompact =>
  JSON.parse(JSON.stringify(terminer(encoderStock(terminer(stockDesEntrees(STOCKS))))));

describe('deferred decoding', () => {
  test('a medicine is decoded when first read, and the stock is whole once all are', () => {
    const attendu = terminer(stockDesEntrees(STOCKS));
    const s = terminer(decoderStock(compact(), true));
    // One per medicine: 101, 104 and 110, at ranks 0, 1 and 2.
    expect(s.differe?.restants).toBe(3);
    lireMedicament(s, 1);
    // The second call returns at once; counting the medicine twice would clear `differe` while
    // another was still unread.
    lireMedicament(s, 1);
    expect(s.differe?.restants).toBe(2);
    expect(offresDuRang(s, 1)).toEqual([{ pid: 4, prix: null, dispo: false }]);
    terminer(lireTout(s));
    expect(s.differe).toBeNull();
    expect([...s.rang]).toEqual([...attendu.rang]);
    // Medicine 104's missing price is NaN in both lists, which `toEqual` takes as equal.
    expect([...s.prix]).toEqual([...attendu.prix]);
  });

  // Medicine 110 holds the last slot.
  test.each<[string, 'residus' | 'rangs', (piece: string) => string]>([
    ['a code that is not a number', 'residus', (p) => p.replace(/,[^,\]]+\]$/, ',"x"]')],
    ['a rank past the pharmacies', 'rangs', (p) => p.slice(0, -1) + enCaracteres([7])![0]],
  ])('%s fails when its medicine is read, the others still read', (_, colonne, abimer) => {
    // A fresh copy for each case, since the next line replaces one of its columns.
    const c = compact();
    c[colonne] = [abimer(c[colonne]![0] as string)];
    const s = terminer(decoderStock(c, true));
    expect(offresDuRang(s, 0)).toEqual([
      { pid: 4, prix: 500, dispo: true },
      { pid: 9, prix: 525, dispo: true },
    ]);
    // A step of 7 gives a rank beyond the two pharmacies, and "x" an amount that is not finite.
    expect(() => lireMedicament(s, 2)).toThrow(new ErreurCodage(colonne));
  });
});
