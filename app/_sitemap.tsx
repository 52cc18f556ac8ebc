// The router's own list of route files is not for patients: the address reads as unknown.
export { EcranIntrouvable as default } from '../screens/commun/ecranIntrouvable';
