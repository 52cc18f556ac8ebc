/** Prices are whole FCFA from 0 to 10,000,000. */
export const PRIX_MAX = 10_000_000;

export const prixValide = (n: unknown): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= PRIX_MAX;
