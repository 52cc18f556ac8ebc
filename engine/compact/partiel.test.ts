/*
 * Checks that a partial form of a city's stock, made from one stock to another and applied to the
 * first, gives back the second. Small stocks are written as entries per pharmacy, built by
 * `stock`, compared by `difference`, passed through JSON and merged by `appliquer`. The round
 * trips compare only the final content, while other tests pin down which columns carry a given
 * change, or damage a column and expect the error to name it. The generators do no work until
 * `terminer` runs them to the end.
 */
import { terminer } from '../etapes';
import { entreesDuStock, stockDesEntrees } from '../stockVille';
import type { EntreeStock } from '../typesPacks';
import { ErreurCodage } from './erreurs';
import { enLettres, lireLettres, zigzag } from './lettres';
import { appliquer, difference, type StockPartiel } from './partiel';

type Stocks = Record<string, EntreeStock>;

/**
 * Builds from a copy, so that the shared `AVANT` can serve every test whatever happens to the
 * entries.
 */
const stock = (s: Stocks) => terminer(stockDesEntrees(structuredClone(s)));

/** Through JSON, as on the wire. */
const partielDe = (avant: Stocks, apres: Stocks): StockPartiel =>
  JSON.parse(JSON.stringify(terminer(difference(stock(avant), stock(apres)))));

/**
 * Ids 3, 7 and 12 are ranks 0, 1 and 2. Slots go by medicine, then by rank: 0 and 1 for 101, 2 to
 * 4 for 104 (two of them in pharmacy 3), 5 for 110. The slot numbers expected below depend on this
 * layout, so adding an offer here can shift them.
 */
const AVANT: Stocks = {
  '3': {
    offres: [
      [101, 500, 1],
      [104, 1200, 1],
      [104, 1300, 0],
    ],
    libres: [['Savon Dermo', 'savon dermo', 750, 1]],
  },
  '7': { offres: [[101, 525, 1]], libres: [] },
  '12': {
    offres: [
      [104, null, 1],
      [110, 2000, 1],
    ],
    libres: [['Gel', 'gel', null, 0]],
  },
};

/** `AVANT` with one change made to a copy. */
function avec(changer: (s: Stocks) => void): Stocks {
  const s = structuredClone(AVANT);
  // The callback's result is ignored, so a case may be a bare assignment, `delete`, `splice` or
  // `push`.
  changer(s);
  return s;
}

describe('partial stock form', () => {
  test.each<[string, Stocks]>([
    ['nothing changed', AVANT],
    ['a whole-number price changed', avec((s) => (s['7'].offres[0][1] = 550))],
    ['a price no longer whole', avec((s) => (s['7'].offres[0][1] = 512.5))],
    ['a price lowered', avec((s) => (s['3'].offres[0][1] = 450))],
    [
      'prices of several slots, one of them a second offer',
      avec((s) => {
        // The changes are +50, -25 and +100. Their greatest common divisor is 25, so they travel
        // as 2, -1 and 4 steps.
        s['3'].offres[2][1] = 1350;
        s['3'].offres[0][1] = 475;
        s['12'].offres[1][1] = 2100;
      }),
    ],
    [
      'a pharmacy gone and a price changed after its slots',
      avec((s) => {
        // Pharmacy 3 holds slots 0, 2 and 3, so the offer of 110 in pharmacy 12 is slot 5 of the
        // old stock but place 2 among the slots kept.
        delete s['3'];
        s['12'].offres[1][1] = 2100;
      }),
    ],
    ['a price lost', avec((s) => (s['3'].offres[0][1] = null))],
    ['a price given where there was none', avec((s) => (s['12'].offres[0][1] = 900))],
    ['an offer no longer available', avec((s) => (s['3'].offres[1][2] = 0))],
    ['the second offer of a medicine in one pharmacy', avec((s) => (s['3'].offres[2][1] = 1350))],
    ['a pharmacy that lost a medicine', avec((s) => s['3'].offres.splice(0, 1))],
    ['a pharmacy that lost one of two offers', avec((s) => s['3'].offres.splice(2, 1))],
    ['a medicine no pharmacy holds any more', avec((s) => s['12'].offres.splice(1, 1))],
    ['a medicine new to the city', avec((s) => s['7'].offres.push([120, 300, 1]))],
    ['a pharmacy gone', avec((s) => delete s['7'])],
    [
      'a pharmacy added between two',
      avec((s) => (s['5'] = { offres: [[104, 1100, 1]], libres: [['Gel', 'gel', 400, 1]] })),
    ],
    ['a free-text offer changed', avec((s) => (s['12'].libres[0][2] = 650))],
    ['a free-text offer removed', avec((s) => (s['3'].libres = []))],
    [
      'free-text offers added',
      avec((s) => s['7'].libres.push(['Crème', 'creme', 1000, 1], ['Thé', 'the', 250, 1])),
    ],
    [
      'everything at once',
      avec((s) => {
        delete s['3'];
        s['7'].offres = [[104, 1250, 0]];
        s['12'].libres = [];
        // 480.25 is not whole, so `pasDesEcarts` gives no step and the prices of this partial
        // travel as they are, not as differences.
        s['20'] = { offres: [[101, 480.25, 1]], libres: [['Savon', 'savon', 300, 1]] };
      }),
    ],
  ])('applied to the stock it was made against, gives the new one: %s', (_, apres) => {
    const partiel = partielDe(AVANT, apres);
    const fusionne = terminer(appliquer(stock(AVANT), partiel));
    expect(entreesDuStock(fusionne)).toEqual(entreesDuStock(stock(apres)));
    // The flat list is compared too, because the merge joins kept and replaced offers and must put
    // them back in the order of a freshly built stock.
    expect(fusionne.libres).toEqual(stock(apres).libres);
  });

  test('carries only the pairs that changed, the pairs removed and the free-text changes', () => {
    const partiel = partielDe(
      AVANT,
      avec((s) => {
        s['7'].offres[0][1] = 550;
        s['3'].offres.splice(0, 1);
        s['12'].libres[0][3] = 1;
      }),
    );
    // Medicine 101: pharmacy rank 0 (id 3) lost it; rank 1 (id 7) changed only its price.
    expect(partiel.medicaments).toEqual([101]);
    // No slot is sent for 101: it is listed only for the removal, as a price change alone adds
    // nothing to these columns.
    expect(partiel.nombres).toEqual([0]);
    expect(partiel.retraits).toEqual([1]);
    expect(partiel.rangsRetires).toEqual([0]);
    // That price travels as its slot in the phone's stock (the second, after 3's offer of 101)
    // and one step of 25 from the price the phone holds.
    expect(terminer(lireLettres(partiel.changes, 'changes'))).toEqual([1]);
    expect(terminer(lireLettres(partiel.ecartsChanges, 'ecartsChanges'))).toEqual([zigzag(1)]);
    expect(partiel.pasChanges).toBe(25);
    // Rank 2 is pharmacy 12. Its free-text offers are sent again in full, with the rank in place
    // of the id.
    expect(partiel.libresModifiees).toEqual([2]);
    expect(partiel.libres).toEqual([[2, 'Gel', 'gel', null, 1]]);
  });

  test('made against a stock without the pharmacies gone since, applies to the one with them', () => {
    // What a server rebuilds of an earlier content lacks the pharmacies that left since.
    const apres = avec((s) => {
      delete s['3'];
      s['7'].offres[0][1] = 550;
      s['12'].offres[1][1] = 2100;
    });
    // Here the two changed slots are places 0 and 2. On the phone, `prixChanges` skips the slots
    // of pharmacy 3 and finds them at slots 1 and 5.
    const reconstruit = avec((s) => delete s['3']);
    const partiel = partielDe(reconstruit, apres);
    // Makes sure the prices do travel as slots, without which the merge below would not exercise
    // the counting of places.
    expect(partiel.changes).toBeDefined();
    const fusionne = terminer(appliquer(stock(AVANT), partiel));
    expect(entreesDuStock(fusionne)).toEqual(entreesDuStock(stock(apres)));
  });

  test('an offer whose availability changed travels whole, with its price', () => {
    const partiel = partielDe(
      AVANT,
      avec((s) => (s['7'].offres[0] = [101, 550, 0])),
    );
    // `prixSeulsChanges` refuses a slot whose availability differs, so the offer goes through the
    // ordinary columns and `changes` is left out.
    expect(partiel.changes).toBeUndefined();
    expect(partiel.medicaments).toEqual([101]);
    expect(partiel.nombres).toEqual([1]);
  });

  test.each<[string, (p: StockPartiel) => void, string]>([
    ['retraits of the wrong length', (p) => (p.retraits = [1, 1]), 'retraits'],
    ['a changed slot beyond the stock', (p) => (p.changes = enLettres([9])), 'changes'],
    [
      'changed slots out of order',
      (p) => {
        // Places are delta-coded, so a second delta of 0 would name the same slot twice. Two steps
        // are given as well, or the length check would fail first, under `ecartsChanges`.
        p.changes = enLettres([1, 0]);
        p.ecartsChanges = enLettres([2, 2]);
      },
      'changes',
    ],
    ['a letter outside the alphabet', (p) => (p.changes = 'é'), 'changes'],
    ['fewer steps than changed slots', (p) => (p.ecartsChanges = ''), 'ecartsChanges'],
    ['no size of step', (p) => delete p.pasChanges, 'pasChanges'],
    ['more ranks removed than said', (p) => p.rangsRetires!.push(1), 'rangsRetires'],
    [
      'a damaged list of pharmacies',
      (p) => (p.pharmacies = ['3' as unknown as number]),
      'pharmacies',
    ],
  ])('a damaged partial form fails whole: %s', (_, abimer, detail) => {
    // One removal and one price change, so that both `rangsRetires` and `changes` are there to be
    // damaged.
    const partiel = partielDe(
      AVANT,
      avec((s) => {
        s['3'].offres.splice(0, 1);
        s['7'].offres[0][1] = 550;
      }),
    );
    abimer(partiel);
    // The message is compared because it depends on the column at fault: an error raised by
    // another check would not pass.
    expect(() => terminer(appliquer(stock(AVANT), partiel))).toThrow(
      new ErreurCodage(detail).message,
    );
  });
});
