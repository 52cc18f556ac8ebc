// The pharmacist's space: session, stock, queued changes.
export { ErreurPro } from './appelPro';
export {
  effacerRefus,
  envoyerAttente,
  etatAttente,
  installerEnvoiAttente,
  useAttentePro,
  type EtatAttente,
} from './attente';
export { activer, useSessionPro, type EtatSession } from './session';
export {
  ajouterProduit,
  annulerImport,
  chargerHoraires,
  chargerStock,
  chercherCip,
  chercherMedicaments,
  deconnecter,
  enregistrerHoraires,
  envoyerFichier,
  manquesVille,
  modifierProduit,
  nomMedicament,
  produitLibre,
  produitMedicament,
  retirerProduit,
  type ApercuFichier,
  type EtatProduit,
  type RapportFichier,
  type StockPro,
} from './stock';
export type { ProduitPro } from './types';
export type { MedicamentPro, PharmaciePro } from './types';
