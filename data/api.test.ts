import {
  cle,
  compacterFiche,
  Moteur,
  preparerReferentiel,
  preparerVille,
  type FicheProduit,
} from '../engine';
import { horlogeA } from '../jest/horloge';
import * as packs from './__fixtures__/packs';
import { chargerDonnees, json, sansReponse } from './__fixtures__/plateformeEnMemoire';
import { parametres } from './parametres';

type Donnees = ReturnType<typeof chargerDonnees>;

const NIAMEY = { pays: 'NE', pays_nom: 'Niger', ville: 'Niamey' };
const HORS_CONNEXION = 'Pas de connexion au serveur. Vérifiez votre connexion internet.';
const GENERE_AT = '2026-12-20T10:00:00.000Z';

let d: Donnees;

beforeEach(() => {
  d = chargerDonnees();
});

/** The phone holds the packs of Niamey, which is the chosen city. */
async function avecPacks(horsLigne = true) {
  d.contenus.set('hors-ligne-referentiel.json', JSON.stringify(packs.referentiel()));
  d.contenus.set('hors-ligne-ville-ne-niamey.json', JSON.stringify(packs.ville()));
  // A register whose city was just stored keeps the "ville" run from downloading.
  d.cles.set(
    'hors-ligne-etat',
    JSON.stringify({
      version: 'v1',
      villes: {
        'ville-ne-niamey': { pays: 'NE', ville: 'Niamey', date: GENERE_AT, locale: Date.now() },
      },
    }),
  );
  if (horsLigne) d.reseau({ connecte: false, internet: null });
  d.donnees.definirLieu(NIAMEY);
  await d.donnees.definirVilleHorsLigne(NIAMEY);
  d.requetes.length = 0;
}

describe('answers from offline data', () => {
  // Inside the on-call week of the packs (19 to 26 December 2026), whatever today's date.
  horlogeA('2026-12-21T12:00:00Z');

  test.each([
    [
      'accueil',
      () => d.donnees.api.accueil(),
      { statistiques: { pharmacies_connectees: 2, de_garde: 1 } },
    ],
    [
      'pharmaciesToutesVilles',
      () => d.donnees.api.pharmaciesToutesVilles(null),
      { pharmacies: expect.any(Array) },
    ],
    [
      'pharmacie',
      () => d.donnees.api.pharmacie(2, { latitude: 13.5, longitude: 2.1 }),
      { pharmacie: expect.objectContaining({ nom: 'Pharmacie 2' }) },
    ],
    [
      'gardes',
      () => d.donnees.api.gardes(null),
      { gardes: [expect.objectContaining({ pharmacie: expect.objectContaining({ id: 1 }) })] },
    ],
  ])(
    'offline, %s is answered by the engine with the pack date and sends nothing',
    async (_, requete, attendu) => {
      await avecPacks();
      const reponse = await requete();
      expect(reponse).toEqual({
        donnees: expect.objectContaining(attendu),
        horsLigne: true,
        date: GENERE_AT,
      });
      expect(d.requetes).toEqual([]);
    },
  );

  test('suggestions come from the engine even online, once the packs are in memory', async () => {
    await avecPacks(false);
    await d.donnees.donneesLocales();
    await d.donnees.api.suggestionsProduits('dolip');
    expect(d.requetes).toEqual([]);
  });

  test('online, packs read but their search tables not built yet: the server answers', async () => {
    await avecPacks(false);
    await Promise.all([d.cache.referentiel(), d.cache.ville('NE', 'Niamey')]);
    d.servir(() => json({ produits: [], marques: [] }));
    // The engine would first build every table left in one go, holding the screen meanwhile.
    expect(await d.donnees.api.suggestionsProduits('dolip')).toEqual({ produits: [], marques: [] });
    await d.donnees.donneesLocales();
    await d.donnees.api.suggestionsProduits('dolip');
    expect(d.requetes.map((u) => u.pathname)).toEqual(['/api/v2/suggestions']);
  });

  test('online, while the packs are still being read, the server answers the first keystroke', async () => {
    await avecPacks(false);
    d.servir(() => json({ produits: [], marques: [] }));
    expect(await d.donnees.api.suggestionsProduits('dolip')).toEqual({ produits: [], marques: [] });
    expect(d.requetes.map((u) => u.pathname)).toEqual(['/api/v2/suggestions']);
  });

  test('a server that answers at once is not slowed down by reading the packs', async () => {
    await avecPacks(false);
    d.servir(() => json({ produits: [], marques: [] }));
    d.journal.length = 0;
    await d.donnees.api.suggestionsProduits('dolip');
    expect(d.journal.filter((l) => l.startsWith('lire'))).toEqual([]);
  });

  test.each([
    ['fails', () => Promise.reject(new Error('réseau'))],
    ['never answers', (_: unknown, signal: AbortSignal) => sansReponse(signal)],
  ])('a server that %s meanwhile leaves the answer to the packs', async (_cas, route) => {
    await avecPacks(false);
    d.servir(route as Parameters<Donnees['servir']>[0]);
    const reponse = await d.donnees.api.suggestionsProduits('dolip');
    expect(reponse.produits.length).toBeGreaterThan(0);
  });

  test('without packs, suggestions come from the server', async () => {
    d.servir(() => json({ produits: [] }));
    expect(await d.donnees.api.suggestionsProduits('dolip')).toEqual({ produits: [] });
    expect(d.requetes.map((u) => u.pathname + u.search)).toEqual(['/api/v2/suggestions?q=dolip']);
  });
});

// The sheet of one product, as the engine makes it from the demo packs.
const CLE = cle({ s: 'P1', f: 'comprime' });
const POSITION = { latitude: 13.5, longitude: 2.1 };
const fiche = () =>
  new Moteur(preparerReferentiel(packs.referentiel()), preparerVille(packs.ville())).produit(
    CLE,
    POSITION,
  )!;

describe('the product sheet online', () => {
  test.each([
    ['the compact form it asks for, expanded into the sheet itself', () => compacterFiche(fiche())],
    ['the sheet itself from a server without the compact form', () => fiche()],
  ])('%s', async (_, reponse) => {
    d.servir(() => json(reponse()));
    const { donnees, horsLigne } = await d.donnees.api.produit(CLE, POSITION);
    expect(horsLigne).toBe(false);
    expect(JSON.stringify(donnees)).toBe(JSON.stringify(fiche()));
  });

  test('a damaged compact answer is no answer: the offline sheet takes its place', async () => {
    await avecPacks(false);
    d.servir(() => json({ ...compacterFiche(fiche()), offres: 3 }));
    const reponse = await d.donnees.api.produit(CLE, POSITION);
    expect(reponse).toMatchObject({ horsLigne: true, date: GENERE_AT });
    expect((reponse.donnees as FicheProduit).offres).toHaveLength(2);
  });
});

describe('a product sheet asked for ahead, as its card is pressed', () => {
  const demandes = () => d.requetes.filter((u) => u.pathname.startsWith('/api/v2/produits/'));

  beforeEach(() => {
    d.donnees.definirLieu(NIAMEY);
    d.servir(() => json(compacterFiche(fiche())));
  });

  test('the screen that opens takes the request already sent: one request, the same sheet', async () => {
    d.donnees.api.prechargerProduit(CLE, POSITION);
    expect(demandes()).toHaveLength(1);
    const { donnees, horsLigne } = await d.donnees.api.produit(CLE, POSITION);
    expect(horsLigne).toBe(false);
    expect(JSON.stringify(donnees)).toBe(JSON.stringify(fiche()));
    expect(demandes()).toHaveLength(1);
  });

  test.each([
    [
      'a second load (a retry) asks again',
      async () => {
        await d.donnees.api.produit(CLE, POSITION);
        await d.donnees.api.produit(CLE, POSITION);
      },
    ],
    [
      'a load at another position asks for its own',
      () => d.donnees.api.produit(CLE, { latitude: 13.6, longitude: 2.1 }),
    ],
    [
      'a load in another city asks for its own',
      () => (
        d.donnees.definirLieu({ pays: 'ML', ville: 'Bamako' }),
        d.donnees.api.produit(CLE, POSITION)
      ),
    ],
    [
      'a load of another product asks for its own',
      () => d.donnees.api.produit(cle({ m: '7' }), POSITION),
    ],
  ])('taken once, at its own address: %s', async (_, charger) => {
    d.donnees.api.prechargerProduit(CLE, POSITION);
    await charger();
    expect(demandes()).toHaveLength(2);
  });

  test('taken late, it is asked for afresh', async () => {
    const maintenant = jest.spyOn(Date, 'now');
    try {
      maintenant.mockReturnValue(1_000_000);
      d.donnees.api.prechargerProduit(CLE, POSITION);
      maintenant.mockReturnValue(1_000_000 + 10_001);
      await d.donnees.api.produit(CLE, POSITION);
      expect(demandes()).toHaveLength(2);
    } finally {
      maintenant.mockRestore();
    }
  });

  test('its failure is the load’s: the offline sheet takes its place', async () => {
    await avecPacks(false);
    d.servir(() => Promise.reject(new TypeError('fetch failed')));
    d.donnees.api.prechargerProduit(CLE, POSITION);
    const reponse = await d.donnees.api.produit(CLE, POSITION);
    expect(reponse).toMatchObject({ horsLigne: true, date: GENERE_AT });
    expect(demandes()).toHaveLength(1);
  });

  test('the screen closed, its load ends as cancelled while the shared request runs on', async () => {
    let repondre!: () => void;
    d.servir(() => new Promise((r) => (repondre = () => r(json(compacterFiche(fiche()))))));
    d.donnees.api.prechargerProduit(CLE, POSITION);
    const controleur = new AbortController();
    const chargement = d.donnees.api.produit(CLE, POSITION, controleur.signal);
    await new Promise((r) => setImmediate(r));
    controleur.abort();
    await expect(chargement).rejects.toMatchObject({ name: 'AbortError' });
    repondre();
  });
});

describe('fallbacks when the server fails', () => {
  test.each([
    ['a pharmacy the packs do not hold', () => d.donnees.api.pharmacie(99, null)],
    ['a product the packs do not hold', () => d.donnees.api.produit(cle({ m: '999' }), null)],
    ['a product key that decodes to nothing', () => d.donnees.api.produit('pas=une=cle', null)],
  ])('a 500 for %s reports the server error', async (_, requete) => {
    await avecPacks(false);
    d.servir(() => json({}, 500));
    await expect(requete()).rejects.toMatchObject({
      name: 'ErreurReseau',
      message: 'Le serveur a répondu par une erreur (500).',
    });
  });

  test.each([
    ['a pharmacy', () => d.donnees.api.pharmacie(1, null)],
    ['a product', () => d.donnees.api.produit(CLE, null)],
  ])(
    'a 404 for %s the packs hold is the answer: not found in the city, not offline',
    async (_, requete) => {
      await avecPacks(false);
      d.servir(() => json({ erreur: 'Pharmacie introuvable.' }, 404));
      await expect(requete()).rejects.toMatchObject({ name: 'ErreurReseau', statut: 404 });
    },
  );

  test('a 500 for a pharmacy the packs hold is answered offline', async () => {
    await avecPacks(false);
    d.servir(() => json({}, 500));
    expect(await d.donnees.api.pharmacie(1, null)).toMatchObject({
      horsLigne: true,
      date: GENERE_AT,
    });
  });

  test('a 429 without packs gives the kept on-call list, ended periods dropped and "en_cours" recomputed', async () => {
    const maintenant = Date.now();
    const iso = (heures: number) => new Date(maintenant + heures * 3_600_000).toISOString();
    const periode = { debut: iso(-48), fin: iso(48), en_cours: true };
    const garde = (debut: number, fin: number, id: number) => ({
      debut: iso(debut),
      fin: iso(fin),
      en_cours: false,
      pharmacie: { id },
    });
    d.donnees.definirLieu(NIAMEY);
    d.servir(() =>
      json({ periode, gardes: [garde(-30, -2, 1), garde(-1, 10, 2), garde(5, 20, 3)] }),
    );
    await d.donnees.api.gardes(null);
    await new Promise((r) => setImmediate(r));
    expect(JSON.parse(d.cles.get('Niamey:gardes')!)).toMatchObject({
      date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });

    d.servir(() => json({}, 429));
    const reponse = await d.donnees.api.gardes(null);
    expect(reponse.horsLigne).toBe(true);
    expect(reponse.date).toBe(JSON.parse(d.cles.get('Niamey:gardes')!).date);
    expect(reponse.donnees.periode).toEqual(periode);
    expect(reponse.donnees.gardes.map((g) => [g.pharmacie.id, g.en_cours])).toEqual([
      [2, true],
      [3, false],
    ]);
  });

  test('with nothing to fall back on, the online failure is the one reported', async () => {
    d.servir(() => json({}, 429));
    await expect(d.donnees.api.gardes(null)).rejects.toThrow(
      'Trop de recherches. Patientez une minute.',
    );
  });

  test('offline with no packs and no kept answer fails with the connection message', async () => {
    d.reseau({ connecte: false, internet: null });
    await expect(d.donnees.api.accueil()).rejects.toThrow(HORS_CONNEXION);
  });

  test('a failing store neither fails an online answer nor hides the online failure', async () => {
    d.services.cleValeur.ecrire = () => Promise.reject(new Error('disque plein'));
    d.services.cleValeur.lire = () => {
      throw new Error('illisible');
    };
    d.servir(() => json({ statistiques: {} }));
    expect(await d.donnees.api.accueil()).toEqual({
      donnees: { statistiques: {} },
      horsLigne: false,
      date: null,
    });
    d.servir(() => json({}, 503));
    await expect(d.donnees.api.accueil()).rejects.toThrow(
      'Le serveur a répondu par une erreur (503).',
    );
  });

  test.each([null, [], 'texte'])(
    'an answer %p that is no record is not kept: the kept answer is given and stays',
    async (corps) => {
      d.donnees.definirLieu(NIAMEY);
      d.servir(() => json({ statistiques: { de_garde: 3 } }));
      await d.donnees.api.accueil();
      await new Promise((r) => setImmediate(r));
      const garde = d.cles.get('Niamey:accueil')!;

      d.servir(() => json(corps));
      expect(await d.donnees.api.accueil()).toEqual({
        donnees: { statistiques: { de_garde: 3 } },
        horsLigne: true,
        date: JSON.parse(garde).date,
      });
      await new Promise((r) => setImmediate(r));
      expect(d.cles.get('Niamey:accueil')).toBe(garde);
    },
  );

  test('a kept answer that is not JSON reaches the caller as it is', async () => {
    d.reseau({ connecte: false, internet: null });
    d.cles.set(':accueil', '{pas du json');
    await expect(d.donnees.api.accueil()).rejects.toThrow(SyntaxError);
  });
});

describe('queries sent before the saved city is read (a sheet reloaded or opened by its address)', () => {
  const BAMAKO = { pays: 'ML', pays_nom: 'Mali', ville: 'Bamako' };
  const auDemarrage = () => (d = chargerDonnees(undefined, undefined, { villeLue: false }));
  const enAttente = () => new Promise((r) => setImmediate(r));

  test.each([
    ['accueil', () => d.donnees.api.accueil()],
    ['rechercherProduits', () => d.donnees.api.rechercherProduits('doliprane')],
    ['suggestionsProduits', () => d.donnees.api.suggestionsProduits('dolip')],
    ['produit', () => d.donnees.api.produit(CLE, POSITION)],
    ['pharmacie', () => d.donnees.api.pharmacie(3001, null)],
    ['gardes', () => d.donnees.api.gardes(null)],
  ])('%s waits for it, then names it', async (_, requete) => {
    auDemarrage();
    d.servir(() => json({}));
    const reponse = requete();
    await enAttente();
    expect(d.requetes).toEqual([]);
    d.donnees.definirLieu(BAMAKO);
    await reponse;
    expect(
      d.requetes.map((u) => [u.searchParams.get('pays'), u.searchParams.get('ville')]),
    ).toEqual([['ML', 'Bamako']]);
  });

  test('offline, a sheet asked for at once is answered from the packs once the city is set', async () => {
    auDemarrage();
    await avecPacks();
    // `avecPacks` set the city: start again from an app whose provider has not read it yet.
    const { contenus, cles } = d;
    auDemarrage();
    for (const [k, v] of contenus) d.contenus.set(k, v);
    for (const [k, v] of cles) d.cles.set(k, v);
    d.reseau({ connecte: false, internet: null });
    const produit = d.donnees.api.produit(CLE, POSITION);
    const pharmacie = d.donnees.api.pharmacie(2, null);
    await enAttente();
    // What the city provider does once it has read the saved city.
    d.donnees.definirLieu(NIAMEY);
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    for (const reponse of [await produit, await pharmacie])
      expect(reponse).toMatchObject({ horsLigne: true, date: GENERE_AT });
    expect((await produit).donnees.offres).toHaveLength(2);
    expect(d.requetes).toEqual([]);
  });

  test('cancelled while it waits, a query ends with the cancellation and sends nothing', async () => {
    auDemarrage();
    const controleur = new AbortController();
    const produit = d.donnees.api.produit(CLE, null, controleur.signal);
    controleur.abort();
    await expect(produit).rejects.toMatchObject({ name: 'AbortError' });
    d.donnees.definirLieu(NIAMEY);
    await enAttente();
    expect(d.requetes).toEqual([]);
  });

  test('the packs of another city never answer for the chosen one', async () => {
    await avecPacks();
    d.donnees.definirLieu(BAMAKO);
    await expect(d.donnees.api.pharmacie(2, null)).rejects.toThrow(HORS_CONNEXION);
    await expect(d.donnees.api.produit(CLE, null)).rejects.toThrow(HORS_CONNEXION);
  });
});

describe('cancellation', () => {
  test('cancelled while the server call is under way, a search fails with the cancellation itself', async () => {
    d.servir((_, signal) => sansReponse(signal));
    const controleur = new AbortController();
    const recherche = d.donnees.api.rechercherProduits('doliprane', controleur.signal);
    await new Promise((r) => setImmediate(r));
    controleur.abort();
    await expect(recherche).rejects.toMatchObject({ name: 'AbortError' });
  });

  test('cancelled while the engine is being built, a search fails with "Annulé"', async () => {
    await avecPacks();
    let ouvrir!: () => void;
    const porte = new Promise<void>((r) => (ouvrir = r));
    const { existe } = d.services.fichiers;
    d.services.fichiers.existe = async (nom) => (await porte, existe(nom));
    const controleur = new AbortController();
    const recherche = d.donnees.api.rechercherProduits('doliprane', controleur.signal);
    controleur.abort();
    ouvrir();
    await expect(recherche).rejects.toMatchObject({ name: 'ErreurReseau', message: 'Annulé' });
  });
});

describe('one request', () => {
  test.each([
    ['a 429', () => json({}, 429), 'Trop de recherches. Patientez une minute.'],
    ['a 404', () => json({}, 404), 'Le serveur a répondu par une erreur (404).'],
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), HORS_CONNEXION],
    [
      'a body that is not JSON',
      () => ({ status: 200, json: () => Promise.reject(new SyntaxError('Unexpected token')) }),
      HORS_CONNEXION,
    ],
    ['a body of null', () => json(null), HORS_CONNEXION],
    ['a body that is a list', () => json([]), HORS_CONNEXION],
    ['a body that is a bare text', () => json('<html>'), HORS_CONNEXION],
  ])('%s fails with its message', async (_, reponse, message) => {
    d.servir(reponse);
    await expect(d.donnees.obtenir('/api/v2/villes')).rejects.toMatchObject({
      name: 'ErreurReseau',
      message,
    });
  });

  test('a server silent for 15 s fails with the connection message', async () => {
    jest.useFakeTimers();
    try {
      d.servir((_, signal) => sansReponse(signal));
      const requete = d.donnees.obtenir('/api/v2/villes');
      const attente = expect(requete).rejects.toThrow(HORS_CONNEXION);
      await jest.advanceTimersByTimeAsync(14_999);
      expect(d.requetes).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await attente;
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    [
      'the place after the query’s own parameters, with "&"',
      () => d.donnees.obtenir('/api/v2/recherche?q=a%20b'),
      '/api/v2/recherche?q=a%20b&pays=NE&ville=Maradi%20Ville',
    ],
    [
      'the place on a bare path, with "?"',
      () => d.donnees.api.villes(),
      '/api/v2/villes?pays=NE&ville=Maradi%20Ville',
    ],
    [
      'no place for every city’s pharmacies',
      () => d.donnees.api.pharmaciesToutesVilles({ latitude: 13.5, longitude: 2.125 }),
      '/api/v1/pharmacies?lat=13.5&lng=2.125',
    ],
    [
      'a mangled product key as one path segment',
      () => d.donnees.api.produit('a?b#c/d', null),
      '/api/v2/produits/a%3Fb%23c%2Fd?format=compact&pays=NE&ville=Maradi%20Ville',
    ],
    [
      'the product key unchanged, then the position',
      () => d.donnees.api.produit('m-12_a', { latitude: -1, longitude: 0 }, undefined),
      '/api/v2/produits/m-12_a?lat=-1&lng=0&format=compact&pays=NE&ville=Maradi%20Ville',
    ],
  ])('sends %s', async (_, requete, attendu) => {
    d.donnees.definirLieu({ pays: 'NE', ville: 'Maradi Ville' });
    d.servir(() => json({}));
    await requete();
    expect(d.requetes.map((u) => u.href)).toEqual([`http://serveur.test${attendu}`]);
  });

  test('online answers are kept under the city name, or under an empty one when none is chosen', async () => {
    d.servir(() => json({ statistiques: {} }));
    await d.donnees.api.accueil();
    d.donnees.definirLieu(NIAMEY);
    await d.donnees.api.pharmacie(7, null);
    await new Promise((r) => setImmediate(r));
    expect([...d.cles.keys()].sort()).toEqual([':accueil', 'Niamey:pharmacie-7']);
  });
});

describe('query strings', () => {
  test.each([
    [{ q: 'sirop toux é' }, '?q=sirop%20toux%20%C3%A9'],
    [{ q: "a&b=c?d/e!~*'()" }, "?q=a%26b%3Dc%3Fd%2Fe!~*'()"],
    [{ lat: 0.1 + 0.2, lng: -5 }, '?lat=0.30000000000000004&lng=-5'],
    [{ a: null, b: undefined, c: '', d: 0 }, '?d=0'],
    [{ lat: undefined, lng: undefined }, ''],
  ])('%p gives %p', (valeurs, attendu) => {
    expect(parametres(valeurs)).toBe(attendu);
  });
});

describe('the home answer named by its tag', () => {
  const ETAG = '"accueil-1"';
  /** A server whose home answer is `corps`, tagged `etag`: 304 to a request that holds it. */
  const serveur = (corps: object, etag: string) => {
    const demandes: (string | undefined)[] = [];
    d.servir((_url, _signal, r) => {
      demandes.push(r.entetes['If-None-Match']);
      if (r.entetes['If-None-Match'] === etag) return { status: 304, json: async () => null };
      return { ...json(corps), entete: (nom) => (nom.toLowerCase() === 'etag' ? etag : null) };
    });
    return demandes;
  };
  const ecrit = () => new Promise((r) => setImmediate(r));

  beforeEach(() => d.donnees.definirLieu(NIAMEY));

  test('is asked again with the tag, and a 304 gives back the kept answer as the server’s', async () => {
    const demandes = serveur({ statistiques: { de_garde: 3 } }, ETAG);
    await d.donnees.api.accueil();
    await ecrit();
    expect(JSON.parse(d.cles.get('Niamey:accueil')!)).toMatchObject({ etag: ETAG });
    expect(await d.donnees.api.accueil()).toEqual({
      donnees: { statistiques: { de_garde: 3 } },
      horsLigne: false,
      date: null,
    });
    expect(demandes).toEqual([undefined, ETAG]);
  });

  test('a new answer replaces the kept one and its tag', async () => {
    serveur({ statistiques: { de_garde: 3 } }, ETAG);
    await d.donnees.api.accueil();
    await ecrit();
    const demandes = serveur({ statistiques: { de_garde: 4 } }, '"accueil-2"');
    expect((await d.donnees.api.accueil()).donnees).toEqual({ statistiques: { de_garde: 4 } });
    await ecrit();
    expect(JSON.parse(d.cles.get('Niamey:accueil')!)).toMatchObject({
      donnees: { statistiques: { de_garde: 4 } },
      etag: '"accueil-2"',
    });
    expect(demandes).toEqual([ETAG]);
  });

  test.each([
    [
      'kept without a tag (an older app wrote it)',
      JSON.stringify({ donnees: {}, date: GENERE_AT }),
    ],
    ['kept with a tag that is no text', JSON.stringify({ donnees: {}, date: GENERE_AT, etag: 7 })],
    ['unreadable', '{pas du json'],
  ])('an answer %s is asked for whole', async (_cas, texte) => {
    d.cles.set('Niamey:accueil', texte);
    const demandes = serveur({ statistiques: { de_garde: 3 } }, ETAG);
    expect((await d.donnees.api.accueil()).donnees).toEqual({ statistiques: { de_garde: 3 } });
    expect(demandes).toEqual([undefined]);
  });
});
