export { EcranGardes as default } from '../../screens/gardes/ecranGardes';
