export { EcranBienvenue as default } from '../screens/bienvenue/ecranBienvenue';
