export { EcranAccueil as default } from '../../screens/ecranAccueil';
export { EcranErreur as ErrorBoundary } from '../../screens/ecranErreur';
