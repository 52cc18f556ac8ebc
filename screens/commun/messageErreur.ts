import { ErreurReseau } from '../../data';

/** The text shown for a failed load: the network message, or a generic one. */
export function messageErreur(erreur: unknown): string {
  return erreur instanceof ErreurReseau ? erreur.message : 'Une erreur est survenue.';
}
