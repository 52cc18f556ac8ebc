export { EcranPharmacie as default } from '../../screens/ecranPharmacie';
export { EcranErreur as ErrorBoundary } from '../../screens/ecranErreur';
