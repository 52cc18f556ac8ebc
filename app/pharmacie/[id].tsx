export { EcranPharmacie as default } from '../../screens/ecranPharmacie';
