// What every family of queries reads: the prepared packs and the query's instant.

import type { ReferentielPrepare, VillePreparee } from './typesPacks';

export interface ContexteMoteur {
  readonly ref: ReferentielPrepare;
  readonly v: VillePreparee;
  /** the query's instant, ms since the epoch */
  readonly maintenant: number;
  /** ids of the pharmacies on call at `maintenant`, listed in the city or not */
  readonly gardeMaintenant: ReadonlySet<number>;
}

export interface Position {
  latitude: number;
  longitude: number;
}
