// The position leaves the phone rounded to 3 decimals (about 110 m): relays that log query
// strings learn a neighbourhood, not a doorstep. Distances on screen stay those of the exact
// position, computed again on the phone from the server's answer.
import { distanceKm, type FicheProduit, type Position, reordonnerOffres } from '../engine';
import type { ReponseSecours } from './reponseSecours';

const arrondir = (degres: number) => Math.round(degres * 1000) / 1000;

/** The query parameters of a position, as sent to the server; none without a position. */
export function parametresPosition(p: Position | null | undefined): { lat?: number; lng?: number } {
  return p ? { lat: arrondir(p.latitude), lng: arrondir(p.longitude) } : {};
}

/** Every place of the answer with coordinates and a distance gets its distance from `p`. */
function recalculer(valeur: unknown, p: Position): void {
  if (valeur === null || typeof valeur !== 'object') return;
  if (Array.isArray(valeur)) {
    for (const v of valeur) recalculer(v, p);
    return;
  }
  const o = valeur as Record<string, unknown>;
  if ('distance_km' in o && typeof o.latitude === 'number' && typeof o.longitude === 'number')
    o.distance_km = distanceKm(o.latitude, o.longitude, p.latitude, p.longitude);
  for (const v of Object.values(o)) recalculer(v, p);
}

type AvecPosition = (...args: never[]) => Promise<ReponseSecours<unknown>>;

/**
 * `appel` whose server answers carry distances from the exact position `args[rang]`, then go
 * through `reordonner`, for an order that follows them. The phone's own answers (packs, kept
 * answers) are left as they are: computed here already, or from another moment.
 */
export function avecDistancesExactes<F extends AvecPosition>(
  appel: F,
  rang: number,
  reordonner?: (donnees: Awaited<ReturnType<F>>['donnees']) => void,
): F {
  return (async (...args: Parameters<F>) => {
    const reponse = await appel(...args);
    const p = args[rang] as Position | null | undefined;
    if (p && !reponse.horsLigne) {
      recalculer(reponse.donnees, p);
      reordonner?.(reponse.donnees);
    }
    return reponse;
  }) as F;
}

/**
 * A product sheet's offers, nearest first as the engine orders them, from the exact distances;
 * an answer that is no sheet is left for the screen to refuse.
 */
export const offresReordonnees = (fiche: FicheProduit | null) => {
  if (Array.isArray(fiche?.offres) && Array.isArray(fiche.pharmacies)) reordonnerOffres(fiche);
};
