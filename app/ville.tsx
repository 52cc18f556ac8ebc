export { EcranVille as default } from '../screens/ecranVille';
export { EcranErreur as ErrorBoundary } from '../screens/ecranErreur';
