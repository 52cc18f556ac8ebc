export { EcranBienvenue as default } from '../screens/ecranBienvenue';
