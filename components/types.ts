// The fields of the result records that the shared components read. They are structural, so
// the engine's and the server's records fit them as they are.
import type { NumeroPack } from '../engine';

export interface EtatPharmacie {
  de_garde: boolean;
  ouverte: boolean | null;
  ferme_a: string | null;
  ouvre_a: string | null;
  /** the weekly hours as displayed, when the record carries them */
  horaires?: Partial<Record<string, readonly (readonly [string, string])[]>> | null;
}

export interface PharmacieAffichee extends EtatPharmacie {
  id: number;
  nom: string;
  quartier: string | null;
  commune: number | null;
  ville: string | null;
  localisation: string | null;
  photo: string | null;
  connectee: boolean;
  distance_km: number | null;
  telephone: string | null;
  /** each number as written with its international form (packs from before lack it) */
  telephones?: NumeroPack[];
  whatsapp: string | null;
  whatsapp_international?: string | null;
  latitude: number | null;
  longitude: number | null;
}

export interface ProduitLigne {
  cle: string;
  nom: string;
  dosage?: string | null;
  forme?: string | null;
}

export interface ProduitAffiche extends ProduitLigne {
  marques?: string[] | null;
  nb_pharmacies: number;
  prix_min?: number | null;
  nb_de_garde: number;
}
