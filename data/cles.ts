// Every name under which the app keeps something: the key-value store's keys and the pack
// files. Readers and writers take their names from here, so that two of them can never
// disagree on a key, and so that what a phone holds can be read off one page.
import { nomVille } from '../engine';
import type { Changement, CopieStock, SessionStockee } from './pro/types';

export const CLES = {
  /** The city the patient chose: `{ pays, pays_nom, ville }`. */
  ville: 'ville',
  /** The synchroniser's register: which packs are stored, of when (see `registre.ts`). */
  registre: 'hors-ligne-etat',
  /** The pharmacist's session: `{ jeton, pharmacie }`, in the store of secrets (see `pro/session.ts`). */
  sessionPro: 'pro-session',
  /** The pharmacist's changes not yet sent, in order (see `pro/attente.ts`); the stored name
   * is older than the module's, and phones hold it. */
  attentePro: 'pro-file',
  /** The pharmacist's stock as last read from the server, for use without a network. */
  stockPro: 'pro-stock',
  /** A server answer kept for when both the network and the packs fail, per city. */
  reponseGardee: (ville: string, nom: NomReponseGardee) => `${ville}:${nom}`,
} as const;

/** The city the patient chose, under `CLES.ville`. */
export interface VilleEnregistree {
  pays: string;
  pays_nom: string;
  ville: string;
}

/** One city's stored pack, in the register. */
export interface EntreeRegistre {
  pays: string;
  ville: string;
  /** the stored pack's `genere_at`, as the server wrote it */
  date: string;
  /** when the pack was stored, ms since the epoch on this phone's clock */
  locale: number;
  /** the server's ETag of the stored content, sent back so that an unchanged city costs a 304 */
  etag?: string;
  /** the pack's photo and news image addresses, to load into the image cache without reading it */
  photos?: string[];
}

/** The synchroniser's register, under `CLES.registre`. */
export interface Registre {
  version?: string;
  /** the server's ETag of the stored reference pack, of that `version` */
  etagReferentiel?: string;
  /** by store name, in the order the cities were first stored */
  villes: Record<string, EntreeRegistre>;
  /** when the background refresh last ran to its end, ms since the epoch on this phone's clock */
  arrierePlan?: number;
}

/**
 * What each key of `CLES` holds, as this app writes it (JSON). The pharmacist's keys are read
 * and written by the modules of `pro/` alone; the session, in the store of secrets.
 */
export interface ValeursCles {
  ville: VilleEnregistree;
  registre: Registre;
  sessionPro: SessionStockee;
  attentePro: Changement[];
  stockPro: CopieStock;
}

/** A server answer kept under `CLES.reponseGardee`, of the type its query answers. */
export interface ReponseGardee<T> {
  donnees: T;
  /** when the server gave it, ISO 8601 */
  date: string;
  /** the server's ETag of it, sent back so that an unchanged answer costs a 304 */
  etag?: string;
}

/**
 * A stored value read back: what this app wrote, unless the store was damaged or an older app
 * wrote it, so each member is checked before it is used.
 */
export type Lu<V> = { [M in keyof V]?: unknown } | null;

/** The queries whose last server answer is kept. */
export type NomReponseGardee = 'accueil' | 'pharmacies-toutes' | 'gardes' | `pharmacie-${number}`;

export const PACKS = {
  /** Store name of the reference pack. */
  referentiel: 'referentiel',
  /** Store name of a city's pack. */
  ville: nomVille,
  /** The pack file, and the temporary file a new pack is written to before it moves in place. */
  fichier: (nom: string) => `hors-ligne-${nom}.json`,
  temporaire: (nom: string) => `hors-ligne-${nom}.tmp`,
} as const;
