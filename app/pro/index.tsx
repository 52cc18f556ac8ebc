export { EcranPro as default } from '../../screens/pro/ecranPro';
export { EcranErreur as ErrorBoundary } from '../../screens/commun/ecranErreur';
