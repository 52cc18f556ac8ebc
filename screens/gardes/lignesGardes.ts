import { croissant, enchainer, parDistance, parNom } from '../commun/comparer';
import { correspond } from '../commun/filtreTexte';

/** The fields of an on-call entry's pharmacy that the list reads. */
export interface PharmacieDeGarde {
  nom: string;
  quartier: string | null;
  localisation: string | null;
  commune: number | null;
  distance_km: number | null;
}

export interface EntreeGarde<P extends PharmacieDeGarde = PharmacieDeGarde> {
  debut: string;
  fin: string;
  en_cours: boolean;
  pharmacie: P;
}

// A pharmacy without a commune sorts with commune 9: after 1 to 8, before 10.
const COMMUNE_INCONNUE = 9;

/** Current entries: nearest first, then by commune, then by name. */
export const triGardes = enchainer<EntreeGarde>(
  (a, b) => parDistance()(a.pharmacie, b.pharmacie),
  croissant((e) => e.pharmacie.commune ?? COMMUNE_INCONNUE),
  (a, b) => parNom()(a.pharmacie, b.pharmacie),
);

/** The communes of every entry, without null and 0, ordered as texts (10 before 2). */
export function communes(gardes: readonly EntreeGarde[]): number[] {
  const vues = new Set<number>();
  for (const { pharmacie } of gardes) {
    if (pharmacie.commune) vues.add(pharmacie.commune);
  }
  return [...vues].sort((a, b) => (String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0));
}

export type LigneGarde<E extends EntreeGarde> =
  { type: 'entree'; entree: E } | { type: 'titre'; texte: string };

/**
 * The rows of the list: the current entries sorted, then, when some remain, a heading
 * and the coming entries in the answer's order.
 */
export function lignesGardes<E extends EntreeGarde>(
  gardes: readonly E[],
  commune: number | null,
  recherche: string,
): LigneGarde<E>[] {
  const retenues = gardes.filter(
    ({ pharmacie: p }) =>
      (commune === null || p.commune === commune) &&
      correspond(recherche, [p.nom, p.quartier, p.localisation]),
  );
  const enCours = retenues.filter((e) => e.en_cours).sort(triGardes);
  const aVenir = retenues.filter((e) => !e.en_cours);
  const lignes: LigneGarde<E>[] = enCours.map((entree) => ({ type: 'entree', entree }));
  if (aVenir.length > 0) {
    lignes.push({ type: 'titre', texte: 'Prochaines gardes' });
    for (const entree of aVenir) lignes.push({ type: 'entree', entree });
  }
  return lignes;
}
