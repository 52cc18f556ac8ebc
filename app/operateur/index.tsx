export { EcranOperateur as default } from '../../screens/operateur/ecranOperateur';
export { EcranErreur as ErrorBoundary } from '../../screens/commun/ecranErreur';
