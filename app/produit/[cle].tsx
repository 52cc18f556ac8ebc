export { EcranProduit as default } from '../../screens/ecranProduit';
export { EcranErreur as ErrorBoundary } from '../../screens/ecranErreur';
