export { EcranPharmacie as default } from '../../screens/pharmacie/ecranPharmacie';
export { EcranErreur as ErrorBoundary } from '../../screens/commun/ecranErreur';
