// The directory of the operator's cities: pharmacies, access codes, news, frequent searches and
// the searches nobody could answer.
import type { Actualite, HorairesSemaine } from '../../engine';
import { appelOperateur } from './appelOperateur';
import { avecSession, type Ville } from './session';

export interface VilleOperateur extends Ville {
  pays_nom: string;
  pharmacies: number;
}

export interface FicheAnnuaire {
  nom: string;
  adresse: string | null;
  quartier: string | null;
  localisation: string | null;
  telephones: string[];
  whatsapp: string | null;
  latitude: number | null;
  longitude: number | null;
  horaires: HorairesSemaine | null;
}

export interface PharmacieOperateur extends FicheAnnuaire {
  id: number;
  connectee: boolean;
  mis_a_jour_at: string | null;
  stock_ancien: boolean;
  acces: { sessions: number; code_expire_at: string | null };
  empreinte: string;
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

const chemin = (v: Ville) => `/villes/${encodeURIComponent(v.pays)}/${encodeURIComponent(v.ville)}`;
const appel = <T>(...a: Parameters<typeof appelOperateur>) =>
  avecSession(() => appelOperateur<T>(...a));

export const villes = () =>
  appel<{ villes: VilleOperateur[] }>('GET', '/villes').then((r) => r.villes);

export const pharmacies = (v: Ville) =>
  appel<{ pharmacies: PharmacieOperateur[] }>('GET', `${chemin(v)}/pharmacies`).then(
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
    ? appel('PUT', `/pharmacies/${avant.id}`, { ...fiche, empreinte: avant.empreinte, confirme })
    : appel('POST', `${chemin(v)}/pharmacies`, fiche);
}

export const supprimerPharmacie = (p: PharmacieOperateur, confirme = false) =>
  appel<{ ok: true }>('POST', `/pharmacies/${p.id}/suppression`, {
    empreinte: p.empreinte,
    confirme,
  });

export const creerCodeAcces = (id: number) =>
  appel<{ code: string; expire_at: string; pharmacie: string }>('POST', `/pharmacies/${id}/code`);

export const revoquerAcces = (id: number) =>
  appel<{ sessions: number; codes: number }>('POST', `/pharmacies/${id}/revocation`);

export const listes = (v: Ville) => appel<ListesVille>('GET', `${chemin(v)}/listes`);

export const remplacerActualites = (v: Ville, actualites: Partial<Actualite>[]) =>
  appel<ListesVille>('PUT', `${chemin(v)}/actualites`, { actualites });

export const remplacerRecherches = (v: Ville, recherches: string[]) =>
  appel<ListesVille>('PUT', `${chemin(v)}/recherches`, { recherches_frequentes: recherches });

export const manques = (v: Ville) =>
  appel<{ manques: Manque[] }>('GET', `${chemin(v)}/manques`).then((r) => r.manques);
