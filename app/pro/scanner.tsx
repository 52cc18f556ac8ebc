export { EcranScanner as default } from '../../screens/pro/ecranScanner';
export { EcranErreur as ErrorBoundary } from '../../screens/commun/ecranErreur';
