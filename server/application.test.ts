/** @jest-environment node */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyRequest } from 'fastify';

import { fusionner } from '../data/fusion';
import {
  developperFiche,
  encoderVille,
  estFicheCompacte,
  fusionConforme,
  fusionnerVille,
  Moteur,
  nombresDe,
  preparerReferentiel,
  preparerVille,
  terminer,
  TYPE_COMPACT,
  TYPE_REFERENTIEL_COMPACT,
} from '../engine';
import type {
  EntreeStock,
  PackReferentiel,
  PackReferentielCompact,
  PackVille,
  PackVilleCompact,
  PharmaciePack,
} from '../engine';
import { lireLettres } from '../engine/compact/lettres';
import type { StockPartiel } from '../engine/compact/partiel';
import { brut, json } from './__fixtures__/http';
import { encodage } from './corpsJson';
import { precompresser } from './finitionWeb';
import { lancerServeurDeTest, type ServeurDeTest } from './serveurDeTest';

jest.setTimeout(60_000);

// A Wednesday, 10:00 in Niamey: day pharmacies open, a rota week under way.
const T0 = Date.parse('2026-12-23T09:00:00.000Z');
const NIAMEY = { latitude: 13.52, longitude: 2.1 };
/** A city route's path in Niamey: every such request names its city. */
const ne = (chemin: string) => `${chemin}${chemin.includes('?') ? '&' : '?'}pays=NE&ville=Niamey`;

let s: ServeurDeTest;
let ref: PackReferentiel;
let niamey: PackVille;

beforeAll(async () => {
  s = await lancerServeurDeTest({ maintenant: T0 });
  ref = (await json(`${s.url}/api/v2/hors-ligne/referentiel`)).corps;
  niamey = (await json(`${s.url}/api/v2/hors-ligne/ville?pays=NE&ville=Niamey`)).corps;
});
afterAll(() => s?.fermer());

describe('cities and places', () => {
  test('/api/v2/villes lists the demo cities with their counts', async () => {
    const { corps } = await json(`${s.url}/api/v2/villes`);
    expect(corps.villes).toEqual([
      expect.objectContaining({ pays: 'ML', pays_nom: 'Mali', ville: 'Bamako', nb_pharmacies: 30 }),
      expect.objectContaining({
        pays: 'NE',
        pays_nom: 'Niger',
        ville: 'Maradi',
        nb_pharmacies: 15,
      }),
      expect.objectContaining({
        pays: 'NE',
        pays_nom: 'Niger',
        ville: 'Niamey',
        nb_pharmacies: 60,
      }),
    ]);
    expect(typeof corps.villes[0].latitude).toBe('number');
  });

  test.each([
    '/api/v2/accueil',
    '/api/v2/recherche?q=doliprane',
    '/api/v2/suggestions?q=doli',
    '/api/v2/produits/abc?format=compact',
    '/api/v1/gardes?lat=13.52&lng=2.1',
    '/api/v1/pharmacies/7',
    '/api/v2/hors-ligne/ville',
    '/api/v2/hors-ligne/ville?depuis=2026-12-20T10:00:00Z',
  ])('a city route that names no city is 400, never some city’s data: %s', async (chemin) => {
    expect(await json(s.url + chemin)).toEqual({
      status: 400,
      corps: { erreur: 'Paramètres manquants : pays et ville de la ville demandée.' },
    });
  });

  test('with place parameters, the city named answers', async () => {
    const avecBamako = await json(`${s.url}/api/v1/gardes?pays=ML&ville=Bamako`);
    expect(avecBamako.corps.gardes.every((g: any) => g.pharmacie.ville === 'Bamako')).toBe(true);
    expect(avecBamako.corps.gardes.length).toBeGreaterThan(0);
    const pharmacie = (await json(`${s.url}/api/v1/pharmacies/3001?pays=ML&ville=Bamako`)).corps;
    expect(pharmacie.pharmacie).toMatchObject({ id: 3001, ville: 'Bamako' });
  });

  test.each([
    ['/api/v2/accueil?pays=NE&ville=Agadez'],
    ['/api/v2/recherche?q=doliprane&pays=FR&ville=Niamey'],
    ['/api/v2/hors-ligne/ville?pays=NE&ville=Agadez'],
  ])('an unknown city is 404 with a JSON body: %s', async (chemin) => {
    const r = await json(s.url + chemin);
    expect(r).toEqual({ status: 404, corps: { erreur: 'Ville inconnue.' } });
  });

  test('/api/v1/pharmacies lists every city’s pharmacies', async () => {
    const { corps } = await json(`${s.url}/api/v1/pharmacies?pays=ML&ville=Bamako`);
    expect(corps.pharmacies).toHaveLength(105);
    expect(new Set(corps.pharmacies.map((p: any) => p.ville))).toEqual(
      new Set(['Bamako', 'Maradi', 'Niamey']),
    );
  });
});

describe('answers are the engine’s answers over the packs handed out', () => {
  const moteur = () => new Moteur(preparerReferentiel(ref), preparerVille(niamey), T0);
  // JSON drops undefined members, as the wire does.
  const commeEnvoye = (v: unknown) => JSON.parse(JSON.stringify(v));

  test.each([
    [
      'recherche paracetamol',
      '/api/v2/recherche?q=paracetamol',
      (m: Moteur) => m.rechercher('paracetamol'),
    ],
    [
      'recherche with strength and form',
      '/api/v2/recherche?q=amoxicilline%20500%20gelule',
      (m: Moteur) => m.rechercher('amoxicilline 500 gelule'),
    ],
    [
      'recherche misspelt',
      '/api/v2/recherche?q=amoxiciline',
      (m: Moteur) => m.rechercher('amoxiciline'),
    ],
    [
      'recherche free text',
      '/api/v2/recherche?q=moustiquaire',
      (m: Moteur) => m.rechercher('moustiquaire'),
    ],
    ['recherche without q', '/api/v2/recherche', (m: Moteur) => m.rechercher('')],
    ['suggestions', '/api/v2/suggestions?q=para', (m: Moteur) => m.suggestions('para')],
    // Answered from the cache, filled by the previous case: the same normalised text.
    ['suggestions again', '/api/v2/suggestions?q=PARA%20', (m: Moteur) => m.suggestions('PARA ')],
    ['accueil', '/api/v2/accueil', (m: Moteur) => m.accueil()],
    ['gardes with position', '/api/v1/gardes?lat=13.52&lng=2.1', (m: Moteur) => m.gardes(NIAMEY)],
    [
      'pharmacy sheet',
      '/api/v1/pharmacies/7?lat=13.52&lng=2.1',
      (m: Moteur) => m.fichePharmacie(7, NIAMEY),
    ],
  ])('%s', async (_nom, chemin, attendu) => {
    const r = await json(s.url + ne(chemin));
    expect(r.status).toBe(200);
    expect(r.corps).toEqual(commeEnvoye(attendu(moteur())));
  });

  test('the home answer is named by its content: 304 while it holds, a new tag once who is on call changes', async () => {
    const url = `${s.url}/api/v2/accueil?pays=NE&ville=Niamey`;
    const premier = await brut(url);
    expect(premier.entetes['cache-control']).toBe('no-cache');
    const etag = String(premier.entetes.etag);
    const tenu = { 'If-None-Match': etag };
    // The first day after T0 where the engine answers otherwise (once the rota handed out ends,
    // nobody is on call).
    const r = preparerReferentiel(ref);
    const v = preparerVille(niamey);
    const aT0 = JSON.stringify(moteur().accueil());
    const autre = Array.from({ length: 28 }, (_, i) => T0 + (i + 1) * 86_400_000).find(
      (t) => JSON.stringify(new Moteur(r, v, t).accueil()) !== aT0,
    )!;
    expect(autre).toBeDefined();
    try {
      await s.definirMaintenant(T0 + 60_000);
      const encore = await brut(url, tenu);
      expect([encore.status, encore.corps.length, encore.entetes.etag]).toEqual([304, 0, etag]);
      expect((await brut(`${s.url}/api/v2/accueil?pays=ML&ville=Bamako`, tenu)).status).toBe(200);
      await s.definirMaintenant(autre);
      const change = await brut(url, tenu);
      expect(change.status).toBe(200);
      expect(change.entetes.etag).not.toBe(etag);
      expect(JSON.parse(change.corps.toString())).toEqual(
        commeEnvoye(new Moteur(r, v, autre).accueil()),
      );
    } finally {
      await s.definirMaintenant(T0);
    }
  });

  test('a query read again, and suggestions that follow the reading, carry it as the engine does', async () => {
    const recherche = await json(s.url + ne('/api/v2/recherche?q=doliprane%20orange'));
    expect(recherche.corps.lecture).toEqual({ mots_ignores: ['orange'], forme: null, age: null });
    expect(recherche.corps).toEqual(commeEnvoye(moteur().rechercher('doliprane orange')));
    const suggestions = await json(s.url + ne('/api/v2/suggestions?q=doliprane%20sir'));
    expect(suggestions.corps.lecture).toEqual({ mots_ignores: [], forme: 'sirop', age: null });
    expect(suggestions.corps).toEqual(commeEnvoye(moteur().suggestions('doliprane sir')));
  });

  test('a search kept in memory still follows the rota: a week later, other pharmacies on call', async () => {
    const semaine = T0 + 7 * 86_400_000;
    const avant = (await json(s.url + ne('/api/v2/recherche?q=paracetamol'))).corps;
    await s.definirMaintenant(semaine);
    try {
      const apres = (await json(s.url + ne('/api/v2/recherche?q=paracetamol'))).corps;
      const attendu = new Moteur(preparerReferentiel(ref), preparerVille(niamey), semaine);
      expect(apres).toEqual(commeEnvoye(attendu.rechercher('paracetamol')));
      expect(apres).not.toEqual(avant);
    } finally {
      await s.definirMaintenant(T0);
    }
  });

  test('product sheets of the keys that the search gives, with and without position', async () => {
    const recherche = (await json(s.url + ne('/api/v2/recherche?q=paracetamol'))).corps;
    const cles: string[] = recherche.produits.slice(0, 3).map((p: any) => p.cle);
    expect(cles.length).toBeGreaterThan(0);
    for (const cle of cles) {
      const r = await json(s.url + ne(`/api/v2/produits/${cle}?lat=13.52&lng=2.1`));
      expect(r.corps).toEqual(commeEnvoye(moteur().produit(cle, NIAMEY)));
      const sansPosition = await json(s.url + ne(`/api/v2/produits/${cle}`));
      expect(sansPosition.corps).toEqual(commeEnvoye(moteur().produit(cle, null)));
      // The compact form the app asks for expands into the same sheet, byte for byte.
      const compacte = await json(
        s.url + ne(`/api/v2/produits/${cle}?lat=13.52&lng=2.1&format=compact`),
      );
      expect(estFicheCompacte(compacte.corps)).toBe(true);
      expect(JSON.stringify(developperFiche(compacte.corps))).toBe(JSON.stringify(r.corps));
    }
    const autre = await json(s.url + ne(`/api/v2/produits/${cles[0]}?format=xml`));
    expect(autre.status).toBe(400);
  });

  test.each([
    ['/api/v2/produits/abc', 'Produit introuvable.'],
    ['/api/v1/pharmacies/999999', 'Pharmacie introuvable.'],
    ['/api/v1/pharmacies/3001', 'Pharmacie introuvable.'], // a Bamako pharmacy, asked in Niamey
    ['/api/nimporte', 'Ressource introuvable.'],
    ['/api/v2/hors-ligne', 'Ressource introuvable.'],
  ])('%s is 404 JSON', async (chemin, erreur) => {
    expect(await json(s.url + ne(chemin))).toEqual({ status: 404, corps: { erreur } });
  });
});

describe('bad parameters are 400 with a JSON body, never 500', () => {
  test.each([
    ['q longer than 200', `/api/v2/recherche?q=${'a'.repeat(201)}`],
    ['q given twice', '/api/v2/suggestions?q=a&q=b'],
    ['cle longer than 2000', `/api/v2/produits/${'A'.repeat(2001)}`],
    ['id not a number', '/api/v1/pharmacies/abc'],
    ['id not an integer', '/api/v1/pharmacies/1.5'],
    ['id negative', '/api/v1/pharmacies/-3'],
    ['lat out of range', '/api/v1/gardes?lat=91&lng=2'],
    ['lng out of range', '/api/v2/produits/abc?lat=13&lng=181'],
    ['lat not a number', '/api/v1/pharmacies?lat=nord&lng=2'],
    ['lat infinite', '/api/v1/gardes?lat=Infinity&lng=2'],
    ['lat beyond the largest number', '/api/v1/gardes?lat=1e309&lng=2'],
    ['lng infinite', '/api/v2/produits/abc?lat=13&lng=-Infinity'],
    ['lat blank', '/api/v1/gardes?lat=%20&lng=2'],
    ['lat empty', '/api/v1/gardes?lat=&lng=2'],
    ['lng in hexadecimal', '/api/v1/pharmacies?lat=13&lng=0x2'],
    ['id in hexadecimal', '/api/v1/pharmacies/0x10'],
    ['lat without lng', '/api/v1/gardes?lat=13'],
    ['pays without ville', '/api/v2/accueil?pays=NE'],
    ['ville too long', `/api/v2/accueil?pays=NE&ville=${'x'.repeat(101)}`],
    ['depuis unreadable', ne('/api/v2/hors-ligne/ville?depuis=hier')],
    ['depuis impossible date', ne('/api/v2/hors-ligne/ville?depuis=2026-02-30T10:00:00Z')],
    ['version too long', `/api/v2/hors-ligne/referentiel?version=${'v'.repeat(201)}`],
    ['a path that is not UTF-8', '/api/v2/produits/%FF%FE'],
  ])('%s', async (_cas, chemin) => {
    const r = await brut(s.url + chemin);
    expect(r.status).toBe(400);
    const corps = JSON.parse(r.corps.toString());
    expect(corps.erreur).toMatch(/^Paramètre invalide/);
    expect(r.corps.toString()).not.toMatch(/at .*\.ts|stack/i);
  });
});

describe('packs', () => {
  test('reference: a_jour for the current version, whole pack otherwise, ETag and 304', async () => {
    expect(ref.version).toMatch(/^[0-9a-f]{16}$/);
    expect(ref.medicaments.length).toBeGreaterThan(1000);
    expect(await json(`${s.url}/api/v2/hors-ligne/referentiel?version=${ref.version}`)).toEqual({
      status: 200,
      corps: { a_jour: true },
    });
    const ancienne = await json(`${s.url}/api/v2/hors-ligne/referentiel?version=ancienne`);
    expect(ancienne.corps).toEqual(ref);
    const r = await brut(`${s.url}/api/v2/hors-ligne/referentiel`);
    expect(r.entetes['cache-control']).toBe('no-cache');
    const etag = String(r.entetes.etag);
    expect(
      (await brut(`${s.url}/api/v2/hors-ligne/referentiel`, { 'If-None-Match': etag })).status,
    ).toBe(304);
    // The app sends both: its tag makes the answer a bodiless 304 rather than `a_jour`.
    const lesDeux = await brut(`${s.url}/api/v2/hors-ligne/referentiel?version=${ref.version}`, {
      'If-None-Match': etag,
    });
    expect([lesDeux.status, lesDeux.corps.length]).toEqual([304, 0]);
  });

  test('reference: the compact form for the app, prepared the same, with its own ETag', async () => {
    const url = `${s.url}/api/v2/hors-ligne/referentiel`;
    const r = await brut(url, { Accept: `${TYPE_REFERENTIEL_COMPACT}, application/json;q=0.9` });
    expect(r.entetes['content-type']).toMatch(TYPE_REFERENTIEL_COMPACT);
    expect(r.entetes.vary).toMatch(/accept\b/i);
    const compact = JSON.parse(r.corps.toString()) as PackReferentielCompact;
    expect(compact.format).toBe('referentiel-compact-1');
    expect(preparerReferentiel(compact)).toEqual(preparerReferentiel(ref));
    const json = await brut(url, { Accept: 'application/json' });
    expect(JSON.parse(json.corps.toString())).toEqual(ref);
    expect(r.entetes.etag).not.toBe(json.entetes.etag);
    for (const [accepte, etag] of [
      [TYPE_REFERENTIEL_COMPACT, r.entetes.etag],
      ['application/json', json.entetes.etag],
    ])
      expect(
        (await brut(url, { Accept: String(accepte), 'If-None-Match': String(etag) })).status,
      ).toBe(304);
  });

  test('city: whole pack with genere_at the server’s now, photos served here', async () => {
    expect(niamey).toMatchObject({
      pays: 'NE',
      ville: 'Niamey',
      complet: true,
      decalage_minutes: 60,
    });
    expect(niamey.genere_at).toBe(new Date(T0).toISOString());
    const photo = niamey.pharmacies.find((p) => p.photo)!.photo!;
    expect(photo.startsWith(`${s.url}/medias/`)).toBe(true);
    const image = await brut(photo);
    expect([image.status, image.entetes['content-type']]).toEqual([200, 'image/svg+xml']);
    const r = await brut(s.url + ne('/api/v2/hors-ligne/ville'));
    expect(r.entetes.etag).toBeTruthy();
    expect(r.entetes['cache-control']).toBe('no-cache');
  });

  test('a partial pack merged into the previous whole pack gives the new whole pack', async () => {
    const stocks = niamey.stocks as Record<string, EntreeStock>;
    const aStock = (p: PharmaciePack) => stocks[String(p.id)].offres.length > 0;
    const connectees = niamey.pharmacies.filter(aStock).map((p) => p.id);
    const sansStock = niamey.pharmacies.find((p) => !aStock(p))!.id;
    const changees = [connectees[0], connectees[5], sansStock];
    await s.definirMaintenant(T0 + 3_600_000);
    try {
      await s.modifierStocks(changees);
      const depuis = encodeURIComponent(niamey.genere_at);
      const partiel = (
        await json<PackVille>(s.url + ne(`/api/v2/hors-ligne/ville?depuis=${depuis}`))
      ).corps;
      const entier = (await json<PackVille>(s.url + ne('/api/v2/hors-ligne/ville'))).corps;
      expect(partiel.complet).toBe(false);
      expect(
        Object.keys(partiel.stocks)
          .map(Number)
          .sort((a, b) => a - b),
      ).toEqual([...changees].sort((a, b) => a - b));
      expect(partiel.pharmacies).toEqual(entier.pharmacies);
      expect(fusionner(partiel, niamey)).toEqual(entier);
      // Nothing changed since the new pack: a partial pack with no stock entry at all.
      const rien = (
        await json<PackVille>(
          s.url + ne(`/api/v2/hors-ligne/ville?depuis=${encodeURIComponent(entier.genere_at)}`),
        )
      ).corps;
      expect(rien.stocks).toEqual({});
      expect(fusionner(rien, entier)).toEqual(entier);
    } finally {
      await s.definirMaintenant(T0);
    }
  });

  test.each([
    ['older than the retention window', new Date(T0 - 31 * 86_400_000).toISOString()],
    ['in the future', new Date(T0 + 86_400_000).toISOString()],
  ])('depuis %s gives the whole pack', async (_cas, depuis) => {
    const r = await json<PackVille>(
      s.url + ne(`/api/v2/hors-ligne/ville?depuis=${encodeURIComponent(depuis)}`),
    );
    const entier = (await json<PackVille>(s.url + ne('/api/v2/hors-ligne/ville'))).corps;
    expect(r.corps.complet).toBe(true);
    expect(r.corps.stocks).toEqual(entier.stocks);
  });
});

describe('compact city packs', () => {
  const URL_NIAMEY = () => `${s.url}/api/v2/hors-ligne/ville?pays=NE&ville=Niamey`;
  const compact = async (url: string, entetes: Record<string, string> = {}) => {
    const r = await brut(url, { Accept: TYPE_COMPACT, ...entetes });
    return {
      ...r,
      pack: r.status === 200 ? (JSON.parse(r.corps.toString()) as PackVilleCompact) : null,
    };
  };
  const lecture = (pack: PackVille | PackVilleCompact) => {
    const v = preparerVille(pack);
    return { offres: [...v.offres.entries()], libres: v.libres, pharmacies: v.pack.pharmacies };
  };

  test('asked for by its media type, it prepares to the same city; other clients get JSON', async () => {
    const r = await compact(URL_NIAMEY());
    expect(r.entetes['content-type']).toMatch(TYPE_COMPACT);
    expect(r.entetes.vary).toMatch(/accept\b/i);
    expect(r.pack!.format).toBe('compact-1');
    const autre = await brut(URL_NIAMEY(), { Accept: 'application/json' });
    const entier = JSON.parse(autre.corps.toString()) as PackVille;
    expect(entier.stocks).toBeDefined();
    expect(r.pack!.genere_at).toBe(entier.genere_at);
    expect(lecture(r.pack!)).toEqual(lecture(entier));
  });

  test('an app that asks for the earlier compact type, which knows no margins, gets JSON', async () => {
    const r = await brut(URL_NIAMEY(), {
      Accept: 'application/vnd.vandoria.ville-compacte+json, application/json;q=0.9',
    });
    expect(r.entetes['content-type']).toMatch(/^application\/json/);
    expect((JSON.parse(r.corps.toString()) as PackVille).stocks).toBeDefined();
  });

  test('the ETag is the content’s: the same pack again is a 304, in either form', async () => {
    for (const accepte of [TYPE_COMPACT, 'application/json']) {
      const r = await brut(URL_NIAMEY(), { Accept: accepte });
      const etag = String(r.entetes.etag);
      const genere = (JSON.parse(r.corps.toString()) as PackVille).genere_at;
      const depuis = `&depuis=${encodeURIComponent(genere)}`;
      for (const url of [URL_NIAMEY(), URL_NIAMEY() + depuis]) {
        const again = await brut(url, { Accept: accepte, 'If-None-Match': etag });
        expect([again.status, again.corps.length]).toEqual([304, 0]);
      }
    }
  });

  test('a partial pack holds only what changed, and merged onto the phone’s gives the whole pack', async () => {
    const avant = (await compact(URL_NIAMEY())) as Awaited<ReturnType<typeof compact>>;
    const changees = [...new Set(preparerVille(avant.pack!).stock.pids)].slice(0, 2);
    await s.definirMaintenant(T0 + 7_200_000);
    try {
      await s.modifierStocks(changees);
      const depuis = `&depuis=${encodeURIComponent(avant.pack!.genere_at)}`;
      const partiel = await compact(URL_NIAMEY() + depuis, {
        'If-None-Match': String(avant.entetes.etag),
      });
      const entier = await compact(URL_NIAMEY());
      expect(partiel.pack!.complet).toBe(false);
      expect(partiel.entetes.etag).toBe(entier.entetes.etag);
      // One price in each of the two pharmacies, as slots of the phone's stock, and no pharmacy
      // record.
      const stock: StockPartiel = partiel.pack!.stock;
      expect(nombresDe(stock.codes!)).toHaveLength(0);
      expect(terminer(lireLettres(stock.changes, 'changes'))).toHaveLength(2);
      expect(partiel.pack!.pharmacies).toEqual([]);
      expect(partiel.pack!.ids).toEqual(entier.pack!.pharmacies.map((p) => p.id));
      const fusion = terminer(fusionnerVille(preparerVille(avant.pack!), partiel.pack!));
      expect(fusionConforme(fusion, partiel.pack!)).toBe(true);
      expect(lecture(terminer(encoderVille(fusion)))).toEqual(lecture(entier.pack!));
      // A content the server does not know (or none named): the whole pack.
      const inconnu = await compact(URL_NIAMEY() + depuis, { 'If-None-Match': '"inconnu.c"' });
      expect(inconnu.pack!.complet).toBe(true);
    } finally {
      await s.definirMaintenant(T0);
    }
  });
});

describe('compression', () => {
  const decodeurs = { gzip: gunzipSync, br: brotliDecompressSync };
  test.each([
    ['gzip', ne('/api/v2/hors-ligne/ville'), 'gzip'],
    ['br', ne('/api/v2/hors-ligne/ville'), 'br'],
    ['gzip', '/api/v2/hors-ligne/referentiel', 'gzip'],
    ['br', '/api/v2/hors-ligne/referentiel', 'br'],
    ['gzip', ne('/api/v2/recherche?q=paracetamol'), 'gzip'],
    // The same answer again, now kept in memory, in the other encoding.
    ['gzip, deflate, br', ne('/api/v2/recherche?q=paracetamol'), 'br'],
    ['br;q=0, gzip', ne('/api/v2/recherche?q=amoxicilline'), 'gzip'],
    ['br', '/api/v1/pharmacies', 'br'],
  ] as const)('%s on %s', async (accepte, chemin, encodage) => {
    const compresse = await brut(s.url + chemin, { 'Accept-Encoding': accepte });
    const plain = await brut(s.url + chemin);
    const decoder = decodeurs[encodage];
    expect(compresse.entetes['content-encoding']).toBe(encodage);
    expect(compresse.entetes.vary).toMatch(/accept-encoding/i);
    expect(plain.entetes['content-encoding']).toBeUndefined();
    expect(compresse.corps.length).toBeLessThan(plain.corps.length / 3);
    expect(JSON.parse(decoder(compresse.corps).toString())).toEqual(
      JSON.parse(plain.corps.toString()),
    );
  });
});

test.each([
  ['the Expo dev server', { Origin: 'http://localhost:8081' }, 'http://localhost:8081', 'ETag'],
  ['another site', { Origin: 'https://ailleurs.example' }, undefined, undefined],
  ['this origin', {}, undefined, undefined],
])(
  'CORS: a page of %s may read the API and a pack’s ETag',
  async (_cas, origine, autorise, expose) => {
    for (const chemin of [ne('/api/v1/gardes'), ne('/api/v2/hors-ligne/ville')]) {
      const r = await brut(s.url + chemin, origine);
      expect(r.entetes['access-control-allow-origin']).toBe(autorise);
      expect(r.entetes['access-control-expose-headers']).toBe(expose);
    }
  },
);

test('/api/sante answers 200 with the state of the database, whatever query the query routes would refuse', async () => {
  const sante = { status: 200, corps: { ok: true, base: true } };
  expect(await json(`${s.url}/api/sante`)).toEqual(sante);
  expect(await json(`${s.url}/api/sante?lat=abc`)).toEqual(sante);
});

describe('every answer', () => {
  test.each([
    ['the API', ne('/api/v1/gardes')],
    ['an error', '/api/nimporte'],
    ['a pack', ne('/api/v2/hors-ligne/ville')],
    ['a photo', '/medias/pharmacie-1.svg'],
  ])('carries the security headers: %s', async (_cas, chemin) => {
    const r = await brut(s.url + chemin);
    expect(r.entetes).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
    });
    // Data is never a page: opened as one, it may load nothing.
    if (chemin.startsWith('/api/'))
      expect(r.entetes['content-security-policy']).toBe(
        "default-src 'none'; frame-ancestors 'none'",
      );
  });

  test.each([ne('/api/v2/accueil'), ne('/api/v2/hors-ligne/ville'), '/medias/pharmacie-1.svg'])(
    'a 304 of %s keeps its tag and caching rules, and leaves the security headers to the kept answer',
    async (chemin) => {
      const r = await brut(s.url + chemin);
      const encore = await brut(s.url + chemin, { 'If-None-Match': String(r.entetes.etag) });
      expect(encore.status).toBe(304);
      expect(encore.entetes.etag).toBe(r.entetes.etag);
      expect(encore.entetes['cache-control']).toBe(r.entetes['cache-control']);
      for (const nom of [
        'content-security-policy',
        'x-content-type-options',
        'x-frame-options',
        'content-type',
        'last-modified',
      ])
        expect(encore.entetes[nom]).toBeUndefined();
    },
  );

  test('OPTIONS without preflight headers is a JSON error; a preflight still passes', async () => {
    const nu = await brut(`${s.url}/api/v1/gardes`, {}, 'OPTIONS');
    expect(nu.status).toBe(400);
    expect(nu.entetes['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(nu.corps.toString())).toEqual({ erreur: 'Requête invalide.' });
    const preflight = await brut(
      `${s.url}/api/v1/gardes`,
      { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
      'OPTIONS',
    );
    expect(preflight.status).toBe(204);
    expect(preflight.entetes['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  test('a long Accept-Encoding is read in one pass: 64 KB costs no time', () => {
    const req = (entete: string) => ({ headers: { 'accept-encoding': entete } }) as FastifyRequest;
    const debut = performance.now();
    // What a backtracking pattern takes quadratic time on: spaces that end in no separator.
    for (const nom of ['br', 'gzip'])
      expect(encodage(req(`${nom}${' '.repeat(65_536)}x`))).toBeNull();
    expect(encodage(req(`${'x, '.repeat(20_000)}gzip;q=0.5, br;q=0`))).toBe('gzip');
    expect(performance.now() - debut).toBeLessThan(1000);
  });

  test('an oversized header is refused at once', async () => {
    const r = await brut(`${s.url}/api/sante`, { 'Accept-Encoding': `br${' '.repeat(65_536)}x` });
    expect(r.status).toBe(431);
  });
});

const BUNDLE = `entry-${'a1'.repeat(16)}.js`;
const CODE_BUNDLE = 'console.log("Vandoria");\n'.repeat(200);

describe('a server with a rate limit and a web build', () => {
  let t: ServeurDeTest;
  let web: string;
  beforeAll(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'vandoria-web-'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Vandoria</title>');
    writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    writeFileSync(path.join(web, BUNDLE), CODE_BUNDLE);
    writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"Vandoria"}');
    await precompresser(web);
    t = await lancerServeurDeTest({ maintenant: T0, limiteRecherche: 3, dossierWeb: web });
  });
  afterAll(() => t?.fermer());

  test('search and suggestions share a per-client limit; 429 carries a JSON message; other routes are free', async () => {
    const statuts = [];
    for (const q of ['p', 'pa', 'par'])
      statuts.push((await brut(t.url + ne(`/api/v2/suggestions?q=${q}`))).status);
    expect(statuts).toEqual([200, 200, 200]);
    expect(await json(t.url + ne('/api/v2/recherche?q=para'))).toEqual({
      status: 429,
      corps: { erreur: 'Trop de recherches. Patientez une minute.' },
    });
    expect((await brut(t.url + ne('/api/v1/gardes'))).status).toBe(200);
    // Without a trusted proxy, a forwarded address is the client's own claim and changes nothing.
    const ailleurs = await brut(t.url + ne('/api/v2/suggestions?q=pa'), {
      'X-Forwarded-For': '203.0.113.9',
    });
    expect(ailleurs.status).toBe(429);
  });

  test.each([
    ['/', 'no-cache'],
    ['/pharmacie/12', 'no-cache'],
    ['/app.js', 'public, max-age=0'],
    // A worker kept in the browser's cache would hold back every new build.
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    // Seldom changed, and kept by the worker once seen.
    ['/medias/pharmacie-1.svg', 'public, max-age=86400'],
  ])('%s is cached with %s, compressed or not', async (chemin, cache) => {
    for (const codage of ['br', 'gzip', 'identity']) {
      const r = await brut(t.url + chemin, { 'Accept-Encoding': codage });
      expect(r.status).toBe(200);
      expect(r.entetes['cache-control']).toBe(cache);
    }
  });

  test('the page runs under the web build’s policy', async () => {
    const politique = String((await brut(`${t.url}/`)).entetes['content-security-policy']);
    expect(politique).toContain("script-src 'self'");
    expect(politique).toContain("frame-ancestors 'none'");
  });

  test('the privacy policy is a page of its own, not the web app, readable without script', async () => {
    const r = await brut(`${t.url}/confidentialite`);
    expect(r.status).toBe(200);
    expect(r.entetes['content-type']).toMatch(/^text\/html; charset=utf-8/);
    const page = r.corps.toString();
    expect(page).toContain('<h1>Politique de confidentialité</h1>');
    expect(page).toContain('arrondie à environ 110 mètres');
    expect(page).not.toContain('<script');
  });

  test('the manifest is served as one', async () => {
    const r = await brut(`${t.url}/manifest.webmanifest`);
    expect(r.entetes['content-type']).toMatch(/^application\/manifest\+json/);
  });

  test.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', 'identity', (b: Buffer) => b],
    ['', 'identity', (b: Buffer) => b],
  ])(
    'a bundle asked with Accept-Encoding "%s" comes as %s, the copy made at build time',
    async (accepte, codage, decoder) => {
      const r = await brut(`${t.url}/${BUNDLE}`, { 'Accept-Encoding': accepte });
      expect(r.status).toBe(200);
      expect(r.entetes['content-encoding']).toBe(codage === 'identity' ? undefined : codage);
      expect(r.entetes['content-type']).toMatch(/^application\/javascript/);
      // Caches must keep one answer per encoding asked, the plain one included.
      expect(r.entetes.vary).toMatch(/accept-encoding/i);
      expect(decoder(r.corps).toString()).toBe(CODE_BUNDLE);
      if (codage !== 'identity') {
        const suffixe = codage === 'br' ? '.br' : '.gz';
        expect(r.corps.length).toBe(readFileSync(path.join(web, BUNDLE + suffixe)).length);
      }
    },
  );

  test.each([
    ['/', 200, 'Vandoria'],
    ['/pharmacie/12', 200, 'Vandoria'],
    ['/produit/eyJuIjoiYSJ9', 200, 'Vandoria'],
    ['/app.js', 200, 'console.log(1)'],
    ['/absent.js', 404, 'Ressource introuvable.'],
    ['/api/inconnue', 404, 'Ressource introuvable.'],
    ['/..%2f..%2fetc%2fpasswd', 404, 'Ressource introuvable.'],
    ['/medias/..%2f..%2fpackage.json', 404, 'Ressource introuvable.'],
  ])('%s → %i', async (chemin, status, contenu) => {
    const r = await brut(t.url + chemin);
    expect(r.status).toBe(status);
    expect(r.corps.toString()).toContain(contenu);
  });
});

test('behind a trusted proxy, each forwarded client has a search budget of its own', async () => {
  const t = await lancerServeurDeTest({
    maintenant: T0,
    limiteRecherche: 2,
    proxies: ['127.0.0.1'],
  });
  try {
    const statuts = async (client: string) => {
      const liste = [];
      for (const q of ['a', 'b', 'c'])
        liste.push(
          (await brut(t.url + ne(`/api/v2/suggestions?q=${q}`), { 'X-Forwarded-For': client }))
            .status,
        );
      return liste;
    };
    expect(await statuts('203.0.113.1')).toEqual([200, 200, 429]);
    expect(await statuts('203.0.113.2')).toEqual([200, 200, 429]);
  } finally {
    await t.fermer();
  }
});
