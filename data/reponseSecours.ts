// The shape of every answer with fallbacks, apart from the queries, for the helpers that wrap them.
/** What every query with fallbacks gives: where the data came from and of when. */
export interface ReponseSecours<T> {
  donnees: T;
  /** true when the engine or a kept answer answered */
  horsLigne: boolean;
  /** null from the server now; the pack's `genere_at`; or when the kept answer was stored */
  date: string | null;
}
