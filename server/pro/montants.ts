/**
 * Numbers as spreadsheets and pharmacy programs write them. FCFA has no cents: a dot, a space
 * (plain, no-break or narrow) or a comma followed by exactly three digits separates thousands,
 * so "1.000", "1 000" and "12,500" are 1 000 and 12 500; a decimal part of zeros ("1500,00")
 * is a whole amount; any other decimal part is a real fraction.
 */

/** What a text holds: a whole number, a real fraction, or no number at all. */
export type NombreLu = { entier: number } | { fraction: number } | null;

const GROUPES = /^(-?)(\d{1,3})([., \u00a0\u202f])(\d{3}(?:\3\d{3})*)(?:([.,])(\d+))?$/;
// Ungrouped digits; a decimal part of exactly three digits would read as thousands: not here.
const SIMPLE = /^(-?)(\d+)(?:[.,](\d{1,2}|\d{4,}))?$/;

export function lireNombre(brut: string): NombreLu {
  const t = brut.trim();
  const g = GROUPES.exec(t);
  if (g && g[5] !== g[3]) return resultat(g[1], g[2] + g[4].replace(/\D/g, ''), g[6]);
  const s = SIMPLE.exec(t);
  return s ? resultat(s[1], s[2], s[3]) : null;
}

function resultat(signe: string, entier: string, decimales: string | undefined): NombreLu {
  const n = Number(`${signe}${entier}`);
  if (!decimales || /^0+$/.test(decimales)) return { entier: n === 0 ? 0 : n };
  return { fraction: Number(`${signe}${entier}.${decimales}`) };
}
