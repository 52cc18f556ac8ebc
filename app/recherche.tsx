export { EcranRecherche as default } from '../screens/ecranRecherche';
