export { EcranPharmacies as default } from '../../screens/pharmacies/ecranPharmacies';
