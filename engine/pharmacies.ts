// Pharmacy views: a pack pharmacy plus its on-call, opening, freshness and
// distance states at the query's instant.

import type { ContexteMoteur, Position } from './contexte';
import { ouverture, type EtatOuverture } from './horaires';
import { instant } from './instant';
import type { PharmaciePack } from './typesPacks';
import { distanceKm } from './texte';

export type VuePharmacie = Omit<PharmaciePack, 'horaires_calcul' | 'mis_a_jour_at'> &
  EtatOuverture & {
    de_garde: boolean;
    donnees_fraiches: boolean;
    mis_a_jour_at: string | null;
    distance_km: number | null;
  };

export interface ReponsePharmacies {
  pharmacies: VuePharmacie[];
}

// Left out of the copy so that the computed values come after the copied fields.
const NON_COPIES = new Set([
  'horaires_calcul',
  'de_garde',
  'ouverte',
  'ferme_a',
  'ouvre_a',
  'donnees_fraiches',
  'mis_a_jour_at',
  'distance_km',
]);

function fraiche(ctx: ContexteMoteur, pharmacie: PharmaciePack): boolean {
  const heures = ctx.v.pack.fraicheur_heures;
  if (typeof heures !== 'number') return false;
  const misAJour = ctx.v.misAJour.get(pharmacie) ?? instant(pharmacie.mis_a_jour_at);
  return misAJour > ctx.maintenant - heures * 3_600_000;
}

export function vuePharmacie(
  ctx: ContexteMoteur,
  pharmacie: PharmaciePack,
  position?: Position | null,
): VuePharmacie {
  const vue: Record<string, unknown> = {};
  for (const champ in pharmacie) {
    if (!NON_COPIES.has(champ)) vue[champ] = pharmacie[champ as keyof PharmaciePack];
  }
  const etat = ouverture(pharmacie.horaires_calcul, ctx.maintenant, ctx.v.pack.decalage_minutes);
  vue.de_garde = ctx.gardeMaintenant.has(pharmacie.id);
  vue.ouverte = etat.ouverte;
  vue.ferme_a = etat.ferme_a;
  vue.ouvre_a = etat.ouvre_a;
  vue.donnees_fraiches = fraiche(ctx, pharmacie);
  vue.mis_a_jour_at = pharmacie.mis_a_jour_at ?? null;
  vue.distance_km = distanceKm(
    pharmacie.latitude,
    pharmacie.longitude,
    position?.latitude,
    position?.longitude,
  );
  return vue as unknown as VuePharmacie;
}

export function listePharmacies(
  ctx: ContexteMoteur,
  position?: Position | null,
): ReponsePharmacies {
  return { pharmacies: ctx.v.pack.pharmacies.map((p) => vuePharmacie(ctx, p, position)) };
}
