// Until when an answer computed at the engine's instant holds: a server keeps it that long.

import type { ContexteMoteur } from './contexte';
import { instant } from './instant';
import type { VuePharmacie } from './pharmacies';

const MINUTE_MS = 60_000;

/** The next start or end of an on-call period after the instant: who is on call changes then. */
export function echeanceGardes(ctx: ContexteMoteur): number {
  const t = ctx.maintenant;
  let fin = Infinity;
  for (const g of ctx.v.gardes) {
    const borne = g.debutMs > t ? g.debutMs : g.finMs;
    if (borne > t && borne < fin) fin = borne;
  }
  return fin;
}

/**
 * The first instant after the engine's at which one of these views could read otherwise: the
 * opening states follow the local clock's minute, on call the rota, and freshness each
 * pharmacy's last update.
 */
export function echeanceVues(ctx: ContexteMoteur, vues: readonly VuePharmacie[]): number {
  const t = ctx.maintenant;
  const local = t + ctx.v.pack.decalage_minutes * MINUTE_MS;
  let fin = Math.min(
    echeanceGardes(ctx),
    t + MINUTE_MS - (((local % MINUTE_MS) + MINUTE_MS) % MINUTE_MS),
  );
  const heures = ctx.v.pack.fraicheur_heures;
  if (typeof heures === 'number')
    for (const vue of vues)
      if (vue.donnees_fraiches)
        fin = Math.min(fin, instant(vue.mis_a_jour_at) + heures * 3_600_000);
  return fin;
}
