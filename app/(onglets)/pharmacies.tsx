export { EcranPharmacies as default } from '../../screens/ecranPharmacies';
