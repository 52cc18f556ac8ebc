export { OngletsLayout as default } from '../../shell/ongletsLayout';
export { EcranErreur as ErrorBoundary } from '../../screens/commun/ecranErreur';
