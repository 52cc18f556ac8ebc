// The three automatic triggers of a run, installed once per process.
import { plateforme } from './plateforme';
import { synchroniser } from './synchro';

export const TACHE_ARRIERE_PLAN = 'vandoria-mise-a-jour-hors-ligne';
const INTERVALLE_ARRIERE_PLAN_MINUTES = 60;

let installee = false;

export function installerMiseAJourAutomatique(): void {
  if (installee) return;
  installee = true;
  try {
    plateforme.appli.ecouterActivation(() => void synchroniser('premier-plan'));
  } catch {
    // Without this trigger the others still refresh the packs.
  }
  try {
    // Only a change from offline to online counts: the first notice just sets the baseline.
    let avant: boolean | null = null;
    plateforme.reseau.ecouter((etat) => {
      const maintenant = etat.connecte && etat.internet !== false;
      if (maintenant && avant === false) void synchroniser('reseau');
      avant = maintenant;
    });
  } catch {
    // Idem.
  }
  plateforme.tache.enregistrer(TACHE_ARRIERE_PLAN, INTERVALLE_ARRIERE_PLAN_MINUTES).catch(() => {});
}
