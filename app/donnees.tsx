export { EcranDonnees as default } from '../screens/donnees/ecranDonnees';
export { EcranErreur as ErrorBoundary } from '../screens/commun/ecranErreur';
