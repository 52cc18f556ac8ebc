export { EcranAccueil as default } from '../../screens/accueil/ecranAccueil';
export { EcranErreur as ErrorBoundary } from '../../screens/commun/ecranErreur';
