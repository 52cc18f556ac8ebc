export { EcranScanner as default } from '../../screens/pro/ecranScanner';
