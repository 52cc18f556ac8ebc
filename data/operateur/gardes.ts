// The week's rota of a city: the union's list previewed line by line, then published with the
// operator's word on the lines the server could not settle.
import { chemin, ROUTES_OPERATEUR } from '../../engine';
import { appelOperateur } from './appelOperateur';
import { avecSession, type Ville } from './session';

export type EtatLigne = 'trouvee' | 'ambigue' | 'inconnue';

export interface CandidatGarde {
  pharmacie_id: number;
  nom: string;
  quartier: string | null;
  raison: 'telephone' | 'nom' | 'nom approche';
}

export interface LigneGarde {
  ligne: number;
  zone: string | null;
  nom: string;
  adresse: string | null;
  telephones: string;
  pharmacie_id: number | null;
  etat: EtatLigne;
  candidats: CandidatGarde[];
}

export interface ListeGardes {
  /** the pasted lines or the file's text */
  texte: string;
  /** ISO 8601 with an offset */
  debut: string;
  fin: string;
  titre?: string;
}

export interface ApercuGardes {
  titre: string;
  lignes: LigneGarde[];
  compte: Record<EtatLigne, number>;
}

/** One of the line's candidates, the line left out, or a new pharmacy for it. */
export type ChoixGarde = { pharmacie_id: number } | 'ignorer' | 'creer';

export const apercuGardes = (v: Ville, liste: ListeGardes) =>
  avecSession(() =>
    appelOperateur<ApercuGardes>('POST', chemin(ROUTES_OPERATEUR.apercuGardes, v), liste),
  );

export const publierGardes = (v: Ville, liste: ListeGardes, choix: Record<number, ChoixGarde>) =>
  avecSession(() =>
    appelOperateur<{ titre: string; pharmacies: number; creees: number[]; ignorees: number }>(
      'POST',
      chemin(ROUTES_OPERATEUR.publierGardes, v),
      { ...liste, choix },
    ),
  );
