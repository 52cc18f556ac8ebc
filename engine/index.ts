// Public face of the offline query engine. Names are listed one by one (no
// `export *`) so that Node's CommonJS interop sees every one of them.

export {
  LIGATURES,
  MOTS_UNITES,
  SYNONYMES_FORMES,
  decomposer,
  distanceKm,
  dosages,
  levenshtein,
  nomPropre,
  normaliser,
  trierPar,
} from './texte';
export type { CleTri, Decomposition } from './texte';
export { instant } from './instant';
export { echeanceGardes, echeanceVues } from './echeance';
export { prng } from './hasard';
export { estObjet } from './objet';
export {
  assemblerVille,
  etapesReferentiel,
  etapesVille,
  nomVille,
  preparerReferentiel,
  preparerVille,
} from './packs';
export { parEtapes, terminer } from './etapes';
export { remplacerEntrees } from './stockEnPlace';
export type { Etapes } from './etapes';
export { ErreurCodage, ErreurCodageReferentiel } from './compact/erreurs';
export { nombresDe } from './compact/colonnes';
export type { Colonne } from './compact/colonnes';
export { estCompact, FORMAT_COMPACT, TYPE_COMPACT } from './compact/stock';
export type { PackVilleCompact, StockCompact } from './compact/stock';
export {
  encoderReferentiel,
  estReferentielCompact,
  TYPE_REFERENTIEL_COMPACT,
} from './compact/referentiel';
export type { PackReferentielCompact } from './compact/referentiel';
export {
  differenceVille,
  encoderVille,
  fusionConforme,
  fusionnerVille,
  sommesDuStock,
} from './compact/ville';
export { sommeStock, sommesStocks, stocksConformes } from './sommesStocks';
export type {
  SommesStocks,
  StockVille,
  AccueilPack,
  Actualite,
  CleJour,
  EntreeStock,
  GardePreparee,
  HorairesSemaine,
  Medicament,
  Offre,
  OffreLibre,
  PackReferentiel,
  PackVille,
  PharmaciePack,
  Plage,
  Planning,
  PlanningPrepare,
  ReferentielAJour,
  ReferentielPrepare,
  TermeCorrection,
  TripletGarde,
  TripletSubstance,
  TupleMedicament,
  TupleOffre,
  TupleOffreLibre,
  VillePreparee,
} from './typesPacks';
export type { FicheAnnuaire, PharmacieOperateur } from './annuaire';
export type { BilanFichier, LigneRefusee } from './bilanFichier';
export type { ContexteMoteur, Position } from './contexte';
export { CLES_JOURS, NOMS_JOURS } from './horaires';
export type { EtatOuverture } from './horaires';
export type { ReponsePharmacies, VuePharmacie } from './pharmacies';
export type { FichePharmacie } from './fichePharmacie';
export type { EntreeGarde, PeriodeGarde, ReponseGardes } from './gardes';
export type { ReponseAccueil } from './accueil';
export { cle, decoderCle } from './cle';
export {
  etapesIndexReferentiel,
  etapesIndexVille,
  indexerReferentiel,
  indexVille,
  referentielIndexe,
} from './indexRecherche';
export type { IdentiteProduit } from './cle';
export { AVERTISSEMENT_EQUIVALENTS } from './resumes';
export type { ResumeProduit, TypeRecherche } from './resumes';
export { LONGUEUR_MAX_RECHERCHE } from './recherche';
export {
  API_OPERATEUR,
  API_PRO,
  chemin,
  PREFIXE_API,
  ROUTES,
  ROUTES_OPERATEUR,
  ROUTES_PRO,
  ROUTES_TELEPHONIE,
  type Route,
} from './routes';
export type { ResultatRecherche } from './recherche';
export type { LectureRequete } from './lecture';
export type { ProduitSuggere, ReponseSuggestions } from './suggestions';
export type {
  AutreDosage,
  DetailMolecule,
  FicheProduit,
  FicheProduitDetail,
  OffreProduit,
  ResumeDisponibilite,
} from './produit';
export { reordonnerOffres } from './produit';
export { Moteur } from './moteur';
export {
  compacterFiche,
  developperFiche,
  estFicheCompacte,
  FORMAT_FICHE_COMPACTE,
} from './compact/fiche';
export type { FicheCompacte, OffresCompactes, VuesCompactes } from './compact/fiche';
export { CONFIDENTIALITE, type SectionConfidentialite } from './confidentialite';
export { estCip13, lireCodeBoite, type CodeBoite } from './codeBoite';
export { INDICATIFS, numerosAppel, numeroWhatsapp } from './telephones';
export type { NumeroAppel, NumeroPack } from './telephones';
