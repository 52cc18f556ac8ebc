export { EcranRecherche as default } from '../screens/recherche/ecranRecherche';
export { EcranErreur as ErrorBoundary } from '../screens/commun/ecranErreur';
