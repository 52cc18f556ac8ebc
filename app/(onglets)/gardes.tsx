export { EcranGardes as default } from '../../screens/ecranGardes';
