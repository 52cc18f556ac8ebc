// Every name under which the app keeps something: the key-value store's keys and the pack
// files. Readers and writers take their names from here, so that two of them can never
// disagree on a key, and so that what a phone holds can be read off one page.
import { nomVille } from '../engine';

export const CLES = {
  /** The city the patient chose: `{ pays, pays_nom, ville }`. */
  ville: 'ville',
  /** The synchroniser's memo: which packs are stored, of when (see `memo.ts`). */
  memo: 'hors-ligne-etat',
  /** The pharmacist's session: `{ jeton, pharmacie }`, in the store of secrets (see `pro/session.ts`). */
  sessionPro: 'pro-session',
  /** The pharmacist's changes not yet sent, in order (see `pro/file.ts`). */
  filePro: 'pro-file',
  /** The pharmacist's stock as last read from the server, for use without a network. */
  stockPro: 'pro-stock',
  /** A server answer kept for when both the network and the packs fail, per city. */
  reponseGardee: (ville: string, nom: NomReponseGardee) => `${ville}:${nom}`,
} as const;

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
