export { EcranVille as default } from '../screens/ville/ecranVille';
export { EcranErreur as ErrorBoundary } from '../screens/commun/ecranErreur';
