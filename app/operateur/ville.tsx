export { EcranVilleOperateur as default } from '../../screens/operateur/ecranVilleOperateur';
export { EcranErreur as ErrorBoundary } from '../../screens/commun/ecranErreur';
