export { EcranPro as default } from '../../screens/pro/ecranPro';
