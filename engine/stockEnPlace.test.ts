/*
 * Compares `remplacerEntrees` with a full rebuild over 300 pseudo-random cities. Each round
 * changes some entries both in the map given to the function and in a plain copy of the stocks,
 * then expects the two resulting stocks to be equal and the starting one unchanged.
 */
import { terminer } from './etapes';
import { prng } from './hasard';
import { remplacerEntrees } from './stockEnPlace';
import { stockDesEntrees } from './stockVille';
import type { EntreeStock, StockVille, TupleOffre } from './typesPacks';

const construire = (stocks: Record<string, EntreeStock>) => terminer(stockDesEntrees(stocks));

/** Few medicines and labels, so that pharmacies share them and ties in `ln` happen. */
function entree(tirer: () => number): EntreeStock {
  // Up to five offers over eight ids, so an id can repeat within one entry, and both ways of
  // replacing must keep such repeats in order.
  const n = Math.floor(tirer() * 6);
  return {
    offres: Array.from({ length: n }, () => [
      1 + Math.floor(tirer() * 8),
      tirer() < 0.2 ? null : 100 * Math.floor(tirer() * 30),
      tirer() < 0.5 ? 1 : 0,
    ]),
    libres: Array.from({ length: Math.floor(tirer() * 3) }, () => {
      const l = ['sirop maison', 'baume', 'tisane'][Math.floor(tirer() * 3)];
      return [l.toUpperCase(), l, tirer() < 0.3 ? null : 500, 1];
    }),
  };
}

/**
 * Plain arrays compare by content and detach the snapshot from the typed arrays; the constructor
 * name also checks that ranks have the same width.
 */
const lisible = (s: StockVille) => ({
  ...s,
  pids: [...s.pids],
  meds: [...s.meds],
  debut: [...s.debut],
  rang: [s.rang.constructor.name, ...s.rang],
  prix: [...s.prix],
  dispo: [...s.dispo],
});

test('replacing entries, with or without the replaced ones at hand, gives what a fresh build of the new entries gives', () => {
  const tirer = prng(31);
  for (let essai = 0; essai < 300; essai++) {
    const stocks: Record<string, EntreeStock> = {};
    for (let pid = 1; pid <= 12; pid++) if (tirer() < 0.7) stocks[pid] = entree(tirer);
    const nouveaux = { ...stocks };
    const changes = new Map<number, EntreeStock | null>();
    // Runs one to four times. A pharmacy drawn twice keeps its last change, in `changes` and in
    // `nouveaux` alike.
    for (let i = Math.floor(tirer() * 4); i >= 0; i--) {
      // Ids go up to 14 while the city stops at 12, so pharmacies new to it are added and absent
      // ones removed.
      const pid = 1 + Math.floor(tirer() * 14);
      const ancienne = stocks[pid];
      // Often the same products at other prices and flags, as a pharmacist's edit mostly is.
      const e =
        ancienne && tirer() < 0.5
          ? {
              ...ancienne,
              offres: ancienne.offres.map(
                ([id]) => [id, tirer() < 0.2 ? null : 100, tirer() < 0.5 ? 1 : 0] as TupleOffre,
              ),
            }
          : tirer() < 0.2
            ? null
            : entree(tirer);
      changes.set(pid, e);
      if (e) nouveaux[pid] = e;
      else delete nouveaux[pid];
    }
    const avant = construire(stocks);
    const copie = lisible(avant);
    const attendu = lisible(construire(nouveaux));
    const anciennes = new Map(Object.entries(stocks).map(([pid, e]) => [Number(pid), e]));
    expect(lisible(remplacerEntrees(avant, changes))).toEqual(attendu);
    // With the old entries given, a round that changes only prices and flags takes the shortcut
    // through `changerPrix`; the others still rebuild.
    expect(lisible(remplacerEntrees(avant, changes, anciennes))).toEqual(attendu);
    // Requests may still be reading the previous stock.
    expect(lisible(avant)).toEqual(copie);
  }
});
