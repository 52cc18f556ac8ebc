/** @jest-environment node */
// The product sheet and the home answer, kept serialised and compressed while they hold: asked
// again, they are neither computed nor compressed again, and they are always what the engine
// gives at the request's instant, for the city's current content.
import zlib from 'node:zlib';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import {
  cle,
  compacterFiche,
  FORMAT_FICHE_COMPACTE,
  Moteur,
  preparerReferentiel,
  ROUTES,
  type EntreeStock,
  type PackVille,
} from '../../engine';
import { identite } from '../../engine/resumes';
import { servirVille, type Catalogue, type VilleServie } from '../catalogue';
import { CorpsPack } from '../corpsPack';
import { genererVille } from '../demo/generateur';
import { referentielReduit } from '../demo/referentiel';
import { ABIDJAN } from '../demo/villesDemo';
import { arreterEncodage } from '../encodageCompact';
import { stockee } from '../__fixtures__/villeStockee';
import { routesRequetes } from './requetes';

afterAll(arreterEncodage);

const ORIGINE = 'https://vandoria.example';
const T0 = Date.parse('2026-12-23T09:00:00.000Z');
const refPack = referentielReduit();
const ref = preparerReferentiel(refPack);

/**
 * Each stock is dated one hour before T0. `precedente` is the version that the new one replaces,
 * for the test that changes the city.
 */
function ville(pack: PackVille, precedente?: VilleServie): VilleServie {
  const modifieA = new Map(Object.keys(pack.stocks).map((c) => [c, T0 - 3_600_000]));
  return servirVille(stockee(pack, modifieA), null, T0, precedente, true);
}

/**
 * Builds a new pack at each call, from a fixed seed and instant: a test may alter its own copy
 * without touching the one the others share, and still find the same medicine and key in it.
 */
function packInitial(): PackVille {
  const pack = genererVille(refPack, {
    ville: ABIDJAN.description,
    graine: 11,
    nbPharmacies: 40,
    partConnectees: 0.6,
    offresParPharmacie: 80,
    premierId: 10001,
    instant: T0,
    // Short, so that freshness runs out within the instants the tests go through.
    fraicheur_heures: 2,
  });
  // On-call periods off the minute, so that they are not only seen change with the clock's minute.
  const decale = (iso: string) => new Date(Date.parse(iso) + 17_000).toISOString();
  // A period starting at 20:00:00 starts at 20:00:17 instead, so an answer renewed only on whole
  // minutes would be caught out.
  pack.gardes = pack.gardes.map(([id, debut, fin]) => [id, decale(debut), decale(fin)]);
  return pack;
}

/** The most offered medicine of the pack: its sheet is the biggest. */
function plusOffert(pack: PackVille): number {
  // Counts the offers per medicine id over all stocks, then takes the id with the highest count.
  // The pack must hold at least one offer, or the last indexing throws.
  const n = new Map<number, number>();
  for (const e of Object.values(pack.stocks as Record<string, EntreeStock>))
    for (const [id] of e.offres) n.set(id, (n.get(id) ?? 0) + 1);
  return [...n].sort((a, b) => b[1] - a[1])[0][0];
}

/**
 * `servir` swaps the city and `a` sets the clock. Both act on the next request, because the routes
 * read the catalogue and the instant through functions each time.
 */
interface Banc {
  app: FastifyInstance;
  servir(v: VilleServie): void;
  a(instant: number): void;
}

async function banc(v: VilleServie): Promise<Banc> {
  let courante = v;
  let maintenant = T0;
  const catalogue = (): Catalogue => ({
    revision: 1,
    referentiel: {
      prepare: ref,
      version: refPack.version,
      corps: new CorpsPack(''),
      compact: new CorpsPack(''),
    },
    villes: [courante],
    parNom: new Map([[courante.nom, courante]]),
    stockees: [],
  });
  const app = Fastify();
  // Registered before the routes, as the plugin attaches itself to routes declared after it. It is
  // given the counting zlib, so a route that left compression to it would show in the count.
  await app.register(compress, { encodings: ['br', 'gzip'], zlib: zlibCompte });
  await app.register(cors, { origin: [ORIGINE] });
  await app.register(routesRequetes, {
    catalogue,
    maintenant: () => maintenant,
    limiteRecherche: 0,
  });
  return {
    app,
    servir: (w) => (courante = w),
    a: (t) => (maintenant = t),
  };
}

const LIEU = `pays=${ABIDJAN.description.pays}&ville=${encodeURIComponent(ABIDJAN.description.ville)}`;
/**
 * The id must exist in the reduced reference, since the lookup is asserted to be non-null.
 */
const cleDe = (id: number) => cle(identite(ref.parId.get(id)!, 'molecule'));
const urlFiche = (k: string, suite = '') =>
  `${ROUTES.produit.replace(':cle', encodeURIComponent(k))}?${LIEU}${suite}`;
const POSITION = '&lat=5.341&lng=-4.012';

/** The compressions made, by the memo (at once) or by the compression plugin (as streams). */
let enFlux = 0;
/**
 * Counts from the moment it is called: the stream counter is shared by the module, so its value at
 * the start is subtracted. If it goes from 3 to 4 and one synchronous call is made, `nombre` gives
 * 2. `fin` must be called to remove the spies.
 */
function compressions() {
  const espions = (['brotliCompressSync', 'gzipSync'] as const).map((f) => jest.spyOn(zlib, f));
  const avant = enFlux;
  return {
    nombre: () => enFlux - avant + espions.reduce((n, e) => n + e.mock.calls.length, 0),
    fin: () => espions.forEach((e) => e.mockRestore()),
  };
}
/**
 * Each factory adds one to the counter, then returns the real zlib stream, so the output is
 * unchanged.
 */
const zlibCompte = {
  createBrotliCompress: (o?: zlib.BrotliOptions) => (enFlux++, zlib.createBrotliCompress(o)),
  createGzip: (o?: zlib.ZlibOptions) => (enFlux++, zlib.createGzip(o)),
};

const decode = (corps: Buffer, encodage: unknown) =>
  (encodage === 'br' ? zlib.brotliDecompressSync(corps) : corps).toString();

/**
 * Brotli is asked for unless `entetes` says otherwise. `texte` is the decoded body, while
 * `rawPayload` keeps the bytes as sent, which lets a test compare the compressed form itself.
 */
async function demander(b: Banc, url: string, entetes: Record<string, string> = {}) {
  const r = await b.app.inject({ url, headers: { 'accept-encoding': 'br', ...entetes } });
  return { ...r, texte: decode(r.rawPayload, r.headers['content-encoding']) };
}

describe('kept answers', () => {
  const pack = packInitial();
  const k = cleDe(plusOffert(pack));

  test.each([
    ['the sheet', urlFiche(k)],
    ['the compact sheet', urlFiche(k, `&format=${FORMAT_FICHE_COMPACTE}`)],
    ['the sheet seen from a place', urlFiche(k, POSITION)],
  ])('%s asked again is neither computed nor compressed again', async (_cas, url) => {
    const b = await banc(ville(pack));
    // Spied on the prototype because the routes build a new engine for each request.
    const calculs = jest.spyOn(Moteur.prototype, 'produit');
    const c = compressions();
    try {
      const premiere = await demander(b, url, { origin: ORIGINE });
      expect(premiere.statusCode).toBe(200);
      expect(premiere.headers['content-encoding']).toBe('br');
      // Caches keep one answer per encoding and per origin allowed.
      expect(String(premiere.headers.vary).split(/, */).sort()).toEqual([
        'Accept-Encoding',
        'Origin',
      ]);
      // One computation and one compression for the first answer: a second compression by the
      // plugin would make the first number 2.
      const [n, faits] = [c.nombre(), calculs.mock.calls.length];
      expect([n, faits]).toEqual([1, 1]);
      // The clock moves by a second, so the answer is kept for a span of time and not for one
      // exact instant. The second request also has no origin, and must still get the same bytes.
      b.a(T0 + 1000);
      const seconde = await demander(b, url);
      expect(seconde.rawPayload.equals(premiere.rawPayload)).toBe(true);
      expect([c.nombre(), calculs.mock.calls.length]).toEqual([n, faits]);
    } finally {
      // Done even when an expectation fails, so that the spies do not leak into the next test.
      c.fin();
      calculs.mockRestore();
      await b.app.close();
    }
  });

  test('the home answer is computed once, and named by one tag that a client holding it gets 304 for', async () => {
    const b = await banc(ville(pack));
    const calculs = jest.spyOn(Moteur.prototype, 'accueil');
    try {
      const premiere = await demander(b, `${ROUTES.accueil}?${LIEU}`);
      const etag = String(premiere.headers.etag);
      expect(etag).toMatch(/^".+"$/);
      const tenue = await demander(b, `${ROUTES.accueil}?${LIEU}`, { 'if-none-match': etag });
      expect([tenue.statusCode, tenue.headers.etag, tenue.rawPayload.length]).toEqual([
        304,
        etag,
        0,
      ]);
      // Asked without the tag, the full body comes back. Three requests in all, yet the engine has
      // computed the answer once.
      const encore = await demander(b, `${ROUTES.accueil}?${LIEU}`);
      expect([encore.statusCode, encore.texte]).toEqual([200, premiere.texte]);
      expect(calculs).toHaveBeenCalledTimes(1);
    } finally {
      calculs.mockRestore();
      await b.app.close();
    }
  });

  test('a change of the city gives the new sheet and the new home answer, with a new tag', async () => {
    const b = await banc(ville(pack));
    const url = urlFiche(k);
    const avant = await demander(b, url);
    const accueil = await demander(b, `${ROUTES.accueil}?${LIEU}`);
    // Every offer of the product costs 25 FCFA more, and the home page names other searches.
    const change = packInitial();
    const id = plusOffert(change);
    // In an offer the id comes first and the price second. A null price is left alone, since null
    // + 25 would turn it into a price of 25.
    for (const e of Object.values(change.stocks as Record<string, EntreeStock>))
      for (const o of e.offres) if (o[0] === id && o[1] !== null) o[1] += 25;
    change.accueil = { ...change.accueil, recherches_frequentes: ['amoxicilline'] };
    // The earlier version is passed along, so anything wrongly carried over from it would show in
    // the sheet or the tag below.
    const v = ville(change, ville(pack));
    b.servir(v);
    const apres = await demander(b, url);
    expect(apres.texte).not.toBe(avant.texte);
    // The clock of the bench is still at T0, so an engine built outside the cache at T0 must give
    // the same text.
    expect(apres.texte).toBe(JSON.stringify(new Moteur(ref, v.prepare, T0).produit(k)));
    // The client sends the old tag: a 304 here would leave it with the former home answer.
    const nouvel = await demander(b, `${ROUTES.accueil}?${LIEU}`, {
      'if-none-match': String(accueil.headers.etag),
    });
    expect(nouvel.statusCode).toBe(200);
    expect(nouvel.headers.etag).not.toBe(accueil.headers.etag);
    expect(JSON.parse(nouvel.texte).recherches_frequentes).toEqual(['amoxicilline']);
    await b.app.close();
  });

  test('at every instant the sheet served is the one the engine gives then', async () => {
    const v = ville(pack);
    const b = await banc(v);
    // Just before and at each change of what the sheet may show (freshness running out, on-call
    // periods starting or ending), and a few seconds apart across several minutes of opening
    // states.
    const changements = [
      ...pack.pharmacies.map((p) => Date.parse(p.mis_a_jour_at ?? '') + 2 * 3_600_000),
      ...pack.gardes.flatMap(([, debut, fin]) => [Date.parse(debut), Date.parse(fin)]),
    ].filter((c) => c > T0 && c < T0 + 8 * 86_400_000);
    // Makes sure that enough changes fall within the eight days after T0 for the comparison to
    // mean something.
    expect(changements.length).toBeGreaterThan(5);
    // Each change is tried one millisecond before and at its exact instant, to catch an answer
    // kept too long. The 40 others, 7 seconds apart, span 273 seconds. Sorting makes the clock go
    // forward, so each request may meet the answer kept by the one before.
    const instants = [
      ...changements.flatMap((c) => [c - 1, c]),
      ...Array.from({ length: 40 }, (_, i) => T0 + i * 7_000),
    ].sort((x, y) => x - y);
    for (const format of ['', FORMAT_FICHE_COMPACTE]) {
      for (const instant of instants) {
        b.a(instant);
        const r = await demander(b, urlFiche(k, `${POSITION}${format && `&format=${format}`}`));
        // The position must equal the one in POSITION, as distances and the order of the offers
        // follow from it.
        const fiche = new Moteur(ref, v.prepare, instant).produit(k, {
          latitude: 5.341,
          longitude: -4.012,
        })!;
        // Compared as text, so the order of the fields counts too.
        expect(r.texte).toBe(JSON.stringify(format ? compacterFiche(fiche) : fiche));
      }
    }
    await b.app.close();
  });
});
