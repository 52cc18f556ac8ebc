export { EcranConfidentialite as default } from '../screens/confidentialite/ecranConfidentialite';
export { EcranErreur as ErrorBoundary } from '../screens/commun/ecranErreur';
