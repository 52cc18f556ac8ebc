import { distance, prix } from '../../shell/format';
import { compte, joindre } from '../commun/textes';

export type Ordre = 'proches' | 'prix';

interface OffreLue {
  pharmacie_id: number;
  disponible: boolean;
  prix_fcfa: number | null;
}

export interface Repartition<O, P> {
  parId: Map<number, P>;
  disponibles: O[];
  indisponibles: O[];
}

/**
 * Splits a sheet's offers into available and unavailable ones, never touching
 * the sheet's own lists. Only the available offers follow the chosen order.
 */
export function repartirOffres<O extends OffreLue, P extends { id: number }>(
  offres: readonly O[] | null | undefined,
  pharmacies: readonly P[] | null | undefined,
  ordre: Ordre,
): Repartition<O, P> {
  const parId = new Map((pharmacies ?? []).map((p) => [p.id, p] as const));
  const toutes = offres ?? [];
  const disponibles = toutes.filter((o) => o.disponible);
  const indisponibles = toutes.filter((o) => !o.disponible);
  return {
    parId,
    disponibles: ordre === 'prix' ? parPrix(disponibles) : disponibles,
    indisponibles,
  };
}

/** Cheapest first, offers without a price last; the sort is stable so ties keep the sheet's order. */
function parPrix<O extends OffreLue>(offres: O[]): O[] {
  const cle = (o: O) => o.prix_fcfa ?? Number.POSITIVE_INFINITY;
  return [...offres].sort((a, b) => {
    const ecart = cle(a) - cle(b);
    return Number.isNaN(ecart) ? 0 : ecart;
  });
}

/** An amount as `prix` writes it, without its unit. */
export function montant(valeur: number): string {
  return prix(valeur).replace(/ FCFA$/, '');
}

/** Form, first route of administration and, when it is not the name itself, the composition. */
export function ligneDetails(produit: {
  nom: string;
  forme: string | null;
  voie: string | null;
  molecules: string | null;
}): string {
  const voie = produit.voie == null ? null : produit.voie.split(';')[0];
  const molecules = produit.molecules !== produit.nom ? produit.molecules : null;
  return joindre([produit.forme, voie, molecules]);
}

/** Detail under a row of other strengths or equivalents. */
export function detailAutreProduit(p: { nb_pharmacies: number; prix_min: number | null }): string {
  const suite = p.prix_min ? ` · dès ${prix(p.prix_min)}` : '';
  return `Dans ${compte(p.nb_pharmacies, 'pharmacie')}${suite}`;
}

/** The place line of an offer: district and distance, those that are known. */
export function lieuOffre(p: { quartier: string | null; distance_km: number | null }): string {
  return joindre([p.quartier, distance(p.distance_km)]);
}

/** Shown on an available offer whose pharmacy has not updated its stock lately. */
export const NON_CONFIRME = 'Disponibilité non confirmée (stock non mis à jour)';
