import type { ReponseSecours } from '../../data';

/** What an answer puts on screen: its data and, only when they came from the phone, their date. */
export function lireReponse<T>(reponse: ReponseSecours<T>): { donnees: T; date: string | null } {
  return { donnees: reponse.donnees, date: reponse.horsLigne ? reponse.date : null };
}
