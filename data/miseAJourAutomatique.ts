// The three automatic triggers of a run, installed once per process.
import { estEnLigne } from './connexion';
import { changer } from './etatHorsLigne';
import { plateforme } from './plateforme';
import { synchroniser } from './synchro';

export const TACHE_ARRIERE_PLAN = 'vandoria-mise-a-jour-hors-ligne';
const INTERVALLE_ARRIERE_PLAN_MINUTES = 60;

let installee = false;

/** Without one trigger the others still refresh the packs: a failure, at once or later, stops none. */
function sansEchec(installer: () => unknown, siEchec: () => void = () => {}): void {
  try {
    Promise.resolve(installer()).catch(siEchec);
  } catch {
    siEchec();
  }
}

export function installerMiseAJourAutomatique(): void {
  if (installee) return;
  installee = true;
  sansEchec(() => plateforme.appli.ecouterActivation(() => void synchroniser('premier-plan')));
  // Only a change from offline to online counts: the first notice just sets the baseline.
  let avant: boolean | null = null;
  sansEchec(() =>
    plateforme.reseau.ecouter((etat) => {
      const maintenant = estEnLigne(etat);
      if (maintenant && avant === false) void synchroniser('reseau');
      avant = maintenant;
    }),
  );
  // Without the background task the packs are only refreshed while the app is open: the offline
  // data screen says so.
  sansEchec(
    () => plateforme.tache.enregistrer(TACHE_ARRIERE_PLAN, INTERVALLE_ARRIERE_PLAN_MINUTES),
    () => changer({ arrierePlanIndisponible: true }),
  );
}
