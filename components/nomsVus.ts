// A product group gathers medicines whose names write the same strength and form in several
// ways ("1 g" and "1000 mg", "comprimé" and "comprimé pelliculé"); the card of a search and
// the sheet it opens may each take another of them. The card or row that opens a sheet
// leaves here how it named the product, so that the sheet names it the same way. Memory
// only: a sheet opened from a link names the product as its own record does.
import type { ProduitLigne } from './types';

export interface NomVu {
  nom: string;
  dosage: string | null;
  forme: string | null;
}

const MAX_VUS = 200;
const vus = new Map<string, NomVu>();

export function retenirNom(p: ProduitLigne): void {
  vus.delete(p.cle);
  vus.set(p.cle, { nom: p.nom, dosage: p.dosage ?? null, forme: p.forme ?? null });
  // The oldest go first: a long session never holds more than a screenful of sheets.
  if (vus.size > MAX_VUS) vus.delete(vus.keys().next().value as string);
}

/**
 * How the product of `cle` was shown where its sheet was opened from, when that was the same
 * product name as the sheet's (a key shown under another name is not trusted).
 */
export function nomVu(cle: string, nomFiche: string): NomVu | null {
  const vu = vus.get(cle);
  return vu && vu.nom === nomFiche ? vu : null;
}
