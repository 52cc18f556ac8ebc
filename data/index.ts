// The data layer's public face for the app.
import { api as apiServeur } from './api';
import { avecDistancesExactes, offresReordonnees } from './positionEnvoyee';

/** The queries; whoever answered, distances are those of the exact position. */
export const api = {
  ...apiServeur,
  produit: avecDistancesExactes(apiServeur.produit, 1, offresReordonnees),
  pharmaciesToutesVilles: avecDistancesExactes(apiServeur.pharmaciesToutesVilles, 0),
  pharmacie: avecDistancesExactes(apiServeur.pharmacie, 1),
  gardes: avecDistancesExactes(apiServeur.gardes, 0),
};

export {
  avecSecours,
  definirLieu,
  moteurLocal,
  obtenir,
  rafraichirGardes,
  type Lieu,
  type OptionsSecours,
  type VilleServeur,
} from './api';
export type { ReponseSecours } from './reponseSecours';
export { ErreurReseau } from './erreurReseau';
export { abonner, etatHorsLigne, type EtatHorsLigne } from './etatHorsLigne';
export type { EntreeRegistre, VilleEnregistree } from './cles';
export { installerMiseAJourAutomatique, TACHE_ARRIERE_PLAN } from './miseAJourAutomatique';
export { parametres } from './parametres';
export { enLigne } from './connexion';
export { donneesLocales, inventaire, type VilleHorsLigne } from './donneesLocales';
export {
  definirVilleHorsLigne,
  miseAJourArrierePlan,
  reessayerMiseAJour,
  synchroniser,
  type RaisonSynchro,
} from './synchro';
export { useHorsLigne } from './useHorsLigne';
export { useEnLigne } from './useEnLigne';
export { fusionner } from './fusion';
export { ecrireVilleEnregistree, lireVilleEnregistree } from './villeEnregistree';
export { config, versionAppli } from './plateforme';
export * as pro from './pro';
export * as operateur from './operateur';
