export { EcranIntrouvable as default } from '../screens/ecranIntrouvable';
