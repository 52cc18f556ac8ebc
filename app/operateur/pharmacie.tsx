export { EcranPharmacieOperateur as default } from '../../screens/operateur/ecranPharmacieOperateur';
export { EcranErreur as ErrorBoundary } from '../../screens/commun/ecranErreur';
