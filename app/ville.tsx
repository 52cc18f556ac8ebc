export { EcranVille as default } from '../screens/ville/ecranVille';
