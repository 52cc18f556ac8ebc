// Combines a city pack answer with the stored pack. Pure, so the server's tests
// can check that merging a partial pack into the previous one gives the whole pack.
import type { EntreeStock, PackVille } from '../engine';

// An empty list stands for no entries.
const enObjet = (stocks: unknown): Record<string, EntreeStock> =>
  typeof stocks === 'object' && stocks !== null && !Array.isArray(stocks)
    ? (stocks as Record<string, EntreeStock>)
    : {};

/**
 * The pack to store: a whole answer as it came; a partial one over the stored
 * pack keeps the stored entries of the pharmacies still listed, then takes every
 * entry of the answer. Always marked complete.
 */
export function fusionner(reponse: PackVille, stocke: PackVille | null): PackVille {
  if (reponse.complet === true || !stocke) return { ...reponse, complet: true };
  const listees = new Set(reponse.pharmacies.map((p) => String(p.id)));
  const stocks: Record<string, EntreeStock> = {};
  for (const [cle, entree] of Object.entries(enObjet(stocke.stocks))) {
    if (listees.has(cle)) stocks[cle] = entree;
  }
  Object.assign(stocks, enObjet(reponse.stocks));
  return { ...reponse, stocks, complet: true };
}
