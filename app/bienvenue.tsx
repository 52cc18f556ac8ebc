export { EcranBienvenue as default } from '../screens/ecranBienvenue';
export { EcranErreur as ErrorBoundary } from '../screens/ecranErreur';
