/**
 * A city's pharmacies as its pack serves them, each with its own JSON: a pharmacist's change
 * re-serves that pharmacy alone, and the pack's list is the others' JSON joined again.
 */
import type { PharmaciePack } from '../engine';

export interface PharmaciesServies {
  /** In the pack's order; photo paths made absolute. */
  liste: PharmaciePack[];
  /** JSON of each of `liste`, by id. */
  json: Map<number, string>;
}

/** Makes photo and image paths served by this server absolute, so that phones can load them. */
export function absolue(adresse: string | null, urlPublique: string | null): string | null {
  return adresse && urlPublique && adresse.startsWith('/') ? urlPublique + adresse : adresse;
}

/**
 * The pharmacies `ordre` (ids in the pack's order), each taken from `relues` or else from
 * `avant`; null when one is in neither (a pharmacy that `avant` did not have and was not read).
 */
export function servirPharmacies(
  relues: PharmaciePack[],
  urlPublique: string | null,
  ordre: number[] = relues.map((p) => p.id),
  avant?: PharmaciesServies,
): PharmaciesServies | null {
  const lues = new Map(relues.map((p) => [p.id, p]));
  const gardees = new Map(avant?.liste.map((p) => [p.id, p]));
  const servies: PharmaciesServies = { liste: [], json: new Map() };
  for (const id of ordre) {
    const lue = lues.get(id);
    const p = lue ? { ...lue, photo: absolue(lue.photo, urlPublique) } : gardees.get(id);
    if (!p) return null;
    servies.liste.push(p);
    servies.json.set(id, lue ? JSON.stringify(p) : avant!.json.get(id)!);
  }
  return servies;
}

/** The JSON of the pack's `pharmacies` member. */
export const jsonPharmacies = (p: PharmaciesServies) => `[${[...p.json.values()].join(',')}]`;
