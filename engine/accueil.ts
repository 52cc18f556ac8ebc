// The home answer: city statistics and the pack's home-page content.

import type { ContexteMoteur } from './contexte';
import type { Actualite } from './typesPacks';

export interface ReponseAccueil {
  statistiques: { pharmacies_connectees: number; de_garde: number };
  /** left out when the pack has none */
  recherches_frequentes?: string[];
  actualites: Actualite[];
}

export function accueil(ctx: ContexteMoteur): ReponseAccueil {
  const { pack, pharmacies } = ctx.v;
  let deGarde = 0;
  for (const id of ctx.gardeMaintenant) if (pharmacies.has(id)) deGarde++;
  const frequentes = pack.accueil?.recherches_frequentes;
  return {
    statistiques: {
      pharmacies_connectees: pack.pharmacies.filter((p) => p.connectee === true).length,
      de_garde: deGarde,
    },
    ...(frequentes !== undefined && { recherches_frequentes: frequentes }),
    actualites: pack.accueil?.actualites ?? [],
  };
}
