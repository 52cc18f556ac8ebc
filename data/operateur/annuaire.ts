// The directory of the operator's cities: pharmacies, access codes, news, frequent searches and
// the searches nobody could answer.
import {
  chemin,
  ROUTES_OPERATEUR as R,
  type Actualite,
  type FicheAnnuaire,
  type PharmacieOperateur,
} from '../../engine';
import { appelOperateur } from './appelOperateur';
import { avecSession, type Ville } from './session';

export interface VilleOperateur extends Ville {
  pays_nom: string;
  pharmacies: number;
}

export interface Manque {
  produit: string;
  nom: string;
  n: number;
}

export interface ListesVille {
  actualites: Actualite[];
  recherches_frequentes: string[];
}

const appel = <T>(...a: Parameters<typeof appelOperateur>) =>
  avecSession(() => appelOperateur<T>(...a));

export const villes = () =>
  appel<{ villes: VilleOperateur[] }>('GET', R.villes).then((r) => r.villes);

export const pharmacies = (v: Ville) =>
  appel<{ pharmacies: PharmacieOperateur[] }>('GET', chemin(R.pharmaciesVille, v)).then(
    (r) => r.pharmacies,
  );

/**
 * Saves a pharmacy: new when `avant` is null, else an edit of the entry as it was read, which
 * the server refuses if someone changed it meanwhile. `confirme` says yes to replacing what the
 * pharmacy publishes itself.
 */
export function enregistrerPharmacie(
  v: Ville,
  avant: PharmacieOperateur | null,
  fiche: FicheAnnuaire,
  confirme = false,
): Promise<PharmacieOperateur> {
  return avant
    ? appel('PUT', chemin(R.pharmacie, avant), { ...fiche, empreinte: avant.empreinte, confirme })
    : appel('POST', chemin(R.pharmaciesVille, v), fiche);
}

export const supprimerPharmacie = (p: PharmacieOperateur, confirme = false) =>
  appel<{ ok: true }>('POST', chemin(R.suppression, p), {
    empreinte: p.empreinte,
    confirme,
  });

export const creerCodeAcces = (id: number) =>
  appel<{ code: string; expire_at: string; pharmacie: string }>('POST', chemin(R.code, { id }));

export const revoquerAcces = (id: number) =>
  appel<{ sessions: number; codes: number }>('POST', chemin(R.revocation, { id }));

export const listes = (v: Ville) => appel<ListesVille>('GET', chemin(R.listes, v));

export const remplacerActualites = (v: Ville, actualites: Partial<Actualite>[]) =>
  appel<ListesVille>('PUT', chemin(R.actualites, v), { actualites });

export const remplacerRecherches = (v: Ville, recherches: string[]) =>
  appel<ListesVille>('PUT', chemin(R.recherches, v), { recherches_frequentes: recherches });

export const manques = (v: Ville) =>
  appel<{ manques: Manque[] }>('GET', chemin(R.manques, v)).then((r) => r.manques);
