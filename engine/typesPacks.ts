// The offline packs' shapes, as the server sends them and as they are prepared, apart from the
// code that reads, codes and prepares them, so that every module of the format takes its types
// from this one leaf (see DESIGN.md for the glossary of their members).

import type { NumeroPack } from './telephones';

// ---------------------------------------------------------------- reference pack

/** [id, display name, normalised name] */
export type TripletSubstance = [id: number, nom: string, nomNormalise: string];

/**
 * One medicine of the reference. The normalised texts are in the form `normaliser` gives, so a
 * normalised query is compared with them by plain prefix tests:
 * - `dn`: the trade name (`denomination`) normalised, may be empty; also a correction word;
 * - `nn`: the whole name normalised, strength and form words included (strengths are read there);
 * - `signature`: the composition signature, its part before the first "@" the group head; two
 *   medicines with the same `signature` and `ff` are equivalents;
 * - `ff`: the form family, normalised (tile icon, form filter); `forme` the form as displayed;
 * - `commercialise`: 1 when marketed; `voies`: the routes of administration;
 * - `substances` and `dosages`: the substance ids, each with its shown strength (or null);
 * - `marque`: the brand name.
 */
export type TupleMedicament = [
  id: number,
  denomination: string,
  dn: string,
  nn: string,
  signature: string | null,
  ff: string | null,
  forme: string | null,
  commercialise: number,
  voies: string | null,
  substances: number[],
  dosages: (string | null)[],
  marque: string,
];

export interface PackReferentiel {
  version: string;
  substances: TripletSubstance[];
  medicaments: TupleMedicament[];
}

/** The server's answer when the client's reference pack is already current. */
export interface ReferentielAJour {
  a_jour: unknown;
}

// ---------------------------------------------------------------- city pack

export type CleJour = 'lun' | 'mar' | 'mer' | 'jeu' | 'ven' | 'sam' | 'dim';

/** [opening, closing], "HH:MM"; a closing not after the opening runs past midnight. */
export type Plage = [ouverture: string, fermeture: string];

export type HorairesSemaine = Partial<Record<CleJour, Plage[]>>;

export interface PharmaciePack {
  id: number;
  nom: string;
  adresse: string | null;
  quartier: string | null;
  localisation: string | null;
  commune: number | null;
  ville: string;
  latitude: number | null;
  longitude: number | null;
  /** the number or numbers as written */
  telephone: string | null;
  /** each number of `telephone`, with its international form; absent from older packs */
  telephones?: NumeroPack[];
  whatsapp: string | null;
  /** `whatsapp` in international form ("+22790112233"), null when unreadable; absent from older packs */
  whatsapp_international?: string | null;
  photo: string | null;
  horaires: HorairesSemaine | null;
  horaires_calcul: HorairesSemaine | null;
  connectee: boolean;
  mis_a_jour_at: string | null;
}

/** [medicine id, price in FCFA, available flag (1 = yes)] */
export type TupleOffre = [medicamentId: number, prix: number | null, dispo: number];

/**
 * [label, normalised label, price in FCFA, available flag (1 = yes)]: a product a pharmacy sells
 * under a label of its own, not found in the reference. `ln`, the label normalised, is what
 * queries are prefix-matched against.
 */
export type TupleOffreLibre = [libelle: string, ln: string, prix: number | null, dispo: number];

export interface EntreeStock {
  offres: TupleOffre[];
  libres: TupleOffreLibre[];
}

/** [pharmacy id, start included, end excluded] */
export type TripletGarde = [pharmacieId: number, debut: string, fin: string];

export interface Planning {
  debut: string;
  fin: string;
  titre?: string;
  [membre: string]: unknown;
}

export interface Actualite {
  id: number | string;
  titre: string;
  source: string;
  url: string;
  image_url: string | null;
  publie_at: string;
  partenaire: boolean;
}

export interface AccueilPack {
  recherches_frequentes?: string[];
  actualites: Actualite[];
}

/**
 * A city pack. With `complet` false or absent it is partial: every member is
 * current but `stocks` holds only the entries that changed since `depuis`.
 */
export interface PackVille {
  pays: string;
  ville: string;
  genere_at: string;
  decalage_minutes: number;
  fraicheur_heures: number;
  complet?: boolean;
  pharmacies: PharmaciePack[];
  /** pharmacy id as text → its stock; an empty list stands for no entries */
  stocks: Record<string, EntreeStock> | [];
  gardes: TripletGarde[];
  plannings: Planning[];
  accueil: AccueilPack;
  /**
   * Partial packs only: the checksum (`sommeStock`) of every non-empty stock entry of the whole
   * pack, by pharmacy id. A client compares them with its merged stocks (`stocksConformes`) and,
   * when they differ, asks for the whole pack; one that ignores the member merges as before.
   * Never stored: the merge drops it.
   */
  sommes_stocks?: SommesStocks;
}

/** pharmacy id as text → checksum of its stock entry; absent for no or an empty entry */
export type SommesStocks = Record<string, number>;

// ---------------------------------------------------------------- prepared reference

export interface Medicament {
  id: number;
  denomination: string;
  /** `denomination` normalised; `dn`, `nn` and `ff` keep the pack's names (see `TupleMedicament`) */
  dn: string;
  /** the whole name normalised */
  nn: string;
  signature: string | null;
  /** group head: `signature` up to its first "@"; null without a signature */
  tete: string | null;
  /** form family, "" when the pack gives none */
  ff: string;
  forme: string | null;
  commercialise: boolean;
  voies: string | null;
  substances: number[];
  dosages: (string | null)[];
  marque: string;
}

export interface TermeCorrection {
  n: string;
  /** marketed medicines whose `dn` is `n`; absent for a substance name */
  medIds?: number[];
}

export interface ReferentielPrepare {
  version: string;
  meds: Medicament[];
  parId: Map<number, Medicament>;
  /** id → [display name, normalised name] */
  substances: Map<number, [string, string]>;
  termes: TermeCorrection[];
}

// ---------------------------------------------------------------- prepared city

/**
 * Medicines whose slots still hold what the compact form sent: each rank as the step from
 * the previous slot's (the first from 0), each price as a code, `bases[r] + code × pas[r]`
 * (NaN stays NaN: no price). A query reads a few hundred medicines of the thousands a city
 * stocks, so a stored pack's slots are read a medicine at a time, on first need.
 */
export interface DecodageDiffere {
  /** where the steps are read from: `rang` itself, or the numbers as received */
  rangs: ArrayLike<number>;
  /** the steps as characters (`compact/colonnes.ts` `enCaracteres`), read in place of `rangs` */
  etapes?: string;
  /** where the codes are read from, `prix` itself */
  codes: ArrayLike<number>;
  bases: readonly number[];
  pas: readonly number[];
  /** slots without a price, ascending */
  sansPrix: Float64Array;
  /** per pharmacy rank, its margin, when codes count from it (`compact/marges.ts`) */
  marges?: Float64Array;
  /** with `marges`, per medicine, `unite` of its reference and step; NaN for a common price */
  unites?: Float64Array;
  /** makes `rangs` and `codes` hold what was received for the slots `de` to `fin` (excluded) */
  charger?: (de: number, fin: number) => void;
  /** 1 once the medicine's slots are read */
  lus: Uint8Array;
  restants: number;
}

export interface StockVille {
  /** ids of the pharmacies that have a stock entry, ascending: offers name them by rank here */
  pids: Float64Array;
  /** ids of the medicines that have offers, ascending */
  meds: Float64Array;
  /** the offers of `meds[i]` are the slots `debut[i]` to `debut[i + 1] - 1`, pharmacies ascending */
  debut: Uint32Array;
  /** rank in `pids` of each slot's pharmacy */
  rang: Uint16Array | Uint32Array;
  /** NaN for no price */
  prix: Float64Array;
  /** 1 when available */
  dispo: Uint8Array;
  /** sorted by `ln` (16-bit units), ties in ascending pharmacy id */
  libres: OffreLibre[];
  /** what is left to read; absent or null once every slot is (`lireMedicament`, `lireTout`) */
  differe?: DecodageDiffere | null;
}

export interface Offre {
  pid: number;
  prix: number | null;
  dispo: boolean;
}

export interface OffreLibre extends Offre {
  libelle: string;
  /** `libelle` normalised, under the pack's name for it (see `TupleOffreLibre`) */
  ln: string;
}

/** An on-call triple with its dates read (NaN when unreadable). */
export interface GardePreparee {
  pid: number;
  debut: string;
  fin: string;
  debutMs: number;
  finMs: number;
}

export interface PlanningPrepare {
  planning: Planning;
  debutMs: number;
  finMs: number;
}

export interface VillePreparee {
  /** the city pack; its `stocks` are written back from `stock` when read */
  pack: PackVille;
  /** the offers themselves, per medicine in typed arrays */
  stock: StockVille;
  /** medicine id → its offers, pharmacies in ascending id; each read builds the list */
  offres: ReadonlyMap<number, Offre[]>;
  /** sorted by `ln` (16-bit units), ties in ascending pharmacy id */
  libres: OffreLibre[];
  pharmacies: Map<number, PharmaciePack>;
  gardes: GardePreparee[];
  plannings: PlanningPrepare[];
  /** instant of each pack pharmacy's `mis_a_jour_at` (NaN when unreadable) */
  misAJour: Map<PharmaciePack, number>;
}
