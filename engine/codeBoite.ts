// The code on a medicine box: its CIP13, as a plain EAN-13 barcode or inside a GS1 DataMatrix
// (with the expiry and the batch beside it). Read for the pharmacist's scanner and checked by the
// server; the expiry and the batch are shown, never stored nor sent.

/** CIP13 codes are EAN-13 barcodes: thirteen digits, the last one a check digit. */
export function estCip13(texte: string): boolean {
  if (!/^\d{13}$/.test(texte)) return false;
  let somme = 0;
  for (let i = 0; i < 12; i++) somme += Number(texte[i]) * (i % 2 ? 3 : 1);
  return (10 - (somme % 10)) % 10 === Number(texte[12]);
}

export interface CodeBoite {
  cip13: string;
  /** Expiry (AI 17) as "AAAA-MM-JJ", or "AAAA-MM" when the day is 00 (the month's end). */
  peremption: string | null;
  /** Batch number (AI 10). */
  lot: string | null;
}

/** FNC1 between two elements, as scanners write it. */
const GS = '\u001d';
/** A symbology identifier ahead of the data: GS1 DataMatrix, GS1-128, GS1 QR Code. */
const IDENTIFIANT = /^\](d2|C1|Q3)/;

/** Application identifiers whose data has a fixed length, by their first two digits. */
const LONGUEURS_FIXES: Record<string, number> = {
  '00': 18,
  '01': 14,
  '02': 14,
  '03': 14,
  '04': 16,
  '11': 6,
  '12': 6,
  '13': 6,
  '14': 6,
  '15': 6,
  '16': 6,
  '17': 6,
  '18': 6,
  '19': 6,
  '20': 2,
  '31': 6,
  '32': 6,
  '33': 6,
  '34': 6,
  '35': 6,
  '36': 6,
  '41': 13,
};

/** Digits of the identifier that starts with `debut`: 2, 3 or 4; 0 when unknown. */
function longueurIdentifiant(debut: string): number {
  const n = Number(debut);
  if (n <= 22 || n === 30 || n === 37 || n >= 90) return 2;
  if ((n >= 23 && n <= 25) || (n >= 40 && n <= 42) || n === 71) return 3;
  if ((n >= 31 && n <= 36) || n === 39 || n === 43 || n === 70 || (n >= 72 && n <= 82)) return 4;
  return 0;
}

/**
 * The elements of a GS1 element string, by identifier; null when it is none. Parsing stops at
 * an identifier it does not know, keeping what came before.
 */
function elementsGs1(brut: string): Map<string, string> | null {
  const elements = new Map<string, string>();
  const lisible = /^\((\d{2,4})\)/.test(brut);
  if (lisible) {
    // As printed under the symbol: "(01)0340…(17)2701…(10)LOT".
    for (const [, ia, valeur] of brut.matchAll(/\((\d{2,4})\)([^(]*)/g)) elements.set(ia, valeur);
    return elements;
  }
  let texte = brut.replace(IDENTIFIANT, '');
  while (texte.startsWith(GS)) texte = texte.slice(1);
  let i = 0;
  while (i < texte.length) {
    const longueur = longueurIdentifiant(texte.slice(i, i + 2));
    if (longueur === 0 || !/^\d+$/.test(texte.slice(i, i + longueur))) break;
    const ia = texte.slice(i, i + longueur);
    i += longueur;
    const fixe = LONGUEURS_FIXES[ia.slice(0, 2)];
    const fin = fixe ? i + fixe : texte.indexOf(GS, i) === -1 ? texte.length : texte.indexOf(GS, i);
    elements.set(ia, texte.slice(i, fin));
    i = fin;
    while (texte[i] === GS) i++;
  }
  return elements.size > 0 ? elements : null;
}

/** The CIP13 inside a GTIN-14 (AI 01): the box level ("0") followed by the EAN-13. */
function cipDuGtin(gtin: string | undefined): string | null {
  if (!gtin || !/^0\d{13}$/.test(gtin)) return null;
  return estCip13(gtin.slice(1)) ? gtin.slice(1) : null;
}

/** YYMMDD to "AAAA-MM-JJ", or "AAAA-MM" for day 00; null when it is no date. */
function date(aammjj: string | undefined): string | null {
  const m = aammjj && /^(\d\d)(\d\d)(\d\d)$/.exec(aammjj);
  if (!m) return null;
  const [, aa, mm, jj] = m;
  if (Number(mm) < 1 || Number(mm) > 12 || Number(jj) > 31) return null;
  return jj === '00' ? `20${aa}-${mm}` : `20${aa}-${mm}-${jj}`;
}

/** What a scanned barcode gives of a medicine box, or null when it holds no CIP13. */
export function lireCodeBoite(donnees: string): CodeBoite | null {
  if (estCip13(donnees)) return { cip13: donnees, peremption: null, lot: null };
  const elements = elementsGs1(donnees.trim());
  const cip13 = cipDuGtin(elements?.get('01'));
  if (!elements || !cip13) return null;
  return { cip13, peremption: date(elements.get('17')), lot: elements.get('10') || null };
}
