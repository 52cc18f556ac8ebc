export { EcranPharmacies as default } from '../../screens/ecranPharmacies';
export { EcranErreur as ErrorBoundary } from '../../screens/ecranErreur';
