export { EcranAccueil as default } from '../../screens/ecranAccueil';
