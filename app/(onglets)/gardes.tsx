export { EcranGardes as default } from '../../screens/gardes/ecranGardes';
export { EcranErreur as ErrorBoundary } from '../../screens/commun/ecranErreur';
