// Medicine tuples for tests that need many medicines: by default a marketed
// medicine of no group and no substance, whose full name is its name.

import type { TupleMedicament } from '../typesPacks';

interface Champs {
  nn?: string;
  signature?: string;
  ff?: string;
  forme?: string;
  commercialise?: number;
  voies?: string;
  substances?: number[];
  dosages?: (string | null)[];
  marque?: string;
}

/** `dn` is the normalised name; the denomination is it in capitals. */
export function medicament(id: number, dn: string, champs: Champs = {}): TupleMedicament {
  const substances = champs.substances ?? [];
  return [
    id,
    dn.toUpperCase(),
    dn,
    champs.nn ?? dn,
    champs.signature ?? null,
    champs.ff ?? null,
    champs.forme ?? null,
    champs.commercialise ?? 1,
    champs.voies ?? null,
    substances,
    champs.dosages ?? substances.map(() => ''),
    champs.marque ?? dn[0].toUpperCase() + dn.slice(1),
  ];
}
