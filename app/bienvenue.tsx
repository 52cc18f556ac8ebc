export { EcranBienvenue as default } from '../screens/bienvenue/ecranBienvenue';
export { EcranErreur as ErrorBoundary } from '../screens/commun/ecranErreur';
