import { correspond } from '../commun/filtreTexte';

/** The fields of a served city that the list reads. */
export interface VilleServie {
  pays: string;
  pays_nom: string;
  ville: string;
  nb_pharmacies: number;
  latitude: number | null;
  longitude: number | null;
}

export interface GroupePays<V extends VilleServie> {
  pays_nom: string;
  villes: V[];
}

/**
 * The cities whose name and country contain the folded filter, grouped by country in the
 * order of each country's first city; cities keep the list's order.
 */
export function grouperVilles<V extends VilleServie>(
  villes: readonly V[],
  filtre: string,
): GroupePays<V>[] {
  const groupes = new Map<string, V[]>();
  for (const v of villes) {
    if (!correspond(filtre, [v.ville, v.pays_nom])) continue;
    const groupe = groupes.get(v.pays_nom);
    if (groupe) groupe.push(v);
    else groupes.set(v.pays_nom, [v]);
  }
  return [...groupes].map(([pays_nom, liste]) => ({ pays_nom, villes: liste }));
}

/** Two cities are the same when both name and country match. */
export function memeVille(
  a: { pays: string; ville: string } | null,
  b: { pays: string; ville: string },
): boolean {
  return a !== null && a.ville === b.ville && a.pays === b.pays;
}
