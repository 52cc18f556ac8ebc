export { EcranProduit as default } from '../../screens/produit/ecranProduit';
export { EcranErreur as ErrorBoundary } from '../../screens/commun/ecranErreur';
