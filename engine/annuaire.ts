// A pharmacy's directory entry as the operator's console and the server exchange it.
import type { HorairesSemaine } from './typesPacks';

export interface FicheAnnuaire {
  nom: string;
  adresse: string | null;
  quartier: string | null;
  localisation: string | null;
  /** As written, each a number of the city's country; the first is the one patients call. */
  telephones: string[];
  whatsapp: string | null;
  latitude: number | null;
  longitude: number | null;
  horaires: HorairesSemaine | null;
}

/** The entry as the console lists it, with the state of the pharmacy's stock and access. */
export interface PharmacieOperateur extends FicheAnnuaire {
  id: number;
  /** Whether the pharmacy publishes its own stock and hours. */
  connectee: boolean;
  mis_a_jour_at: string | null;
  stock_ancien: boolean;
  acces: { sessions: number; code_expire_at: string | null };
  /** A digest of the entry as read: a change made meanwhile by someone else is not overwritten. */
  empreinte: string;
}
