export { EcranDonnees as default } from '../screens/ecranDonnees';
export { EcranErreur as ErrorBoundary } from '../screens/ecranErreur';
