export { EcranGardesOperateur as default } from '../../screens/operateur/ecranGardesOperateur';
export { EcranErreur as ErrorBoundary } from '../../screens/commun/ecranErreur';
