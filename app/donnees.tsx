export { EcranDonnees as default } from '../screens/ecranDonnees';
