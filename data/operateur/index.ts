// The operator's console: session, directory, lists and shortage counts.
export { ErreurOperateur } from './appelOperateur';
export { imprimer } from './imprimer';
export {
  connecter,
  deconnecter,
  useSessionOperateur,
  type EtatSessionOperateur,
  type Operateur,
  type Ville,
} from './session';
export {
  creerCodeAcces,
  enregistrerPharmacie,
  listes,
  manques,
  pharmacies,
  remplacerActualites,
  remplacerRecherches,
  revoquerAcces,
  supprimerPharmacie,
  villes,
  type ListesVille,
  type Manque,
  type VilleOperateur,
} from './annuaire';
export type { FicheAnnuaire, PharmacieOperateur } from '../../engine';
export {
  apercuGardes,
  publierGardes,
  type ApercuGardes,
  type ChoixGarde,
  type LigneGarde,
  type ListeGardes,
} from './gardes';
