/** CIP13 codes are EAN-13 barcodes: thirteen digits, the last one a check digit. */
export function estCip13(texte: string): boolean {
  if (!/^\d{13}$/.test(texte)) return false;
  let somme = 0;
  for (let i = 0; i < 12; i++) somme += Number(texte[i]) * (i % 2 ? 3 : 1);
  return (10 - (somme % 10)) % 10 === Number(texte[12]);
}
