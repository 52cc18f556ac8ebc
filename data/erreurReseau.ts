/** A failure whose message is meant for the user, shown unchanged by the screens. */
export class ErreurReseau extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErreurReseau';
  }
}

export const MESSAGES = {
  tropDeRecherches: 'Trop de recherches. Patientez une minute.',
  pasDeConnexion: 'Pas de connexion au serveur. Vérifiez votre connexion internet.',
  annule: 'Annulé',
  erreurServeur: (status: number) => `Le serveur a répondu par une erreur (${status}).`,
};
