export { EcranGardes as default } from '../../screens/ecranGardes';
export { EcranErreur as ErrorBoundary } from '../../screens/ecranErreur';
