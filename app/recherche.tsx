export { EcranRecherche as default } from '../screens/ecranRecherche';
export { EcranErreur as ErrorBoundary } from '../screens/ecranErreur';
