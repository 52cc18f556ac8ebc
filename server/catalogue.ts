/**
 * What the server answers from: the reference and every city, prepared for the engine and
 * pre-serialised for pack downloads. Rebuilt whole from the database after each import; requests
 * read one immutable snapshot, so an answer never mixes two states.
 */
import { createHash } from 'node:crypto';

import {
  indexerReferentiel,
  indexVille,
  nomVille,
  preparerReferentiel,
  preparerVille,
  sommesStocks,
} from '../engine';
import type { PackReferentiel, PackVille, ReferentielPrepare, VillePreparee } from '../engine';
import { CorpsJson } from './corpsJson';
import type { Base } from './db/base';
import { lireReferentiel, versionStockee } from './db/referentiel';
import { lireVilles, revision, type FicheVille, type VilleStockee } from './db/villes';
import { Memoire } from './memoire';

export interface ReferentielServi {
  prepare: ReferentielPrepare;
  version: string;
  /** Compressed once, since it changes only with its version. */
  corps: CorpsJson;
}

export interface VilleServie extends FicheVille {
  /** Store name, as the app names the pack. */
  nom: string;
  prepare: VillePreparee;
  /** JSON of the pack around the parts that depend on the request, see `corpsPackVille`. */
  morceaux: { tete: string; milieu: string; pharmacies: string; fin: string };
  stocksJson: Map<string, string>;
  /** JSON of the whole pack's stock checksums, which partial packs carry. */
  sommesJson: string;
  stockModifieA: Map<string, number>;
  empreinte: string;
  /** Serialised answers, kept while the city's data stays the same (see the search routes). */
  suggestions: Memoire<CorpsJson>;
  recherches: Memoire<CorpsJson>;
}

export interface Catalogue {
  revision: number;
  referentiel: ReferentielServi | null;
  villes: VilleServie[];
  parNom: Map<string, VilleServie>;
}

/** Makes photo and image paths served by this server absolute, so that phones can load them. */
function absolue(adresse: string | null, urlPublique: string | null): string | null {
  return adresse && urlPublique && adresse.startsWith('/') ? urlPublique + adresse : adresse;
}

// The search tables and the compressed pack are built here, while the snapshot is made, rather
// than by the first requests, which would hold every other request behind them.
function servirReferentiel(pack: PackReferentiel): ReferentielServi {
  const corps = new CorpsJson(JSON.stringify(pack), 6);
  corps.en('br');
  corps.en('gzip');
  const prepare = preparerReferentiel(pack);
  indexerReferentiel(prepare);
  return { prepare, version: pack.version, corps };
}

/** `precedente`: the same city in the previous snapshot, whose work is kept if nothing changed. */
function servirVille(
  v: VilleStockee,
  urlPublique: string | null,
  charge: number,
  precedente: VilleServie | undefined,
): VilleServie {
  const pack: PackVille = {
    pays: v.pack.pays,
    ville: v.pack.ville,
    genere_at: new Date(charge).toISOString(),
    decalage_minutes: v.pack.decalage_minutes,
    fraicheur_heures: v.pack.fraicheur_heures,
    complet: true,
    pharmacies: v.pack.pharmacies.map((p) => ({ ...p, photo: absolue(p.photo, urlPublique) })),
    stocks: v.pack.stocks,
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
  const j = JSON.stringify;
  const morceaux = {
    tete: `{"pays":${j(pack.pays)},"ville":${j(pack.ville)},"genere_at":`,
    milieu: `,"decalage_minutes":${j(pack.decalage_minutes)},"fraicheur_heures":${j(pack.fraicheur_heures)},"complet":`,
    pharmacies: `,"pharmacies":${j(pack.pharmacies)},"stocks":`,
    fin: `,"gardes":${j(pack.gardes)},"plannings":${j(pack.plannings)},"accueil":${j(pack.accueil)}`,
  };
  const stocksJson = new Map(Object.entries(v.pack.stocks).map(([cle, e]) => [cle, j(e)]));
  const empreinte = createHash('sha1')
    .update(Object.values(morceaux).join(''))
    .update(j([...stocksJson]))
    .digest('base64url')
    .slice(0, 16);
  const meme = precedente?.empreinte === empreinte ? precedente : null;
  const prepare = meme?.prepare ?? preparerVille(pack);
  indexVille(prepare);
  return {
    nom: nomVille(v.pays, v.ville),
    pays: v.pays,
    pays_nom: v.pays_nom,
    ville: v.ville,
    latitude: v.latitude,
    longitude: v.longitude,
    demo: v.demo,
    prepare,
    morceaux,
    stocksJson,
    sommesJson: meme?.sommesJson ?? j(sommesStocks(pack.stocks)),
    stockModifieA: v.stockModifieA,
    empreinte,
    suggestions: meme?.suggestions ?? new Memoire(5000),
    recherches: meme?.recherches ?? new Memoire(2000),
  };
}

/**
 * A new snapshot. What did not change since `precedent` is taken over: the reference when its
 * version is the same (reading and preparing it again would take about a second), and, with the
 * same reference, a city's prepared pack and answer memos when its content is the same.
 */
export async function chargerCatalogue(
  base: Base,
  urlPublique: string | null,
  maintenant: number,
  precedent?: Catalogue,
): Promise<Catalogue> {
  const garde = precedent?.referentiel;
  // One snapshot of the database, so that no pack mixes two imports; the work on what was read
  // comes after, outside the transaction.
  const lu = await base.transaction(
    async (tx) => {
      const numero = await revision(tx);
      const gardee = !!garde && garde.version === (await versionStockee(tx));
      const pack = gardee ? null : await lireReferentiel(tx);
      return { numero, gardee, pack, villes: await lireVilles(tx) };
    },
    { instantane: true },
  );
  const referentiel = lu.gardee ? garde! : lu.pack ? servirReferentiel(lu.pack) : null;
  // Answers depend on the reference too: a new one starts every city afresh.
  const anciennes = referentiel === garde ? precedent?.parNom : undefined;
  const villes = lu.villes.map((v) =>
    servirVille(v, urlPublique, maintenant, anciennes?.get(nomVille(v.pays, v.ville))),
  );
  return {
    revision: lu.numero,
    referentiel,
    villes,
    parNom: new Map(villes.map((v) => [v.nom, v])),
  };
}

/**
 * The city pack as sent: whole, or, when `depuis` is given, with only the stock entries that
 * changed after it and the checksums of the whole pack's. `genere_at` is the instant of the
 * request.
 */
export function corpsPackVille(v: VilleServie, genereAt: number, depuis: number | null): string {
  const m = v.morceaux;
  const entrees: string[] = [];
  for (const [cle, json] of v.stocksJson) {
    if (depuis === null || (v.stockModifieA.get(cle) ?? Infinity) > depuis)
      entrees.push(`${JSON.stringify(cle)}:${json}`);
  }
  const date = JSON.stringify(new Date(genereAt).toISOString());
  const sommes = depuis === null ? '' : `,"sommes_stocks":${v.sommesJson}`;
  return `${m.tete}${date}${m.milieu}${depuis === null}${m.pharmacies}{${entrees.join(',')}}${m.fin}${sommes}}`;
}
