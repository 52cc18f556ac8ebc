import type { PackReferentiel, PackVille } from '../engine';
import type { Registre } from './cles';
import * as packs from './__fixtures__/packs';
import { chargerDonnees, json, type Route } from './__fixtures__/plateformeEnMemoire';

type Donnees = ReturnType<typeof chargerDonnees>;

const NIAMEY = { pays: 'NE', pays_nom: 'Niger', ville: 'Niamey' };
const MINUTE = 60_000;
const MAINTENANT = Date.parse('2026-12-22T12:00:00Z');
const ECHEC = 'Mise à jour impossible pour le moment.';

/** Lets every pending promise chain of the in-memory platform run to its end. */
const vider = () => new Promise<void>((r) => setImmediate(r));

function differe<T>() {
  let resoudre!: (v: T) => void;
  const promesse = new Promise<T>((r) => (resoudre = r));
  return { promesse, resoudre };
}

interface Serveur {
  referentiel?: PackReferentiel | (() => Promise<unknown> | unknown);
  villes?: PackVille[];
  /** answers for given city names instead of their pack */
  pannes?: Record<string, () => ReturnType<Route>>;
}

/** Pack routes over the given packs; the reference pack is current when its version is sent back. */
function servir(
  d: Donnees,
  { referentiel = packs.referentiel(), villes = [packs.ville()], pannes = {} }: Serveur,
) {
  d.servir((url) => {
    if (url.pathname === '/api/v2/hors-ligne/referentiel') {
      if (typeof referentiel === 'function')
        return Promise.resolve(referentiel()).then((r) => json(r));
      return json(
        url.searchParams.get('version') === referentiel.version ? { a_jour: true } : referentiel,
      );
    }
    const nom = url.searchParams.get('ville') ?? '';
    if (pannes[nom]) return pannes[nom]();
    const pack = villes.find((v) => v.ville === nom && v.pays === url.searchParams.get('pays'));
    return pack ? json(pack) : json({ detail: 'inconnue' }, 404);
  });
}

const poserRegistre = (d: Donnees, registre: Registre) =>
  d.cles.set('hors-ligne-etat', JSON.stringify(registre));
const registreLu = (d: Donnees) => JSON.parse(d.cles.get('hors-ligne-etat') ?? '{}') as Registre;
const stocker = (d: Donnees, nom: string, pack: unknown) =>
  d.contenus.set(`hors-ligne-${nom}.json`, JSON.stringify(pack));
const fichier = (d: Donnees, nom: string) =>
  JSON.parse(d.contenus.get(`hors-ligne-${nom}.json`) ?? 'null');
const demandes = (d: Donnees) =>
  d.requetes.map((u) => `${u.pathname.replace('/api/v2/hors-ligne/', '')}${u.search}`);

const entree = (ville: string, minutes: number, pays = 'NE') => ({
  pays,
  ville,
  date: '2026-12-20T10:00:00.000Z',
  locale: MAINTENANT - minutes * MINUTE,
});

/** A phone that downloaded Niamey `minutes` ago. */
function telephoneAvecNiamey(d: Donnees, minutes: number) {
  poserRegistre(d, { version: 'v1', villes: { 'ville-ne-niamey': entree('Niamey', minutes) } });
  stocker(d, 'ville-ne-niamey', packs.ville());
  stocker(d, 'referentiel', packs.referentiel());
}

let d: Donnees;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  jest.setSystemTime(MAINTENANT);
  d = chargerDonnees();
});

afterEach(() => jest.useRealTimers());

describe('a city the phone holds', () => {
  test('asked for with its ETag: a 304 keeps the stored pack, which is read once in the process', async () => {
    telephoneAvecNiamey(d, 60);
    const photos = ['https://images.test/p1.jpg'];
    poserRegistre(d, {
      version: 'v1',
      villes: { 'ville-ne-niamey': { ...entree('Niamey', 60), etag: '"e1.c"', photos } },
    });
    const vues: Record<string, string>[] = [];
    d.servir((url, _signal, { entetes }) => {
      if (url.pathname.endsWith('/referentiel')) return json({ a_jour: true });
      vues.push(entetes);
      return entetes['If-None-Match'] === '"e1.c"' ? json(null, 304) : json(packs.ville());
    });
    const avant = d.contenus.get('hors-ligne-ville-ne-niamey.json');
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await d.donnees.synchroniser('premier-plan');
    await vider();
    expect(vues[0]).toMatchObject({
      Accept: expect.stringContaining('application/vnd.vandoria.ville-compacte.2+json'),
      'If-None-Match': '"e1.c"',
    });
    expect(d.donnees.etatHorsLigne()).toMatchObject({
      erreur: null,
      date: '2026-12-20T10:00:00.000Z',
    });
    expect(d.contenus.get('hors-ligne-ville-ne-niamey.json')).toBe(avant);
    expect(registreLu(d).villes['ville-ne-niamey']).toMatchObject({
      locale: MAINTENANT,
      etag: '"e1.c"',
    });
    // The images come from the register's list.
    expect(d.prechargees).toEqual([photos]);

    jest.setSystemTime(MAINTENANT + 16 * MINUTE);
    await d.donnees.synchroniser('premier-plan');
    const lectures = d.journal.filter((o) => o === 'lire hors-ligne-ville-ne-niamey.json');
    expect([vues.length, lectures.length]).toEqual([2, 1]);
  });
});

describe('the reference pack the phone holds', () => {
  test('named by its ETag: a 304 keeps it; a new one is stored with its own tag', async () => {
    telephoneAvecNiamey(d, 60);
    poserRegistre(d, { ...registreLu(d), etagReferentiel: '"r1.c"' });
    let serveurA = packs.referentiel('v1');
    const vues: { version: string | null; etag?: string }[] = [];
    d.servir((url, _signal, { entetes }) => {
      if (!url.pathname.endsWith('/referentiel')) return json(packs.ville());
      vues.push({ version: url.searchParams.get('version'), etag: entetes['If-None-Match'] });
      const tag = `"r${serveurA.version.slice(1)}.c"`;
      if (entetes['If-None-Match'] === tag) return json(null, 304);
      return { ...json(serveurA), entete: (nom) => (nom === 'ETag' ? tag : null) };
    });
    const avant = d.contenus.get('hors-ligne-referentiel.json');
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await d.donnees.synchroniser('premier-plan');
    expect(vues).toEqual([{ version: 'v1', etag: '"r1.c"' }]);
    expect(d.donnees.etatHorsLigne().erreur).toBeNull();
    expect(d.contenus.get('hors-ligne-referentiel.json')).toBe(avant);

    serveurA = packs.referentiel('v2');
    jest.setSystemTime(MAINTENANT + 16 * MINUTE);
    await d.donnees.synchroniser('premier-plan');
    expect(vues[1]).toEqual({ version: 'v1', etag: '"r1.c"' });
    expect(fichier(d, 'referentiel')).toEqual(packs.referentiel('v2'));
    expect(registreLu(d)).toMatchObject({ version: 'v2', etagReferentiel: '"r2.c"' });
  });
});

describe('a first download', () => {
  test('shows progress from 2 % towards 70 %, at least 75 % after the reference pack, then the city ready', async () => {
    const reference = differe<unknown>();
    const niamey = differe<unknown>();
    servir(d, {
      referentiel: () => reference.promesse,
      pannes: { Niamey: () => niamey.promesse.then((p) => json(p)) },
    });
    const etats: unknown[] = [];
    d.donnees.abonner(() => etats.push(d.donnees.etatHorsLigne()));

    await d.donnees.definirVilleHorsLigne(NIAMEY);
    expect(etats[0]).toEqual({
      enCours: false,
      progression: null,
      date: null,
      pret: false,
      erreur: null,
      arrierePlanIndisponible: false,
    });
    await vider();
    expect(d.donnees.etatHorsLigne()).toMatchObject({
      enCours: true,
      progression: 0.02,
      pret: false,
    });

    await jest.advanceTimersByTimeAsync(32 * 400);
    expect(d.donnees.etatHorsLigne().progression).toBeLessThan(0.7);
    await jest.advanceTimersByTimeAsync(400);
    expect(d.donnees.etatHorsLigne().progression).toBeCloseTo(0.7, 10);
    await jest.advanceTimersByTimeAsync(10 * 400);
    expect(d.donnees.etatHorsLigne().progression).toBeCloseTo(0.7, 10);

    reference.resoudre(packs.referentiel('v1'));
    await vider();
    expect(d.donnees.etatHorsLigne().progression).toBe(0.75);
    await jest.advanceTimersByTimeAsync(20 * 400);
    expect(d.donnees.etatHorsLigne().progression).toBeCloseTo(0.95, 10);

    niamey.resoudre(packs.ville());
    await vider();
    expect(d.donnees.etatHorsLigne()).toEqual({
      enCours: false,
      progression: null,
      date: '2026-12-20T10:00:00.000Z',
      pret: true,
      erreur: null,
      arrierePlanIndisponible: false,
    });
    const progressions = etats
      .map((e) => (e as { progression: number | null }).progression)
      .filter((p) => p !== null);
    expect(progressions).toEqual([...progressions].sort((a, b) => (a as number) - (b as number)));
    expect(registreLu(d)).toEqual({
      version: 'v1',
      villes: {
        'ville-ne-niamey': {
          pays: 'NE',
          ville: 'Niamey',
          date: '2026-12-20T10:00:00.000Z',
          locale: MAINTENANT + 63 * 400,
          // Kept so that images are loaded without reading the pack again.
          photos: [
            'https://images.test/p1.jpg',
            'https://images.test/p2.jpg',
            'https://images.test/a1.jpg',
          ],
        },
      },
    });
    expect(await d.donnees.donneesLocales()).toMatchObject({
      ref: { version: 'v1' },
      ville: { pack: { ville: 'Niamey' } },
    });
  });

  test('prefetches the photos and news images of the current city, leaving out empty addresses', async () => {
    servir(d, {});
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await vider();
    expect(d.prechargees).toEqual([
      ['https://images.test/p1.jpg', 'https://images.test/p2.jpg', 'https://images.test/a1.jpg'],
    ]);
  });

  test('offline, the run changes nothing and sends nothing', async () => {
    servir(d, {});
    d.reseau({ connecte: true, internet: false });
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    const apres = d.donnees.etatHorsLigne();
    await vider();
    expect(d.donnees.etatHorsLigne()).toBe(apres);
    expect(d.requetes).toEqual([]);
  });

  test('an unknown reachability counts as online', async () => {
    servir(d, {});
    d.reseau({ connecte: true, internet: null });
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await vider();
    expect(d.donnees.etatHorsLigne().pret).toBe(true);
  });
});

describe('downloading sooner', () => {
  test('stores each pack as ASCII JSON that reads back as the very pack', async () => {
    const ville = packs.ville();
    ville.pharmacies[0].nom = 'Pharmacie de l’Étoile 😀';
    servir(d, { villes: [ville] });
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await vider();
    for (const [nom, pack] of [
      ['referentiel', packs.referentiel()],
      ['ville-ne-niamey', ville],
    ] as const) {
      expect(d.contenus.get(`hors-ligne-${nom}.json`)).toMatch(/^[\x20-\x7e]*$/);
      expect(fichier(d, nom)).toMatchObject(pack);
    }
  });

  test('a first download asks for both packs at once; the city ending first shows its share', async () => {
    const reference = differe<unknown>();
    servir(d, { referentiel: () => reference.promesse });
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await vider();
    expect(demandes(d)).toEqual(['referentiel', 'ville?pays=NE&ville=Niamey']);
    // The city's pack is already stored while the reference pack goes on.
    expect(registreLu(d).villes['ville-ne-niamey']).toBeDefined();
    expect(d.donnees.etatHorsLigne()).toMatchObject({ enCours: true, progression: 0.25 });
    await jest.advanceTimersByTimeAsync(60 * 400);
    expect(d.donnees.etatHorsLigne().progression).toBeCloseTo(0.7, 10);

    reference.resoudre(packs.referentiel('v1'));
    await vider();
    expect(d.donnees.etatHorsLigne()).toMatchObject({
      enCours: false,
      progression: null,
      pret: true,
      erreur: null,
    });
  });

  test('a first download whose reference pack fails keeps the city, shows the message, and the next run asks for the reference again', async () => {
    servir(d, { referentiel: () => json({ detail: 'panne' }, 500) });
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await vider();
    expect(d.donnees.etatHorsLigne()).toMatchObject({ enCours: false, pret: false, erreur: ECHEC });
    expect(registreLu(d).version).toBeUndefined();

    servir(d, {});
    d.requetes.length = 0;
    await d.donnees.synchroniser('premier-plan');
    expect(demandes(d)[0]).toBe('referentiel');
    expect(d.donnees.etatHorsLigne()).toMatchObject({ pret: true, erreur: null });
  });

  test('with no city yet, the reference pack is downloaded alone, quietly; the city chosen meanwhile joins that download', async () => {
    const reference = differe<unknown>();
    servir(d, { referentiel: () => reference.promesse });
    const etats: unknown[] = [];
    d.donnees.abonner(() => etats.push(d.donnees.etatHorsLigne()));
    await d.donnees.definirVilleHorsLigne(null);
    await vider();
    expect(demandes(d)).toEqual(['referentiel']);
    // No progress and no run: the welcome screen shows nothing of it.
    expect(etats).toEqual([expect.objectContaining({ enCours: false, progression: null })]);

    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await vider();
    expect(demandes(d)).toEqual(['referentiel', 'ville?pays=NE&ville=Niamey']);
    reference.resoudre(packs.referentiel('v1'));
    await vider();
    expect(fichier(d, 'referentiel')).toEqual(packs.referentiel('v1'));
    expect(d.donnees.etatHorsLigne()).toMatchObject({ pret: true, erreur: null });
  });

  test.each([
    ['offline', { version: undefined, enLigne: false }],
    ['with a reference pack already stored', { version: 'v1', enLigne: true }],
  ])('with no city yet, nothing is asked %s', async (_, { version, enLigne }) => {
    poserRegistre(d, { version, villes: {} });
    stocker(d, 'referentiel', packs.referentiel());
    servir(d, {});
    if (!enLigne) d.reseau({ connecte: false, internet: false });
    await d.donnees.definirVilleHorsLigne(null);
    await vider();
    expect(d.requetes).toEqual([]);
  });

  test('with no city yet, a failed download of the reference pack shows nothing', async () => {
    servir(d, { referentiel: () => json({ detail: 'panne' }, 500) });
    await d.donnees.definirVilleHorsLigne(null);
    await vider();
    expect(demandes(d)).toEqual(['referentiel']);
    expect(d.donnees.etatHorsLigne()).toMatchObject({ enCours: false, erreur: null });
  });
});

describe('setting the offline city', () => {
  test.each([
    [
      'with its entry and a version',
      { version: 'v1', villes: { 'ville-ne-niamey': entree('Niamey', 1) } },
      NIAMEY,
      true,
      '2026-12-20T10:00:00.000Z',
    ],
    [
      'with its entry but no version',
      { villes: { 'ville-ne-niamey': entree('Niamey', 1) } },
      NIAMEY,
      false,
      '2026-12-20T10:00:00.000Z',
    ],
    [
      'of a city not in the register',
      { version: 'v1', villes: { 'ville-ne-zinder': entree('Zinder', 1) } },
      NIAMEY,
      false,
      null,
    ],
    [
      'to none',
      { version: 'v1', villes: { 'ville-ne-niamey': entree('Niamey', 1) } },
      null,
      false,
      null,
    ],
  ])(
    'shows at once the stored state %s, clearing the last failure',
    async (_, registre: Registre, ville, pret, date) => {
      poserRegistre(d, registre);
      d.reseau({ connecte: false, internet: false });
      d.donnees.abonner(() => {});
      await d.donnees.definirVilleHorsLigne(ville);
      expect(d.donnees.etatHorsLigne()).toEqual({
        enCours: false,
        progression: null,
        date,
        pret,
        erreur: null,
        arrierePlanIndisponible: false,
      });
    },
  );
});

describe('the throttle', () => {
  test.each([
    ['ville', 'the city was downloaded 5 min ago', 5, null, false],
    ['ville', 'the city was downloaded 16 min ago', 16, null, true],
    ['premier-plan', 'no run completed yet in this process', 5, null, true],
    ['premier-plan', 'a run completed 10 min ago', 30, 10, false],
    ['premier-plan', 'a run completed 16 min ago', 30, 16, true],
    ['reseau', 'a run completed 10 min ago', 30, 10, false],
    ['arriere-plan', 'a run completed 16 min ago', 30, 16, true],
  ] as const)(
    'a "%s" run when %s downloads: %p',
    async (raison, _, depuisVille, depuisRun, attendu) => {
      servir(d, {});
      if (depuisRun !== null) {
        // A completed run `depuisRun` minutes ago, with the city downloaded `depuisVille` minutes ago.
        telephoneAvecNiamey(d, 60);
        jest.setSystemTime(MAINTENANT - depuisRun * MINUTE);
        await d.donnees.definirVilleHorsLigne(NIAMEY);
        await vider();
        poserRegistre(d, { version: 'v1', villes: {} });
        jest.setSystemTime(MAINTENANT);
        d.requetes.length = 0;
      } else {
        telephoneAvecNiamey(d, depuisVille);
        await d.donnees.definirVilleHorsLigne(NIAMEY);
        await vider();
        if (raison !== 'ville') d.requetes.length = 0;
      }
      if (raison !== 'ville') await d.donnees.synchroniser(raison);
      expect(d.requetes.length > 0).toBe(attendu);
    },
  );

  test('a failed run does not count as completed: the next foreground trigger runs at once', async () => {
    telephoneAvecNiamey(d, 60);
    servir(d, { pannes: { Niamey: () => json({}, 500) } });
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await vider();
    expect(d.donnees.etatHorsLigne()).toMatchObject({
      erreur: ECHEC,
      enCours: false,
      progression: null,
    });

    servir(d, { villes: [packs.ville({ genere_at: '2026-12-22T11:00:00.000Z' })] });
    await d.donnees.synchroniser('premier-plan');
    expect(d.donnees.etatHorsLigne()).toMatchObject({
      erreur: null,
      date: '2026-12-22T11:00:00.000Z',
      pret: true,
    });
  });

  test('a failed first download is tried again while the app stays open, later each time', async () => {
    let panne = true;
    servir(d, { pannes: { Niamey: () => (panne ? json({}, 503) : json(packs.ville())) } });
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await vider();
    expect(d.donnees.etatHorsLigne()).toMatchObject({ erreur: ECHEC, pret: false });
    const essais = () => demandes(d).filter((r) => r.startsWith('ville')).length;
    expect(essais()).toBe(1);

    await jest.advanceTimersByTimeAsync(29_000);
    expect(essais()).toBe(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(essais()).toBe(2);
    // the second failure waits twice as long
    await jest.advanceTimersByTimeAsync(59_000);
    expect(essais()).toBe(2);
    panne = false;
    await jest.advanceTimersByTimeAsync(1_000);
    expect(d.donnees.etatHorsLigne()).toMatchObject({ erreur: null, pret: true });
    // once the packs are there, nothing more is tried by itself
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(essais()).toBe(3);
  });

  test('a failed refresh of packs on the phone waits for the next trigger; "Réessayer" runs at once', async () => {
    telephoneAvecNiamey(d, 60);
    servir(d, { pannes: { Niamey: () => json({}, 503) } });
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await vider();
    expect(d.donnees.etatHorsLigne().erreur).toBe(ECHEC);
    d.requetes.length = 0;
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(d.requetes).toHaveLength(0);

    servir(d, { villes: [packs.ville({ genere_at: '2026-12-22T11:00:00.000Z' })] });
    await d.donnees.reessayerMiseAJour();
    expect(d.donnees.etatHorsLigne()).toMatchObject({
      erreur: null,
      date: '2026-12-22T11:00:00.000Z',
    });
    // a run just completed holds the foreground trigger back, not the user's retry
    d.requetes.length = 0;
    await d.donnees.synchroniser('premier-plan');
    expect(d.requetes).toHaveLength(0);
    await d.donnees.reessayerMiseAJour();
    expect(d.requetes.length).toBeGreaterThan(0);
  });

  test('a call during a run gets the run under way', async () => {
    servir(d, {});
    const premier = d.donnees.synchroniser('ville');
    expect(d.donnees.synchroniser('reseau')).toBe(premier);
    await premier;
  });
});

describe('refreshing the stored cities', () => {
  test('the current city first, then the others in register order, each asked for what changed since its pack', async () => {
    const villes = ['Maradi', 'Niamey', 'Zinder'];
    poserRegistre(d, {
      version: 'v1',
      villes: Object.fromEntries(villes.map((v) => [`ville-ne-${v.toLowerCase()}`, entree(v, 60)])),
    });
    stocker(d, 'referentiel', packs.referentiel());
    for (const v of villes)
      stocker(d, `ville-ne-${v.toLowerCase()}`, packs.ville({ ville: v, genere_at: `${v}-avant` }));
    servir(d, { villes: villes.map((v) => packs.ville({ ville: v, genere_at: `${v}-apres` })) });

    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await vider();
    expect(demandes(d)).toEqual([
      'referentiel?version=v1',
      'ville?pays=NE&ville=Niamey&depuis=Niamey-avant',
      'ville?pays=NE&ville=Maradi&depuis=Maradi-avant',
      'ville?pays=NE&ville=Zinder&depuis=Zinder-avant',
    ]);
    expect(Object.values(registreLu(d).villes).map((e) => e.date)).toEqual([
      'Maradi-apres',
      'Niamey-apres',
      'Zinder-apres',
    ]);
  });

  test.each([
    ['missing', undefined],
    ['corrupt', '{"version":"v1","medicaments":['],
  ])(
    'a reference pack file gone %s while the register holds its version is downloaded again',
    async (_, texte) => {
      telephoneAvecNiamey(d, 60);
      if (texte === undefined) d.contenus.delete('hors-ligne-referentiel.json');
      else d.contenus.set('hors-ligne-referentiel.json', texte);
      servir(d, {});
      await d.donnees.definirVilleHorsLigne(NIAMEY);
      await vider();
      expect(demandes(d)[0]).toBe('referentiel');
      expect(fichier(d, 'referentiel')).toEqual(packs.referentiel());
      expect(await d.donnees.donneesLocales()).not.toBeNull();
    },
  );

  test('a partial answer is merged into the stored stocks, on file and in memory', async () => {
    telephoneAvecNiamey(d, 60);
    stocker(
      d,
      'ville-ne-niamey',
      packs.ville({
        pharmacies: [1, 2, 3].map((id) => packs.pharmacie(id)),
        stocks: { '1': packs.stock(10, 100), '2': packs.stock(10, 200), '3': packs.stock(10, 300) },
      }),
    );
    const partielle = packs.ville({
      complet: false,
      genere_at: '2026-12-22T11:00:00.000Z',
      pharmacies: [1, 3, 4].map((id) => packs.pharmacie(id)),
      stocks: { '3': packs.stock(11, 333), '4': packs.stock(11, 444) },
    });
    servir(d, { villes: [partielle] });
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await vider();
    const stocke = fichier(d, 'ville-ne-niamey') as PackVille;
    expect(stocke).toMatchObject({ complet: true, genere_at: '2026-12-22T11:00:00.000Z' });
    expect(Object.keys(stocke.stocks)).toEqual(['1', '3', '4']);
    expect([...((await d.donnees.donneesLocales())?.ville.offres.keys() ?? [])]).toEqual([10, 11]);
  });

  test('a failure on the second city keeps the first city’s new pack and shows the message', async () => {
    poserRegistre(d, {
      version: 'v1',
      villes: { 'ville-ne-niamey': entree('Niamey', 60), 'ville-ne-zinder': entree('Zinder', 60) },
    });
    stocker(d, 'ville-ne-zinder', packs.ville({ ville: 'Zinder', genere_at: 'zinder-avant' }));
    servir(d, {
      villes: [packs.ville({ genere_at: 'niamey-apres' })],
      pannes: { Zinder: () => json({}, 503) },
    });
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await vider();
    expect(fichier(d, 'ville-ne-niamey').genere_at).toBe('niamey-apres');
    expect(fichier(d, 'ville-ne-zinder').genere_at).toBe('zinder-avant');
    expect(registreLu(d).villes['ville-ne-niamey'].date).toBe('niamey-apres');
    expect(registreLu(d).villes['ville-ne-zinder'].date).toBe('2026-12-20T10:00:00.000Z');
    expect(d.donnees.etatHorsLigne()).toMatchObject({ erreur: ECHEC, enCours: false });
  });

  test.each([
    ['a reference pack of the wrong shape', { referentiel: () => ({ version: 'v2' }) }],
    [
      'a city pack of another city',
      {
        villes: [packs.ville({ ville: 'Zinder' })],
        pannes: { Niamey: () => json(packs.ville({ ville: 'Zinder' })) },
      },
    ],
    [
      'a city pack without pharmacies',
      { pannes: { Niamey: () => json({ pays: 'NE', ville: 'Niamey', stocks: [] }) } },
    ],
    [
      'a reference pack without its version',
      { referentiel: () => ({ substances: [], medicaments: [] }) },
    ],
    [
      'a city pack without its date',
      { pannes: { Niamey: () => json({ ...packs.ville(), genere_at: undefined }) } },
    ],
  ])('%s is refused and the stored packs stay', async (_, serveur: Serveur) => {
    telephoneAvecNiamey(d, 60);
    const avant = new Map(d.contenus);
    servir(d, serveur);
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    await vider();
    expect(d.donnees.etatHorsLigne().erreur).toBe(ECHEC);
    expect(d.contenus).toEqual(avant);
    expect(registreLu(d).version).toBe('v1');
  });

  test.each([
    ['referentiel', 'ecrire'],
    ['referentiel', 'deplacer'],
    ['ville-ne-niamey', 'ecrire'],
    ['ville-ne-niamey', 'deplacer'],
  ] as const)(
    'a write of the %s pack failing at "%s" shows the message and loses no pack, now or after a restart',
    async (nom, operation) => {
      telephoneAvecNiamey(d, 60);
      servir(d, {
        referentiel: packs.referentiel('v2'),
        villes: [packs.ville({ genere_at: '2026-12-22T11:00:00.000Z' })],
      });
      const sain = d.services.fichiers[operation];
      d.services.fichiers[operation] = (async (de: string, ...reste: [string]) => {
        if (de === `hors-ligne-${nom}.tmp`) throw new Error('disque plein');
        return sain(de, ...reste);
      }) as typeof sain;
      await d.donnees.definirVilleHorsLigne(NIAMEY);
      await vider();
      expect(d.donnees.etatHorsLigne()).toMatchObject({ erreur: ECHEC, enCours: false });
      expect(registreLu(d)).toEqual({
        version: nom === 'referentiel' ? 'v1' : 'v2',
        villes: { 'ville-ne-niamey': entree('Niamey', 60) },
      });
      expect(await d.donnees.donneesLocales()).not.toBeNull();
      d.services.fichiers[operation] = sain;
      const redemarre = chargerDonnees('http://serveur.test', d);
      redemarre.reseau({ connecte: false, internet: null });
      await redemarre.donnees.definirVilleHorsLigne(NIAMEY);
      expect(await redemarre.donnees.donneesLocales()).not.toBeNull();
    },
  );

  test.each([
    [
      'an entry that names no city',
      { 'ville-x': { date: 'x' }, 'ville-ne-niamey': entree('Niamey', 60) },
    ],
    ['a list in place of the cities', []],
  ])(
    'a register holding %s is mended: the run completes and the city is remembered',
    async (_, villes) => {
      telephoneAvecNiamey(d, 60);
      poserRegistre(d, { version: 'v1', villes } as unknown as Registre);
      servir(d, {});
      await d.donnees.definirVilleHorsLigne(NIAMEY);
      await vider();
      expect(d.donnees.etatHorsLigne()).toMatchObject({ erreur: null, pret: true });
      expect(Object.keys(registreLu(d).villes)).toEqual(['ville-ne-niamey']);
    },
  );

  test.each(['referentiel', 'ville'] as const)(
    'a city chosen during a first download (while the %s pack comes) is downloaded right after it',
    async (pendant) => {
      const attente = differe<unknown>();
      const zinder = packs.ville({ ville: 'Zinder', genere_at: '2026-12-22T09:00:00.000Z' });
      servir(d, {
        referentiel: pendant === 'referentiel' ? () => attente.promesse : packs.referentiel(),
        villes: [packs.ville(), zinder],
        pannes: pendant === 'ville' ? { Niamey: () => attente.promesse.then((p) => json(p)) } : {},
      });
      await d.donnees.definirVilleHorsLigne(NIAMEY);
      await vider();
      await d.donnees.definirVilleHorsLigne({ pays: 'NE', ville: 'Zinder' });
      // until the run under way ends, the new city shows its own (empty) state
      expect(d.donnees.etatHorsLigne()).toMatchObject({ pret: false, date: null });
      attente.resoudre(pendant === 'referentiel' ? packs.referentiel() : packs.ville());
      await vider();
      await vider();
      expect(d.donnees.etatHorsLigne()).toEqual({
        enCours: false,
        progression: null,
        date: '2026-12-22T09:00:00.000Z',
        pret: true,
        erreur: null,
        arrierePlanIndisponible: false,
      });
      expect(fichier(d, 'ville-ne-niamey')).toMatchObject({ ville: 'Niamey' });
      expect(fichier(d, 'ville-ne-zinder')).toMatchObject({ ville: 'Zinder' });
      // the run under way finishes Niamey, then a run of its own takes Zinder first
      const villes = demandes(d).filter((r) => r.startsWith('ville'));
      expect(villes.slice(0, 2)).toEqual([
        'ville?pays=NE&ville=Niamey',
        'ville?pays=NE&ville=Zinder',
      ]);
      expect(await d.donnees.donneesLocales()).not.toBeNull();
    },
  );
});

describe('local data and inventory', () => {
  test('the reference pack without the current city’s pack gives no local data', async () => {
    stocker(d, 'referentiel', packs.referentiel());
    d.reseau({ connecte: false, internet: null });
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    expect(await d.donnees.donneesLocales()).toBeNull();
  });

  test.each([
    ['reference', 'referentiel', { version: 'v1' }],
    ['city', 'ville-ne-niamey', { pays: 'NE', ville: 'Niamey', genere_at: 'x' }],
  ])(
    'a %s pack file of the wrong shape gives no local data rather than a failure',
    async (_, nom, pack) => {
      telephoneAvecNiamey(d, 5);
      stocker(d, nom, pack);
      d.reseau({ connecte: false, internet: null });
      await d.donnees.definirVilleHorsLigne(NIAMEY);
      await expect(d.donnees.donneesLocales()).resolves.toBeNull();
    },
  );

  test('the inventory adds the sizes of the reference pack and of every city of the register', async () => {
    telephoneAvecNiamey(d, 5);
    stocker(d, 'ville-ne-oubliee', packs.ville({ ville: 'Oubliée' }));
    const attendu = ['referentiel', 'ville-ne-niamey'].reduce(
      (n, nom) => n + Buffer.byteLength(d.contenus.get(`hors-ligne-${nom}.json`)!),
      0,
    );
    expect(await d.donnees.inventaire()).toEqual({
      octets: attendu,
      villes: [entree('Niamey', 5)],
      arrierePlan: null,
    });
  });
});

describe('automatic triggers', () => {
  test('installed twice, they are installed once, with a 60-minute background task', () => {
    d.donnees.installerMiseAJourAutomatique();
    d.donnees.installerMiseAJourAutomatique();
    expect(d.auditeursAppli).toHaveLength(1);
    expect(d.auditeursReseau).toHaveLength(1);
    expect(d.enregistrements).toEqual([['vandoria-mise-a-jour-hors-ligne', 60]]);
  });

  test.each([
    ['nothing fails', () => {}, false],
    [
      'the scheduler throws at once',
      (d: Donnees) => {
        d.services.tache.enregistrer = () => {
          throw new Error('indisponible');
        };
      },
      true,
    ],
    [
      'the scheduler rejects',
      (d: Donnees) => {
        d.services.tache.enregistrer = () => Promise.reject(new Error('refusé'));
      },
      true,
    ],
    [
      'the network listener cannot be set up',
      (d: Donnees) => {
        d.services.reseau.ecouter = () => {
          throw new Error('indisponible');
        };
      },
      false,
    ],
  ])(
    'when %s, coming to the foreground starts a "premier-plan" run',
    async (_, panne, sansTache) => {
      telephoneAvecNiamey(d, 1);
      servir(d, {});
      await d.donnees.definirVilleHorsLigne(NIAMEY);
      panne(d);
      expect(() => d.donnees.installerMiseAJourAutomatique()).not.toThrow();
      await vider();
      // A background task that could not be registered is kept in the state, for the screens.
      expect(d.donnees.etatHorsLigne().arrierePlanIndisponible).toBe(sansTache);
      d.activerAppli();
      await vider();
      expect(demandes(d)).toEqual([
        'referentiel?version=v1',
        'ville?pays=NE&ville=Niamey&depuis=2026-12-20T10%3A00%3A00.000Z',
      ]);
      expect(d.donnees.etatHorsLigne().arrierePlanIndisponible).toBe(sansTache);
    },
  );

  test('only a change from offline to online starts a "reseau" run; the first notice starts nothing', async () => {
    // Niamey downloaded a minute ago: the "ville" run stops at the throttle, later reasons do not.
    telephoneAvecNiamey(d, 1);
    servir(d, {});
    await d.donnees.definirVilleHorsLigne(NIAMEY);
    d.donnees.installerMiseAJourAutomatique();
    const apres = async (etat: { connecte: boolean; internet: boolean | null }) => {
      d.requetes.length = 0;
      d.emettreReseau(etat);
      await vider();
      return d.requetes.length > 0;
    };
    expect(await apres({ connecte: true, internet: true })).toBe(false);
    expect(await apres({ connecte: false, internet: null })).toBe(false);
    expect(await apres({ connecte: true, internet: null })).toBe(true);
    jest.setSystemTime(MAINTENANT + 20 * MINUTE);
    expect(await apres({ connecte: true, internet: true })).toBe(false);
  });

  test('the background task, defined once, refreshes the saved city when no screen set one', async () => {
    jest.requireActual('./tacheFond');
    jest.requireActual('./tacheFond');
    expect([...d.taches.keys()]).toEqual(['vandoria-mise-a-jour-hors-ligne']);
    d.cles.set('ville', JSON.stringify(NIAMEY));
    servir(d, {});
    await d.taches.get('vandoria-mise-a-jour-hors-ligne')!();
    expect(fichier(d, 'ville-ne-niamey')).toMatchObject({ ville: 'Niamey', complet: true });
    // Kept for the data screen, across launches.
    expect(registreLu(d).arrierePlan).toBe(MAINTENANT);
    expect((await d.donnees.inventaire()).arrierePlan).toBe(MAINTENANT);
  });

  test.each(['{"pays":', '{}', '{"pays":"NE","ville":7}', '[]', '"Niamey"'])(
    'a saved city %p that is no city record ends the background run quietly',
    async (texte) => {
      d.cles.set('ville', texte);
      servir(d, {});
      await expect(d.donnees.miseAJourArrierePlan()).resolves.toBeUndefined();
      expect(d.requetes).toEqual([]);
    },
  );
});
