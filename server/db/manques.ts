/**
 * The shortage counts: per day, city and product, how many online searches and product sheets
 * found the product available nowhere in the city. A count and the product, nothing else.
 */
import type { Executeur } from './base';

export interface Manque {
  jour: string;
  pays: string;
  ville: string;
  /** the product key */
  produit: string;
  nom: string;
  n: number;
}

/** Adds a batch of counts in one statement, whatever its size. */
export async function ajouterManques(base: Executeur, manques: Manque[]): Promise<void> {
  if (!manques.length) return;
  await base.requete(
    `INSERT INTO manques (jour, pays, ville, produit, nom, n)
     SELECT t.jour, t.pays, t.ville, t.produit, t.nom, t.n
     FROM json_to_recordset($1::json) AS t(jour date, pays text, ville text, produit text, nom text, n integer)
     ON CONFLICT (jour, pays, ville, produit) DO UPDATE SET n = manques.n + EXCLUDED.n, nom = EXCLUDED.nom`,
    [JSON.stringify(manques)],
  );
}

export interface TotalManque {
  produit: string;
  nom: string;
  n: number;
}

/** A city's products most looked for in vain over the days from `depuis` (ISO date) on. */
export function manquesDeVille(
  base: Executeur,
  pays: string,
  ville: string,
  depuis: string,
  max = 20,
): Promise<TotalManque[]> {
  return base.requete<TotalManque>(
    `SELECT produit, max(nom) AS nom, sum(n)::integer AS n FROM manques
     WHERE pays = $1 AND ville = $2 AND jour >= $3::date
     GROUP BY produit ORDER BY n DESC, nom LIMIT $4`,
    [pays, ville, depuis, max],
  );
}
