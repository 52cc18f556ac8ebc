/**
 * What the server answers from: the reference and every city, prepared for the engine and
 * pre-serialised for pack downloads. Rebuilt whole from the database after each import; requests
 * read one immutable snapshot, so an answer never mixes two states.
 */
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { nomVille, preparerReferentiel, preparerVille } from '../engine/packs';
import type {
  PackReferentiel,
  PackVille,
  ReferentielPrepare,
  VillePreparee,
} from '../engine/packs';
import type { Base } from './db/base';
import { lireReferentiel } from './db/referentiel';
import { lireVilles, revision, type FicheVille, type VilleStockee } from './db/villes';
import { Memoire } from './memoire';

export interface ReferentielServi {
  prepare: ReferentielPrepare;
  version: string;
  corps: string;
  /** The pack compressed once, since it changes only with its version. */
  gzip: Buffer;
  br: Buffer;
}

export interface VilleServie extends FicheVille {
  /** Store name, as the app names the pack. */
  nom: string;
  prepare: VillePreparee;
  /** JSON of the pack around the parts that depend on the request, see `corpsPackVille`. */
  morceaux: { tete: string; milieu: string; pharmacies: string; fin: string };
  stocksJson: Map<string, string>;
  stockModifieA: Map<string, number>;
  empreinte: string;
  /** Serialised answers kept for this snapshot only (see the search routes). */
  suggestions: Memoire<string>;
  recherches: Memoire<string>;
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

function servirReferentiel(pack: PackReferentiel): ReferentielServi {
  const corps = JSON.stringify(pack);
  return {
    prepare: preparerReferentiel(pack),
    version: pack.version,
    corps,
    gzip: gzipSync(corps),
    br: brotliCompressSync(corps, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } }),
  };
}

function servirVille(v: VilleStockee, urlPublique: string | null, charge: number): VilleServie {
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
    fin: `,"gardes":${j(pack.gardes)},"plannings":${j(pack.plannings)},"accueil":${j(pack.accueil)}}`,
  };
  const stocksJson = new Map(Object.entries(v.pack.stocks).map(([cle, e]) => [cle, j(e)]));
  const empreinte = createHash('sha1')
    .update(Object.values(morceaux).join(''))
    .update(j([...stocksJson]))
    .digest('base64url')
    .slice(0, 16);
  return {
    nom: nomVille(v.pays, v.ville),
    pays: v.pays,
    pays_nom: v.pays_nom,
    ville: v.ville,
    latitude: v.latitude,
    longitude: v.longitude,
    demo: v.demo,
    prepare: preparerVille(pack),
    morceaux,
    stocksJson,
    stockModifieA: v.stockModifieA,
    empreinte,
    suggestions: new Memoire(5000),
    recherches: new Memoire(2000),
  };
}

export async function chargerCatalogue(
  base: Base,
  urlPublique: string | null,
  maintenant: number,
): Promise<Catalogue> {
  const numero = await revision(base);
  const ref = await lireReferentiel(base);
  const villes = (await lireVilles(base)).map((v) => servirVille(v, urlPublique, maintenant));
  return {
    revision: numero,
    referentiel: ref ? servirReferentiel(ref) : null,
    villes,
    parNom: new Map(villes.map((v) => [v.nom, v])),
  };
}

/**
 * The city pack as sent: whole, or, when `depuis` is given, with only the stock entries that
 * changed after it. `genere_at` is the instant of the request.
 */
export function corpsPackVille(v: VilleServie, genereAt: number, depuis: number | null): string {
  const m = v.morceaux;
  const entrees: string[] = [];
  for (const [cle, json] of v.stocksJson) {
    if (depuis === null || (v.stockModifieA.get(cle) ?? Infinity) > depuis)
      entrees.push(`${JSON.stringify(cle)}:${json}`);
  }
  const date = JSON.stringify(new Date(genereAt).toISOString());
  return `${m.tete}${date}${m.milieu}${depuis === null}${m.pharmacies}{${entrees.join(',')}}${m.fin}`;
}
