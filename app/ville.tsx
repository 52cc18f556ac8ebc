export { EcranVille as default } from '../screens/ecranVille';
