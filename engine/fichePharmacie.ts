// The pharmacy sheet: one pharmacy's view and its current and coming on-call periods.

import type { ContexteMoteur, Position } from './contexte';
import { prochainesGardes } from './gardes';
import { vuePharmacie, type VuePharmacie } from './pharmacies';

export interface FichePharmacie {
  pharmacie: VuePharmacie;
  prochaines_gardes: { debut: string; fin: string }[];
}

export function fichePharmacie(
  ctx: ContexteMoteur,
  id: number,
  position?: Position | null,
): FichePharmacie | null {
  const pharmacie = ctx.v.pharmacies.get(id);
  if (!pharmacie) return null;
  return {
    pharmacie: vuePharmacie(ctx, pharmacie, position),
    prochaines_gardes: prochainesGardes(ctx, id),
  };
}
