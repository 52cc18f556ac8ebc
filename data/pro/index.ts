// The pharmacist's space: session, stock, queued changes.
export { ErreurPro } from './appelPro';
export {
  effacerRefus,
  envoyerFile,
  etatFile,
  installerEnvoiFile,
  useFilePro,
  type EtatFile,
} from './file';
export { activer, useSessionPro, type EtatSession, type PharmaciePro } from './session';
export {
  chargerStock,
  chercherCip,
  chercherMedicaments,
  deconnecter,
  envoyerFichier,
  modifierProduit,
  nomMedicament,
  produitLibre,
  produitMedicament,
  type EtatProduit,
  type MedicamentPro,
  type RapportFichier,
  type StockPro,
} from './stock';
export type { ProduitPro } from './types';
