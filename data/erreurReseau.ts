/** A failure whose message is meant for the user, shown unchanged by the screens. */
export class ErreurReseau extends Error {
  /** The server's status when it answered with an error, so that "not found" can be told apart. */
  readonly statut: number | null;

  constructor(message: string, statut: number | null = null) {
    super(message);
    this.name = 'ErreurReseau';
    this.statut = statut;
  }
}

export const MESSAGES = {
  tropDeRecherches: 'Trop de recherches. Patientez une minute.',
  pasDeConnexion: 'Pas de connexion au serveur. Vérifiez votre connexion internet.',
  annule: 'Annulé',
  erreurServeur: (status: number) => `Le serveur a répondu par une erreur (${status}).`,
};
