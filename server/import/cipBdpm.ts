/**
 * The presentations file of the BDPM (CIS_CIP_bdpm.txt: CIS code, CIP7, label, date, CIP13, …,
 * tab-separated): the CIP13 barcode of each box and the medicine it holds. Lines that do not give
 * both codes are skipped.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

export type LigneCip = [cip13: string, medicamentId: number, libelle: string];

const FICHIER = 'CIS_CIP_bdpm.txt';

export function lireCipBdpm(texte: string): LigneCip[] {
  const lignes: LigneCip[] = [];
  const vus = new Set<string>();
  for (const brute of texte.split(/\r?\n/)) {
    const [cis, , libelle = '', , cip13 = ''] = brute.split('\t').map((c) => c.trim());
    if (!/^\d{8}$/.test(cis) || !/^\d{13}$/.test(cip13) || vus.has(cip13)) continue;
    vus.add(cip13);
    lignes.push([cip13, Number(cis), libelle.replace(/\s+/g, ' ')]);
  }
  return lignes;
}

/** The presentations of a BDPM folder (as published, or gzipped beside it), or null without them. */
export function lireDossierCip(dossier: string): LigneCip[] | null {
  const chemin = join(dossier, FICHIER);
  if (existsSync(chemin)) return lireCipBdpm(readFileSync(chemin, 'utf8'));
  if (existsSync(`${chemin}.gz`))
    return lireCipBdpm(gunzipSync(readFileSync(`${chemin}.gz`)).toString('utf8'));
  return null;
}
