// What a search found, apart from the search itself: the re-reading of a query
// (lecture.ts) and the search (recherche.ts) both speak of it.
import type { Medicament } from './typesPacks';
import type { ResumeInterne } from './resumes';

/** What the search found for one text, before its products are made. */
export interface Trouves {
  meds: Medicament[];
  libres: ResumeInterne[];
  parSubstance: boolean;
  termeCorrige: string | null;
  /** the nearest word, too far to replace the text, when nothing was found */
  termePropose: string | null;
  /** the text whose medicines these are: the query, its base words or the corrected word */
  texte: string;
}

export const rienTrouve = (t: Trouves) => t.meds.length === 0 && t.libres.length === 0;
