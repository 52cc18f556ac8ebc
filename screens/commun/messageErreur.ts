import { ErreurReseau } from '../../data';

/** The text shown for a failed load: the network message, or a generic one. */
export function messageErreur(erreur: unknown): string {
  return erreur instanceof ErreurReseau ? erreur.message : 'Une erreur est survenue.';
}

/** The server knows nothing under that key or number: the link leads nowhere. */
export function estIntrouvable(erreur: unknown): boolean {
  return erreur instanceof ErreurReseau && erreur.statut === 404;
}
