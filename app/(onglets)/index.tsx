export { EcranAccueil as default } from '../../screens/accueil/ecranAccueil';
