export { EcranDonnees as default } from '../screens/donnees/ecranDonnees';
