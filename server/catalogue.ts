/**
 * What the server answers from: the reference and every city, prepared for the engine and
 * pre-serialised for pack downloads. Rebuilt whole from the database after each import; requests
 * read one immutable snapshot, so an answer never mixes two states.
 */
import { createHash } from 'node:crypto';

import {
  assemblerVille,
  indexerReferentiel,
  indexVille,
  nomVille,
  preparerReferentiel,
  preparerVille,
  remplacerEntrees,
  sommeStock,
  encoderReferentiel,
} from '../engine';
import type {
  EntreeStock,
  PackReferentiel,
  PackVille,
  ReferentielPrepare,
  StockVille,
  VillePreparee,
} from '../engine';
import { CorpsJson } from './corpsJson';
import { CorpsPack } from './corpsPack';
import type { Base } from './db/base';
import { lireReferentiel, versionStockee } from './db/referentiel';
import {
  listerVilles,
  lireVilles,
  revision,
  type FicheVille,
  type VilleListee,
  type VilleStockee,
} from './db/villes';
import { CacheReponses } from './cacheReponses';
import { ecrirePack, morceauxPack, type MorceauxPack } from './morceauxPack';
import { encoderCompact } from './encodageCompact';
import { Entiers } from './paquetsEntiers';
import {
  absolue,
  jsonPharmacies,
  servirPharmacies,
  type PharmaciesServies,
} from './pharmaciesServies';
import { etiqueter, revisionExacte } from './partiels';

export interface ReferentielServi {
  prepare: ReferentielPrepare;
  version: string;
  /** Compressed once, since it changes only with its version. */
  corps: CorpsPack;
  /** The same pack in the app's compact form. */
  compact: CorpsPack;
}

export interface VilleServie extends FicheVille {
  /** Store name, as the app names the pack. */
  nom: string;
  prepare: VillePreparee;
  /** JSON of the pack around the parts that depend on the request, see `corpsPackVille`. */
  morceaux: MorceauxPack;
  entrees: EntreesServies;
  pharmaciesServies: PharmaciesServies;
  /** JSON of the whole pack's stock checksums, which partial packs carry. */
  sommesJson: string;
  stockModifieA: Map<string, number>;
  /** Hash of the pack's content, `genere_at` aside: the packs' ETag. */
  empreinte: string;
  /** When this content was first served: the packs' `genere_at`. */
  genereAt: number;
  /** The whole pack, as JSON and in compact form, made in the background after each change. */
  entiers: Entiers;
  /**
   * The revision at which this content, and the few before it, are exact, by content hash (see
   * `etiqueter`): a phone names its content by it, for a partial compact pack.
   */
  revisions: Map<string, number>;
  /** Partial packs already made, by base revision (compact; null: the whole pack) or `depuis` (JSON). */
  partiels: CacheReponses<Promise<CorpsPack | null>>;
  /** Serialised answers, kept while the city's data stays the same (see the search routes). */
  suggestions: CacheReponses<CorpsJson>;
  recherches: CacheReponses<CorpsJson>;
  /**
   * Product sheets and the home answer, which also follow the instant: each says how long. A few
   * dozen only: one sheet of a big city weighs up to a few hundred kilobytes.
   */
  datees: CacheReponses<CorpsJson | null>;
}

export interface Catalogue {
  revision: number;
  referentiel: ReferentielServi | null;
  villes: VilleServie[];
  parNom: Map<string, VilleServie>;
  /** Every city the database holds, served here or not: the list of cities shows them all. */
  stockees: VilleListee[];
}

// The search tables and the compressed pack are built here, while the snapshot is made, rather
// than by the first requests, which would hold every other request behind them.
function servirReferentiel(pack: PackReferentiel): ReferentielServi {
  const corps = new CorpsPack(JSON.stringify(pack));
  const compact = new CorpsPack(JSON.stringify(encoderReferentiel(pack)));
  const prepare = preparerReferentiel(pack);
  indexerReferentiel(prepare);
  return { prepare, version: pack.version, corps, compact };
}

/** The pack's members other than its stocks, as served: photo and image paths made absolute. */
function packSansStocks(
  v: VilleStockee,
  pharmacies: PharmaciesServies,
  urlPublique: string | null,
  charge: number,
): PackVille {
  return {
    pays: v.pack.pays,
    ville: v.pack.ville,
    genere_at: new Date(charge).toISOString(),
    decalage_minutes: v.pack.decalage_minutes,
    fraicheur_heures: v.pack.fraicheur_heures,
    complet: true,
    pharmacies: pharmacies.liste,
    stocks: [],
    gardes: v.pack.gardes,
    plannings: v.pack.plannings,
    accueil: {
      ...v.pack.accueil,
      actualites: v.pack.accueil.actualites.map((a) => ({
        ...a,
        image_url: absolue(a.image_url, urlPublique),
      })),
    },
  };
}

/** What a city's stock entries are served as, each entry apart, so that a change redoes its own. */
export interface EntreesServies {
  /**
   * JSON of each entry in UTF-8, pharmacies in ascending id (the order of the pack's object).
   * Outside V8's heap: a city's 20 MB of entries held there as strings, spread among the pages
   * of what reading the city left, kept the heap from shrinking after the start.
   */
  json: Map<string, Buffer>;
  /** Hash of each entry's JSON, which the pack's hash is made of. */
  empreintes: Map<string, string>;
  /** Checksum of each non-empty entry (`sommeStock`), which partial packs carry. */
  sommes: Map<string, number>;
}

const j = JSON.stringify;
const hacher = (texte: string) => createHash('sha1').update(texte).digest('base64url');

function servirEntree(e: EntreesServies, cle: string, entree: EntreeStock, json = j(entree)) {
  e.json.set(cle, Buffer.from(json));
  e.empreintes.set(cle, hacher(json));
  if (entree.offres.length || entree.libres.length) e.sommes.set(cle, sommeStock(entree));
  else e.sommes.delete(cle);
}

const parId = (a: [string, unknown], b: [string, unknown]) => Number(a[0]) - Number(b[0]);

/**
 * `precedente`: the same city in the previous snapshot, whose work is kept if nothing changed;
 * its answer memos only if the reference is the same too (`memeReferentiel`).
 */
export function servirVille(
  v: VilleStockee,
  urlPublique: string | null,
  charge: number,
  precedente: VilleServie | undefined,
  memeReferentiel: boolean,
): VilleServie {
  const entrees: EntreesServies = { json: new Map(), empreintes: new Map(), sommes: new Map() };
  for (const [cle, e] of Object.entries(v.pack.stocks)) servirEntree(entrees, cle, e);
  const pharmacies = servirPharmacies(v.pack.pharmacies, urlPublique)!;
  return assembler(v, pharmacies, entrees, charge, precedente, urlPublique, {
    memeReferentiel,
    stocks: v.pack.stocks,
  });
}

/**
 * The served city over entries already served. The typed stock is built from `source.stocks`,
 * or comes made (`source.stock`) from the previous one, which is much cheaper.
 */
function assembler(
  v: VilleStockee,
  pharmacies: PharmaciesServies,
  entrees: EntreesServies,
  charge: number,
  precedente: VilleServie | undefined,
  urlPublique: string | null,
  source: { memeReferentiel: boolean } & (
    { stocks: PackVille['stocks'] } | { stock: () => StockVille }
  ),
): VilleServie {
  const pack = packSansStocks(v, pharmacies, urlPublique, charge);
  // The pharmacies' JSON is kept per pharmacy, so that a change writes only its own.
  const morceaux = morceauxPack(pack, { pharmacies: jsonPharmacies(pharmacies) });
  const empreinte = createHash('sha1')
    .update(morceaux.textes.join(''))
    .update(j([...entrees.empreintes]))
    .digest('base64url')
    .slice(0, 16);
  const meme = precedente?.empreinte === empreinte ? precedente : null;
  const genereAt = meme?.genereAt ?? charge;
  pack.genere_at = new Date(genereAt).toISOString();
  const prepare =
    meme?.prepare ??
    ('stock' in source
      ? assemblerVille(pack, source.stock())
      : preparerVille({ ...pack, stocks: source.stocks }));
  indexVille(prepare);
  const memos = source.memeReferentiel ? meme : null;
  const servie = {
    nom: nomVille(v.pays, v.ville),
    pays: v.pays,
    pays_nom: v.pays_nom,
    ville: v.ville,
    latitude: v.latitude,
    longitude: v.longitude,
    demo: v.demo,
    prepare,
    morceaux,
    entrees,
    pharmaciesServies: pharmacies,
    sommesJson: meme?.sommesJson ?? j(Object.fromEntries(entrees.sommes)),
    stockModifieA: v.stockModifieA,
    empreinte,
    genereAt,
    revisions: new Map<string, number>(),
    partiels: meme?.partiels ?? new CacheReponses<Promise<CorpsPack | null>>(64),
    suggestions: memos?.suggestions ?? new CacheReponses(5000),
    recherches: memos?.recherches ?? new CacheReponses(2000),
    datees: memos?.datees ?? new CacheReponses(64),
  };
  return {
    ...servie,
    entiers:
      meme?.entiers ??
      new Entiers(
        empreinte,
        async (actuel) => {
          const compact = encoderCompact(pack, prepare.stock);
          const json = new CorpsPack(corpsPackVille(servie, null), actuel);
          return { json, compact: new CorpsPack(await compact, actuel) };
        },
        precedente?.entiers ?? null,
      ),
  };
}

/**
 * The city after changes to the pharmacies `changees`, read in `relue`: its stocks hold only
 * their entries that still exist, and its pharmacies all of them or, with `relue.ordre`, only
 * theirs. Only those are served again, and the typed stock is made from the previous one. Null
 * when `relue.ordre` lists a pharmacy that is in neither (the city is then to be read whole).
 */
export function modifierVille(
  avant: VilleServie,
  relue: VilleStockee,
  changees: number[],
  urlPublique: string | null,
  charge: number,
): VilleServie | null {
  const pharmacies = servirPharmacies(
    relue.pack.pharmacies,
    urlPublique,
    relue.ordre,
    avant.pharmaciesServies,
  );
  if (!pharmacies) return null;
  const listees = new Set(pharmacies.json.keys());
  const nouvelles = relue.pack.stocks as Record<string, EntreeStock>;
  const remplacees = new Map<number, EntreeStock | null>();
  for (const id of changees) {
    // Pharmacies of other cities changed in the same revisions are not this city's business.
    if (listees.has(id) || avant.entrees.json.has(String(id)))
      remplacees.set(id, (listees.has(id) && nouvelles[id]) || null);
  }
  // A pharmacy no longer listed takes its entry away, as a whole reading would.
  for (const cle of avant.entrees.json.keys())
    if (!listees.has(Number(cle))) remplacees.set(Number(cle), null);
  // The replaced entries as they were: a change of prices and flags alone keeps every slot.
  const anciennes = new Map<number, EntreeStock>();
  for (const id of remplacees.keys()) {
    const json = avant.entrees.json.get(String(id));
    if (json) anciennes.set(id, JSON.parse(json.toString()) as EntreeStock);
  }
  const entrees: EntreesServies = {
    json: new Map(avant.entrees.json),
    empreintes: new Map(avant.entrees.empreintes),
    sommes: new Map(avant.entrees.sommes),
  };
  let ajoutee = false;
  for (const [id, e] of remplacees) {
    const cle = String(id);
    if (e) {
      ajoutee ||= !entrees.json.has(cle);
      servirEntree(entrees, cle, e);
    } else for (const m of Object.values(entrees) as Map<string, unknown>[]) m.delete(cle);
  }
  // A new entry goes to its place in ascending id, as in the pack's object.
  if (ajoutee) {
    entrees.json = new Map([...entrees.json].sort(parId));
    entrees.empreintes = new Map([...entrees.empreintes].sort(parId));
  }
  const stockModifieA = new Map(
    [...avant.stockModifieA, ...relue.stockModifieA].filter(([cle]) => entrees.json.has(cle)),
  );
  return assembler({ ...relue, stockModifieA }, pharmacies, entrees, charge, avant, urlPublique, {
    memeReferentiel: true,
    stock: () => remplacerEntrees(avant.prepare.stock, remplacees, anciennes),
  });
}

/** Whether this server serves a city (see `Reglages.villes`). */
export type VillesServies = (pays: string, ville: string) => boolean;

const toutes: VillesServies = () => true;

function catalogueDe(
  revision: number,
  referentiel: ReferentielServi | null,
  villes: VilleServie[],
  stockees: VilleListee[],
): Catalogue {
  return {
    revision,
    referentiel,
    villes,
    parNom: new Map(villes.map((v) => [v.nom, v])),
    stockees,
  };
}

/**
 * A new snapshot of the cities `sert` keeps. What did not change since `precedent` is taken
 * over: the reference when its version is the same (reading and preparing it again would take
 * about a second), and, with the same reference, a city's prepared pack and answer memos when
 * its content is the same.
 */
export async function chargerCatalogue(
  base: Base,
  urlPublique: string | null,
  maintenant: number,
  precedent?: Catalogue,
  sert: VillesServies = toutes,
): Promise<Catalogue> {
  const garde = precedent?.referentiel;
  // One snapshot of the database, so that no pack mixes two imports. Cities are read one at a
  // time, each served before the next is read: no statement reads every city's stock, and only
  // one city's rows are held at once beside what is served.
  return base.transaction(
    async (tx) => {
      const numero = await revision(tx);
      const gardee = !!garde && garde.version === (await versionStockee(tx));
      const pack = gardee ? null : await lireReferentiel(tx);
      const referentiel = gardee ? garde! : pack ? servirReferentiel(pack) : null;
      // Answers depend on the reference too: a new one starts every city's memos afresh.
      const memeReferentiel = referentiel === garde;
      const stockees = await listerVilles(tx);
      const villes: VilleServie[] = [];
      for (const f of stockees.filter((f) => sert(f.pays, f.ville))) {
        const [v] = await lireVilles(tx, { villes: [f.id], stocks: null });
        const avant = precedent?.parNom.get(nomVille(v.pays, v.ville));
        villes.push(
          etiqueter(servirVille(v, urlPublique, maintenant, avant, memeReferentiel), avant, numero),
        );
      }
      return catalogueDe(numero, referentiel, villes, stockees);
    },
    { instantane: true },
  );
}

const lireEntiere = async (base: Base, id: number) =>
  (
    await base.transaction((tx) => lireVilles(tx, { villes: [id], stocks: null }), {
      instantane: true,
    })
  )[0];

/**
 * A new snapshot after `changes` (see `changementsDepuis`): only the cities changed are read
 * again, each whole or, for changes of some pharmacies, only their stock entries, the others
 * being taken from `precedent`. Gives null when a city kept is in neither (a reload then adds it).
 */
export async function actualiserVilles(
  base: Base,
  urlPublique: string | null,
  maintenant: number,
  precedent: Catalogue,
  revisionAtteinte: number,
  changes: Map<number, number[] | null>,
  sert: VillesServies = toutes,
): Promise<Catalogue | null> {
  const stockees = await listerVilles(base);
  const villes: VilleServie[] = [];
  for (const f of stockees.filter((f) => sert(f.pays, f.ville))) {
    const avant = precedent.parNom.get(nomVille(f.pays, f.ville));
    const ids = changes.get(f.id);
    if (ids === undefined) {
      if (!avant) return null;
      villes.push(avant);
      continue;
    }
    const partielle = avant && ids ? ids : null;
    const [[v], exacte] = await base.transaction(
      async (tx) =>
        [
          await lireVilles(tx, { villes: [f.id], stocks: partielle }),
          await revisionExacte(tx, f.id, revisionAtteinte),
        ] as const,
      { instantane: true },
    );
    const modifiee =
      avant && partielle ? modifierVille(avant, v, partielle, urlPublique, maintenant) : undefined;
    // Read whole again, outside the snapshot checked above, a city takes no label: a later
    // revision may be in it.
    const servie =
      modifiee ??
      servirVille(
        modifiee === null ? await lireEntiere(base, f.id) : v,
        urlPublique,
        maintenant,
        avant,
        true,
      );
    villes.push(etiqueter(servie, avant, modifiee === null ? null : exacte));
  }
  return catalogueDe(revisionAtteinte, precedent.referentiel, villes, stockees);
}

/**
 * The city pack as JSON: whole, or, when `depuis` is given, with only the stock entries that
 * changed after it and the checksums of the whole pack's.
 */
export function corpsPackVille(
  v: Pick<VilleServie, 'morceaux' | 'entrees' | 'stockModifieA' | 'genereAt' | 'sommesJson'>,
  depuis: number | null,
): string {
  const entrees: string[] = [];
  for (const [cle, json] of v.entrees.json) {
    if (depuis === null || (v.stockModifieA.get(cle) ?? Infinity) > depuis)
      entrees.push(`${JSON.stringify(cle)}:${json.toString()}`);
  }
  return ecrirePack(v.morceaux, {
    genere_at: JSON.stringify(new Date(v.genereAt).toISOString()),
    complet: String(depuis === null),
    stocks: `{${entrees.join(',')}}`,
    sommes_stocks: depuis === null ? null : v.sommesJson,
  });
}
