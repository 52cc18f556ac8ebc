/**
 * A free-text product's label reaches every patient's search, and every export of the stock: it
 * must read as plain text there, never as a formula (a spreadsheet runs a cell beginning with
 * = + - or @), as markup, or with characters that hide or reorder what follows.
 */
export const LIBELLE_MAX = 200;

const CONTROLES = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/;
const BALISE = /<\s*[a-z!/?]|&(?:#\d+|#x[0-9a-f]+|[a-z]+);/i;

/** Why `libelle` (spaces already tidied) cannot be published, or null when it can. */
export function refusLibelle(libelle: string): string | null {
  if (!libelle) return 'libellé vide';
  if (libelle.length > LIBELLE_MAX) return `libellé trop long (${LIBELLE_MAX} caractères au plus)`;
  if (/^[=+\-@]/.test(libelle))
    return 'un libellé ne peut pas commencer par =, +, - ou @ (un tableur le lirait comme une formule)';
  if (BALISE.test(libelle))
    return 'un libellé ne peut pas contenir de balises (< … >) ni d’entités (&…;)';
  if (CONTROLES.test(libelle)) return 'un libellé ne peut pas contenir de caractères de contrôle';
  return null;
}
