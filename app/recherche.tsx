export { EcranRecherche as default } from '../screens/recherche/ecranRecherche';
