// The two offline pack formats (as the server sends them) and their prepared,
// indexed forms. Each pack is prepared once; queries only read the result.

import {
  decoderReferentiel,
  estReferentielCompact,
  type PackReferentielCompact,
} from './codageReferentiel';
import { decoderStock, estCompact, type PackVilleCompact } from './codageVille';
import { terminer } from './etapes';
import { instant } from './instant';
import type { SommesStocks } from './sommesStocks';
import type { NumeroPack } from './telephones';
import {
  entreesDuStock,
  OffresParMedicament,
  stockDesEntrees,
  type StockVille,
} from './stockVille';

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

// ---------------------------------------------------------------- prepared reference

export interface Medicament {
  id: number;
  denomination: string;
  dn: string;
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

export interface Offre {
  pid: number;
  prix: number | null;
  dispo: boolean;
}

export interface OffreLibre extends Offre {
  libelle: string;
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

// ---------------------------------------------------------------- preparation

function medicament(t: TupleMedicament): Medicament {
  const signature = t[4] ?? null;
  const substances = t[9] ?? [];
  return {
    id: t[0],
    denomination: t[1],
    dn: t[2],
    nn: t[3],
    signature,
    tete: signature ? teteDe(signature) : null,
    ff: t[5] ?? '',
    forme: t[6] ?? null,
    commercialise: t[7] === 1,
    voies: t[8] ?? null,
    substances,
    dosages: t[10] ?? [],
    marque: t[11],
  };
}

function teteDe(signature: string): string {
  const fin = signature.indexOf('@');
  return fin < 0 ? signature : signature.slice(0, fin);
}

function* termesCorrection(
  meds: readonly Medicament[],
  substances: ReadonlyMap<number, [string, string]>,
): Generator<void, TermeCorrection[]> {
  const termes: TermeCorrection[] = [];
  const parMot = new Map<string, TermeCorrection>();
  const substancesUtilisees = new Set<number>();
  for (let i = 0; i < meds.length; i++) {
    const med = meds[i];
    if ((i & 1023) === 1023) yield;
    if (!med.commercialise) continue;
    for (const id of med.substances) substancesUtilisees.add(id);
    if (!med.dn) continue;
    const terme = parMot.get(med.dn);
    if (terme) terme.medIds!.push(med.id);
    else {
      const nouveau = { n: med.dn, medIds: [med.id] };
      parMot.set(med.dn, nouveau);
      termes.push(nouveau);
    }
  }
  for (const id of substancesUtilisees) {
    const nom = substances.get(id)?.[1];
    if (!nom || parMot.has(nom)) continue;
    const terme = { n: nom };
    parMot.set(nom, terme);
    termes.push(terme);
  }
  return termes;
}

/** `preparerReferentiel` as steps (see `etapesVille`), from either form of the pack. */
export function* etapesReferentiel(
  entree: PackReferentiel | PackReferentielCompact,
): Generator<void, ReferentielPrepare> {
  const pack = estReferentielCompact(entree) ? yield* decoderReferentiel(entree) : entree;
  const substances = new Map<number, [string, string]>();
  for (const [id, nom, normalise] of pack.substances) substances.set(id, [nom, normalise]);
  const meds: Medicament[] = [];
  for (const tuple of pack.medicaments) {
    meds.push(medicament(tuple));
    if ((meds.length & 1023) === 0) yield;
  }
  const parId = new Map<number, Medicament>();
  for (const med of meds) parId.set(med.id, med);
  yield;
  return {
    version: pack.version,
    meds,
    parId,
    substances,
    termes: yield* termesCorrection(meds, substances),
  };
}

export function preparerReferentiel(
  pack: PackReferentiel | PackReferentielCompact,
): ReferentielPrepare {
  return terminer(etapesReferentiel(pack));
}

/**
 * The pack without its stocks, which are read back from the prepared ones when
 * asked for, so that the offers are held once.
 */
function packSansStocks(pack: PackVille | PackVilleCompact, stock: StockVille): PackVille {
  const membres: Record<string, unknown> = {};
  for (const cle of Object.keys(pack)) {
    if (cle !== 'stocks' && cle !== 'stock' && cle !== 'format' && cle !== 'ids')
      membres[cle] = (pack as unknown as Record<string, unknown>)[cle];
  }
  Object.defineProperty(membres, 'stocks', { enumerable: true, get: () => entreesDuStock(stock) });
  return membres as unknown as PackVille;
}

/** The prepared city over an already prepared stock; `pharmacies` replaces the pack's list. */
export function assemblerVille(
  pack: PackVille | PackVilleCompact,
  stock: StockVille,
  pharmaciesPack: PharmaciePack[] = pack.pharmacies,
): VillePreparee {
  const vue = packSansStocks(pack, stock);
  vue.pharmacies = pharmaciesPack;
  const pharmacies = new Map<number, PharmaciePack>();
  const misAJour = new Map<PharmaciePack, number>();
  for (const pharmacie of pharmaciesPack) {
    pharmacies.set(pharmacie.id, pharmacie);
    misAJour.set(pharmacie, pharmacie.mis_a_jour_at ? instant(pharmacie.mis_a_jour_at) : NaN);
  }
  return {
    pack: vue,
    stock,
    offres: new OffresParMedicament(stock),
    libres: stock.libres,
    pharmacies,
    gardes: (pack.gardes ?? []).map(([pid, debut, fin]) => ({
      pid,
      debut,
      fin,
      debutMs: instant(debut),
      finMs: instant(fin),
    })),
    plannings: (pack.plannings ?? []).map((planning) => ({
      planning,
      debutMs: instant(planning.debut),
      finMs: instant(planning.fin),
    })),
    misAJour,
  };
}

/**
 * `preparerVille` as steps: it yields now and then, so that a caller may spread it out. With
 * `differer`, for a pack checked when it was received, the offers of a compact pack are read
 * a medicine at a time, when first asked for.
 */
export function* etapesVille(
  pack: PackVille | PackVilleCompact,
  differer = false,
): Generator<void, VillePreparee> {
  if (!Array.isArray(pack.pharmacies)) throw new Error('Pack de ville sans pharmacies');
  const stock = estCompact(pack)
    ? yield* decoderStock(pack.stock, differer)
    : yield* stockDesEntrees(Array.isArray(pack.stocks) ? {} : pack.stocks);
  return assemblerVille(pack, stock);
}

/** A city pack, in the JSON form or the compact one, in its prepared form. */
export function preparerVille(pack: PackVille | PackVilleCompact, differer = false): VillePreparee {
  return terminer(etapesVille(pack, differer));
}

/** Store name of a city pack: its file, its memory cache entry, its memo key. */
export function nomVille(pays: string, ville: string): string {
  return `ville-${pays}-${ville}`.toLowerCase().replace(/[^a-z0-9-]+/g, '_');
}
