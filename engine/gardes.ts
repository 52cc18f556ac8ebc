// The on-call rota: who is on call now, and the periods of the coming week.

import type { ContexteMoteur, Position } from './contexte';
import type { GardePreparee, Planning } from './typesPacks';
import { vuePharmacie, type VuePharmacie } from './pharmacies';

const SEMAINE_MS = 604_800_000;

export interface EntreeGarde {
  debut: string;
  fin: string;
  en_cours: boolean;
  pharmacie: VuePharmacie;
}

export type PeriodeGarde = Planning & { en_cours: boolean };

export interface ReponseGardes {
  periode: PeriodeGarde | null;
  gardes: EntreeGarde[];
}

// Written as positive comparisons: an unreadable date (NaN) makes them false.
const enCours = (g: GardePreparee, maintenant: number) =>
  g.debutMs <= maintenant && g.finMs > maintenant;

export function gardesEnCours(gardes: readonly GardePreparee[], maintenant: number): Set<number> {
  const ids = new Set<number>();
  for (const g of gardes) if (enCours(g, maintenant)) ids.add(g.pid);
  return ids;
}

/** The pharmacy's current and coming periods, in pack order; only the end is tested. */
export function prochainesGardes(
  ctx: ContexteMoteur,
  pid: number,
): { debut: string; fin: string }[] {
  return ctx.v.gardes
    .filter((g) => g.pid === pid && g.finMs > ctx.maintenant)
    .map(({ debut, fin }) => ({ debut, fin }));
}

export function listeGardes(ctx: ContexteMoteur, position?: Position | null): ReponseGardes {
  const { maintenant, v } = ctx;
  const horizon = maintenant + SEMAINE_MS;
  const gardes: EntreeGarde[] = [];
  for (const g of v.gardes) {
    const pharmacie = v.pharmacies.get(g.pid);
    if (!pharmacie || !(g.finMs > maintenant && g.debutMs < horizon)) continue;
    gardes.push({
      debut: g.debut,
      fin: g.fin,
      en_cours: enCours(g, maintenant),
      pharmacie: vuePharmacie(ctx, pharmacie, position),
    });
  }
  const courant = v.plannings.find((p) => p.finMs > maintenant);
  const periode = courant ? { ...courant.planning, en_cours: courant.debutMs <= maintenant } : null;
  return { periode, gardes };
}
