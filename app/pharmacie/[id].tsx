export { EcranPharmacie as default } from '../../screens/pharmacie/ecranPharmacie';
