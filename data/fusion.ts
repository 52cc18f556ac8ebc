// Combines a city pack answer with the stored pack. Pure, so the server's tests
// can check that merging a partial pack into the previous one gives the whole pack.
import { estObjet, stocksConformes, type EntreeStock, type PackVille } from '../engine';

// An empty list stands for no entries.
const enObjet = (stocks: unknown): Record<string, EntreeStock> =>
  estObjet(stocks) ? (stocks as Record<string, EntreeStock>) : {};

/**
 * The pack to store: a whole answer as it came; a partial one over the stored
 * pack keeps the stored entries of the pharmacies still listed, then takes every
 * entry of the answer. Always marked complete; the stock checksums are not kept.
 */
export function fusionner(reponse: PackVille, stocke: PackVille | null): PackVille {
  const { sommes_stocks: _sommes, ...pack } = reponse;
  if (pack.complet === true || !stocke) return { ...pack, complet: true };
  const listees = new Set(pack.pharmacies.map((p) => String(p.id)));
  const stocks: Record<string, EntreeStock> = {};
  for (const [cle, entree] of Object.entries(enObjet(stocke.stocks))) {
    if (listees.has(cle)) stocks[cle] = entree;
  }
  Object.assign(stocks, enObjet(pack.stocks));
  return { ...pack, stocks, complet: true };
}

/**
 * Whether the merged pack holds the server's stocks, as far as the answer's checksums tell; an
 * answer without them (a whole pack, an older server) is taken on trust.
 */
export function fusionFidele(reponse: PackVille, fusion: PackVille): boolean {
  return stocksConformes(fusion.stocks, reponse.sommes_stocks);
}
