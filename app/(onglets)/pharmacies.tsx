export { EcranPharmacies as default } from '../../screens/pharmacies/ecranPharmacies';
export { EcranErreur as ErrorBoundary } from '../../screens/commun/ecranErreur';
