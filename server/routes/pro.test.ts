/** @jest-environment node */
import { createHash } from 'node:crypto';

import iconv from 'iconv-lite';

import { cle } from '../../engine/cle';
import { preparerReferentiel } from '../../engine/packs';
import type { PackReferentiel, PackVille } from '../../engine/typesPacks';
import { identite } from '../../engine/resumes';
import { envoyerAvecEntetes, json } from '../__fixtures__/http';
import { lancerServeurDeTest, type ServeurDeTest } from '../serveurDeTest';

jest.setTimeout(120_000);

// A Wednesday, 10:00 in Niamey.
const T0 = Date.parse('2026-12-23T09:00:00.000Z');
const JOUR = 86_400_000;
// Pharmacies 1 and 2 of Niamey, 2001 and 2002 of Maradi.
const A = 1;
const B = 2;
const C = 2001;
const D = 2002;

let s: ServeurDeTest;
let t = T0;
let adresses = 0;
const LIMITE_ECHECS = 10;

/** Each group of requests comes from an address of its own, so that limits stay apart. */
const nouvelleAdresse = () => `198.51.100.${++adresses}`;

interface Options {
  jeton?: string;
  corps?: unknown;
  texte?: string | Buffer;
  cle?: string;
  adresse?: string;
}

/** A request of the pharmacist's API, with its answer's headers. */
async function appelAvecEntetes(methode: string, chemin: string, o: Options = {}) {
  const entetes: Record<string, string> = { 'X-Forwarded-For': o.adresse ?? '203.0.113.1' };
  if (o.jeton) entetes.Authorization = `Bearer ${o.jeton}`;
  if (o.cle) entetes['Idempotency-Key'] = o.cle;
  let body: string | Buffer | undefined;
  if (o.corps !== undefined) {
    entetes['Content-Type'] = 'application/json';
    body = JSON.stringify(o.corps);
  } else if (o.texte !== undefined) {
    entetes['Content-Type'] = 'text/csv';
    body = o.texte;
  }
  return envoyerAvecEntetes(methode, `${s.url}/api/pro${chemin}`, entetes, body);
}

async function appel(methode: string, chemin: string, o: Options = {}) {
  const { status, corps } = await appelAvecEntetes(methode, chemin, o);
  return { status, corps };
}

const activer = (code: string, adresse = nouvelleAdresse()) =>
  appel('POST', '/activation', { corps: { code }, adresse });

async function jetonDe(pharmacieId: number): Promise<string> {
  const r = await activer(await s.creerAcces(pharmacieId));
  expect(r.status).toBe(200);
  return r.corps.jeton;
}

async function avancer(ms: number) {
  t += ms;
  await s.definirMaintenant(t);
}

const stockDe = (id: number) =>
  s.requete<{ medicament_id: number; prix: number | null; dispo: number }>(
    `SELECT medicament_id, prix, dispo FROM offres WHERE pharmacie_id = $1 ORDER BY rang`,
    [id],
  );

let ref: PackReferentiel;

beforeAll(async () => {
  s = await lancerServeurDeTest({
    maintenant: T0,
    proxies: ['127.0.0.1', '::1', '::ffff:127.0.0.1'],
  });
  ref = (await json(`${s.url}/api/v2/hors-ligne/referentiel`)).corps;
});
afterAll(() => s?.fermer());

describe('activation', () => {
  test('a code opens one session once; wrong, reused, expired and unknown codes all get the same 401', async () => {
    const code = await s.creerAcces(A);
    expect(code).toMatch(/^1-[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}$/);
    const ok = await activer(code.toLowerCase().replace(/-/g, ' '));
    expect(ok.status).toBe(200);
    expect(ok.corps.jeton).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(ok.corps.pharmacie).toMatchObject({ id: A, ville: 'Niamey', pays: 'NE' });
    expect(Date.parse(ok.corps.expire_at)).toBe(t + 90 * JOUR);

    const expire = await s.creerAcces(B);
    await avancer(7 * JOUR + 60_000);
    const echecs = {
      reutilise: await activer(code),
      faux: await activer(`${A}-ABCD-EFGH-JKMN`),
      ancien: await activer(`${A}-ABCD-EFGH`),
      inconnu: await activer('999999-ABCD-EFGH-JKMN'),
      illisible: await activer('n’importe quoi'),
      expire: await activer(expire),
    };
    for (const r of Object.values(echecs))
      expect(r).toEqual({
        status: 401,
        corps: { erreur: 'Code d’activation invalide ou expiré.' },
      });

    // Only digests are stored, and the journal keeps neither code nor token.
    const lignes = JSON.stringify(
      await s.requete(
        'SELECT (SELECT json_agg(c) FROM acces_codes c) AS c, (SELECT json_agg(x) FROM acces_sessions x) AS x, (SELECT json_agg(j) FROM journal_pro j) AS j',
      ),
    );
    expect(lignes).not.toContain(ok.corps.jeton);
    // A code's digest is keyed by the server's secret: its plain SHA-256 is nowhere.
    expect(lignes).toMatch(/"empreinte":"[0-9a-f]{64}"/);
    const lu = code.toUpperCase();
    expect(lignes).not.toContain(createHash('sha256').update(lu).digest('hex'));
    expect(lignes).not.toContain(code.slice(2));
    expect(lignes).not.toContain(expire.slice(2));
  });

  test('a new code replaces the unused one', async () => {
    const premier = await s.creerAcces(C);
    const second = await s.creerAcces(C);
    expect((await activer(premier)).status).toBe(401);
    expect((await activer(second)).status).toBe(200);
  });

  test('failures are limited per address and per pharmacy, and a right code always activates', async () => {
    // Ten failures from one address, each for another pharmacy: the address's limit is reached.
    const adresse = nouvelleAdresse();
    for (let i = 0; i < LIMITE_ECHECS; i++)
      expect((await activer(`${300 + i}-ABCD-EFGH-JKMN`, adresse)).status).toBe(401);
    // The next failure is held until the window ends, and says so truthfully.
    const retenue = async (code: string, adresseEssai: string, fenetre: number) => {
      const r = await appelAvecEntetes('POST', '/activation', {
        corps: { code },
        adresse: adresseEssai,
      });
      const attente = Math.ceil(((Math.floor(t / fenetre) + 1) * fenetre - t) / 1000);
      expect(r.status).toBe(429);
      expect(r.entetes['retry-after']).toBe(String(attente));
      expect(r.corps.erreur).toBe(
        `Trop de codes erronés. Vérifiez le code et réessayez dans ${Math.ceil(attente / 60)} minutes ; un code correct reste accepté.`,
      );
    };
    await retenue(`${D}-ABCD-EFGH-JKMN`, adresse, 15 * 60_000);
    // A right code is accepted from that address.
    expect((await activer(await s.creerAcces(B), adresse)).status).toBe(200);
    // Ten failures for one pharmacy, from ten addresses: its next failure is held for the hour,
    // and its right code still activates.
    for (let i = 1; i < LIMITE_ECHECS; i++)
      expect((await activer(`${D}-ABCD-EFGH-JKMN`)).status).toBe(401);
    await retenue(`${D}-ABCD-EFGH-JKMP`, nouvelleAdresse(), 60 * 60_000);
    expect((await activer(await s.creerAcces(D))).status).toBe(200);
    // Successful activations are not failures: one shop activates eleven devices at once.
    const boutique = nouvelleAdresse();
    for (let i = 0; i < 11; i++)
      expect((await activer(await s.creerAcces(C), boutique)).status).toBe(200);
  });

  test('failures sent at once are all counted: the limit holds under concurrency', async () => {
    const adresse = nouvelleAdresse();
    const statuts = (
      await Promise.all(Array.from({ length: 200 }, () => activer('4242-ABCD-EFGH-JKMN', adresse)))
    ).map((r) => r.status);
    expect(statuts.filter((x) => x === 401)).toHaveLength(LIMITE_ECHECS);
    expect(statuts.filter((x) => x === 429)).toHaveLength(200 - LIMITE_ECHECS);
    const [{ n }] = await s.requete<{ n: number }>(`SELECT n FROM acces_compteurs WHERE cle = $1`, [
      `activation:${adresse}`,
    ]);
    expect(n).toBe(200);
  });
});

describe('a session reaches its own pharmacy only', () => {
  let jetonA: string;
  let jetonB: string;
  let medicament: number;
  let cip: string;

  beforeAll(async () => {
    jetonA = await jetonDe(A);
    jetonB = await jetonDe(B);
    [{ medicament_id: medicament, cip13: cip }] = await s.requete<any>(
      'SELECT c.medicament_id, c.cip13 FROM cip c JOIN medicaments m ON m.id = c.medicament_id ORDER BY m.rang LIMIT 1',
    );
  });

  // Every route, with what it would change if it could reach pharmacy B.
  const routes = (): [string, string, Options][] => [
    ['GET', '/pharmacie', {}],
    ['GET', '/stock', {}],
    ['GET', `/cip/${cip}`, {}],
    ['GET', '/medicaments?q=para', {}],
    [
      'PUT',
      `/stock/medicaments/${medicament}?pharmacie=${B}`,
      { corps: { disponible: false, prix: 777, pharmacie_id: B } },
    ],
    ['PUT', `/stock/cip/${cip}`, { corps: { disponible: true, prix: 778, pharmacie_id: B } }],
    [
      'PUT',
      '/stock/libres',
      { corps: { libelle: 'Savon doux', disponible: true, prix: 500, pharmacie_id: B } },
    ],
    ['PUT', '/horaires', { corps: { horaires: { lun: [['08:00', '20:00']] }, pharmacie_id: B } }],
    ['PUT', '/stock/retraits', { corps: { medicament_id: medicament, pharmacie_id: B } }],
    ['PUT', '/stock', { texte: `cip13;prix;quantite\n${cip};900;4\n` }],
  ];

  test('the table of routes: without a valid token 401, with A’s token A’s data, B’s untouched', async () => {
    const avantB = await stockDe(B);
    const ficheB = await s.requete('SELECT horaires, mis_a_jour_at FROM pharmacies WHERE id = $1', [
      B,
    ]);
    const table: string[] = [];
    for (const [methode, chemin, o] of routes()) {
      const sans = await appel(methode, chemin, { ...o, adresse: nouvelleAdresse() });
      const faux = await appel(methode, chemin, {
        ...o,
        jeton: 'x'.repeat(43),
        adresse: nouvelleAdresse(),
      });
      const avecA = await appel(methode, chemin, { ...o, jeton: jetonA });
      expect(sans.status).toBe(401);
      expect(faux).toEqual(sans);
      expect(sans.corps).toEqual({
        erreur: 'Session terminée : saisissez un nouveau code d’activation.',
      });
      expect(avecA.status).toBe(200);
      table.push(
        `${methode} ${chemin} → sans jeton ${sans.status}, jeton inconnu ${faux.status}, jeton de A ${avecA.status}`,
      );
    }
    expect((await appel('GET', '/pharmacie', { jeton: jetonA })).corps.id).toBe(A);
    expect((await appel('GET', '/pharmacie', { jeton: jetonB })).corps.id).toBe(B);
    expect(await stockDe(B)).toEqual(avantB);
    expect(
      await s.requete('SELECT horaires, mis_a_jour_at FROM pharmacies WHERE id = $1', [B]),
    ).toEqual(ficheB);
    expect(await stockDe(A)).toEqual([{ medicament_id: medicament, prix: 900, dispo: 1 }]);
    process.stdout.write(`${table.join('\n')}\n`);
  });

  test('refused tokens are limited per address, and a valid session there is never refused', async () => {
    const nat = nouvelleAdresse();
    const faux = 'x'.repeat(43);
    const statuts = (
      await Promise.all(
        Array.from({ length: 60 }, () => appel('GET', '/stock', { jeton: faux, adresse: nat })),
      )
    ).map((r) => r.status);
    expect(statuts.filter((x) => x === 401)).toHaveLength(30);
    expect(statuts.filter((x) => x === 429)).toHaveLength(30);
    expect((await appel('GET', '/pharmacie', { jeton: jetonB, adresse: nat })).status).toBe(200);
  });

  test('answers are never cached on the way, refusals included', async () => {
    for (const jeton of [jetonB, 'x'.repeat(43)]) {
      const r = await appelAvecEntetes('GET', '/stock', { jeton, adresse: nouvelleAdresse() });
      expect(r.entetes['cache-control']).toBe('no-store');
    }
  });

  test('revocation ends every session of the pharmacy, and only of it', async () => {
    const autreA = await jetonDe(A);
    const [{ n }] = await s.requete<{ n: number }>(
      'SELECT count(*)::integer AS n FROM acces_sessions WHERE pharmacie_id = $1',
      [A],
    );
    expect(n).toBeGreaterThanOrEqual(2);
    expect(await s.revoquerAcces(A)).toEqual({ sessions: n, codes: 0 });
    for (const j of [jetonA, autreA])
      expect((await appel('GET', '/stock', { jeton: j, adresse: nouvelleAdresse() })).status).toBe(
        401,
      );
    expect((await appel('GET', '/stock', { jeton: jetonB })).status).toBe(200);
  });

  test('a session is renewed on use and ends after 90 days unused', async () => {
    const j = await jetonDe(C);
    await avancer(80 * JOUR);
    expect((await appel('GET', '/pharmacie', { jeton: j })).status).toBe(200);
    await avancer(80 * JOUR);
    expect((await appel('GET', '/pharmacie', { jeton: j })).status).toBe(200);
    await avancer(91 * JOUR);
    expect(
      (await appel('GET', '/pharmacie', { jeton: j, adresse: nouvelleAdresse() })).status,
    ).toBe(401);
  });
});

/** Asks until `trouve` accepts an answer (the catalogue follows a change within moments). */
async function attendre<T>(lire: () => Promise<T>, trouve: (r: T) => boolean): Promise<number> {
  const debut = Date.now();
  while (!trouve(await lire())) {
    if (Date.now() - debut > 60_000) throw new Error('changement jamais vu');
    await new Promise((r) => setTimeout(r, 20));
  }
  return Date.now() - debut;
}

describe('changes reach patients', () => {
  let jeton: string;
  beforeAll(async () => {
    jeton = await jetonDe(B);
  });

  test('out of stock at a new price: seen in the product sheet, the next partial pack and the journal', async () => {
    const [{ medicament_id: id }] = await stockDe(B);
    const med = preparerReferentiel(ref).parId.get(id)!;
    const chemin = `${s.url}/api/v2/produits/${cle(identite(med, 'molecule'))}?pays=NE&ville=Niamey`;
    // A phone holding a recent pack: one made after a first change.
    await appel('PUT', `/stock/medicaments/${id}`, {
      jeton,
      corps: { disponible: true, prix: 4000 },
    });
    await attendre(
      () => json(chemin),
      (f) => f.corps.offres.some((o: any) => o.pharmacie_id === B && o.prix_fcfa === 4000),
    );
    const avant = (await json<PackVille>(`${s.url}/api/v2/hors-ligne/ville?pays=NE&ville=Niamey`))
      .corps;
    await avancer(60_000);
    const debut = Date.now();
    const r = await appel('PUT', `/stock/medicaments/${id}`, {
      jeton,
      corps: { disponible: false, prix: 4321 },
      adresse: '192.0.2.7',
    });
    expect(r).toEqual({
      status: 200,
      corps: {
        medicament_id: id,
        disponible: false,
        prix: 4321,
        depasses: [],
        mis_a_jour_at: new Date(t).toISOString(),
      },
    });
    const delaiFiche = await attendre(
      () => json(chemin),
      (f) =>
        f.corps.offres.some(
          (o: any) => o.pharmacie_id === B && o.prix_fcfa === 4321 && !o.disponible,
        ),
    );
    const partiel = (
      await json<PackVille>(
        `${s.url}/api/v2/hors-ligne/ville?pays=NE&ville=Niamey&depuis=${encodeURIComponent(avant.genere_at)}`,
      )
    ).corps;
    const delaiPaquet = Date.now() - debut;
    expect(partiel.complet).toBe(false);
    expect(Object.keys(partiel.stocks)).toEqual([String(B)]);
    expect((partiel.stocks as any)[B].offres).toContainEqual([id, 4321, 0]);
    expect(partiel.pharmacies.find((p) => p.id === B)).toMatchObject({
      connectee: true,
      mis_a_jour_at: new Date(t).toISOString(),
    });
    const [journal] = await s.requete<any>(
      `SELECT acteur, action, detail, adresse, at FROM journal_pro WHERE pharmacie_id = $1 ORDER BY id DESC LIMIT 1`,
      [B],
    );
    expect(journal).toMatchObject({
      acteur: expect.stringMatching(/^session:\d+$/),
      action: 'produit',
      detail: { medicament_id: id, disponible: false, prix: 4321 },
      adresse: '192.0.2.7',
    });
    process.stdout.write(
      `délai changement → fiche produit : ${delaiFiche} ms ; → paquet partiel : ${delaiPaquet} ms\n`,
    );
  });

  test.each([
    ['=HYPERLINK("http://x";"Promo")', /Libellé refusé : un libellé ne peut pas commencer par =/],
    ['<img src=x onerror=alert(1)>', /Libellé refusé : .*balises/],
    ['Sirop\u0000', /Libellé refusé : .*contrôle/],
    ['x'.repeat(201), /Libellé refusé : libellé trop long/],
  ])(
    'a free-text label %j is refused with its reason, and nothing is stored',
    async (libelle, raison) => {
      const avant = await s.requete('SELECT libelle FROM libres WHERE pharmacie_id = $1', [B]);
      const r = await appel('PUT', '/stock/libres', {
        jeton,
        corps: { libelle, disponible: true },
      });
      expect(r.status).toBe(400);
      expect(r.corps).toEqual({ erreur: expect.stringMatching(raison), champ: 'libelle' });
      expect(await s.requete('SELECT libelle FROM libres WHERE pharmacie_id = $1', [B])).toEqual(
        avant,
      );
    },
  );

  test('a free-text product and opening hours reach the search and the pharmacy sheet', async () => {
    const libre = await appel('PUT', '/stock/libres', {
      jeton,
      corps: { libelle: 'Moustiquaire imprégnée Zébu', disponible: true, prix: 3500 },
    });
    expect(libre.corps).toMatchObject({ libelle: 'Moustiquaire imprégnée Zébu', prix: 3500 });
    await attendre(
      () => json(`${s.url}/api/v2/recherche?q=moustiquaire%20impr&pays=NE&ville=Niamey`),
      (r) => JSON.stringify(r.corps).includes('Moustiquaire imprégnée Zébu'),
    );
    const renomme = await appel('PUT', '/stock/libres', {
      jeton,
      corps: {
        libelle: 'Moustiquaire Zébu',
        ancien: 'moustiquaire impregnee zebu',
        disponible: false,
      },
    });
    expect(renomme.corps).toMatchObject({
      libelle: 'Moustiquaire Zébu',
      prix: 3500,
      disponible: false,
    });
    const libres = (await appel('GET', '/stock', { jeton })).corps.libres;
    expect(libres.filter((l: any) => /Zébu/.test(l.libelle))).toEqual([
      { libelle: 'Moustiquaire Zébu', prix: 3500, disponible: false },
    ]);

    const horaires = { lun: [['07:30', '21:00']], sam: [['08:00', '13:00']] };
    expect((await appel('PUT', '/horaires', { jeton, corps: { horaires } })).status).toBe(200);
    await attendre(
      () => json(`${s.url}/api/v1/pharmacies/${B}?pays=NE&ville=Niamey`),
      (r) => JSON.stringify(r.corps).includes('07:30'),
    );
  });

  test('a product is removed from the stock, once, and patients no longer see it', async () => {
    const [, { medicament_id: id }] = await stockDe(B);
    await appel('PUT', '/stock/libres', {
      jeton,
      corps: { libelle: 'Baume du tigre', disponible: true },
    });
    for (const corps of [{ medicament_id: id }, { libelle: 'baume du TIGRE' }]) {
      const r = await appel('PUT', '/stock/retraits', { jeton, corps });
      expect(r.corps).toMatchObject({ ...corps, retire: true });
      expect((await appel('PUT', '/stock/retraits', { jeton, corps })).corps.retire).toBe(false);
    }
    expect((await stockDe(B)).map((o) => o.medicament_id)).not.toContain(id);
    const libres = await s.requete('SELECT libelle FROM libres WHERE pharmacie_id = $1', [B]);
    expect(libres).not.toContainEqual({ libelle: 'Baume du tigre' });
    expect((await appel('PUT', '/stock/retraits', { jeton, corps: {} })).corps.champ).toBe(
      'libelle',
    );
  });

  test('each field keeps its newest change, whatever the order changes arrive in', async () => {
    const [{ medicament_id: id }] = await stockDe(B);
    const chemin = `/stock/medicaments/${id}`;
    const iso = (ms: number) => new Date(ms).toISOString();
    const miseAJour = async () =>
      (await appel('GET', '/pharmacie', { jeton })).corps.mis_a_jour_at as string;
    await avancer(60_000);
    const t1 = t;
    // Both online: a price set, then availability alone from a device that saw an older price.
    expect(
      (await appel('PUT', chemin, { jeton, corps: { prix: 777, fait_at: iso(t1 - 5_000) } })).corps,
    ).toMatchObject({ prix: 777, depasses: [] });
    const rupture = await appel('PUT', chemin, {
      jeton,
      corps: { disponible: false, fait_at: iso(t1 - 1_000) },
    });
    expect(rupture.corps).toMatchObject({ prix: 777, disponible: false, depasses: [] });

    // A device offline since 09:04:15 comes back after another set the price at 09:04:19: its
    // older price is answered with the current one, and the update time stays the newer change's.
    await avancer(60_000);
    await appel('PUT', chemin, { jeton, corps: { prix: 600, fait_at: iso(t - 30_000) } });
    const tardif = await appel('PUT', chemin, {
      jeton,
      corps: { prix: 500, disponible: true, fait_at: iso(t - 34_000) },
    });
    expect(tardif.corps).toMatchObject({ prix: 600, disponible: true, depasses: ['prix'] });
    expect((await stockDe(B)).find((o) => o.medicament_id === id)).toMatchObject({
      prix: 600,
      dispo: 1,
    });
    expect(await miseAJour()).toBe(iso(t - 30_000));

    // A device clock ahead is bounded by the server's; an update time never goes back.
    await appel('PUT', chemin, { jeton, corps: { prix: 650, fait_at: iso(t + 3_600_000) } });
    expect(await miseAJour()).toBe(iso(t));
    await appel('PUT', chemin, { jeton, corps: { disponible: false, fait_at: iso(t - 600_000) } });
    expect(await miseAJour()).toBe(iso(t));
    // The price set "in the future" is dated now: a change made a second later still wins.
    await avancer(1_000);
    expect(
      (await appel('PUT', chemin, { jeton, corps: { prix: 700, fait_at: iso(t) } })).corps.prix,
    ).toBe(700);
  });

  test.each([
    [{ disponible: true, prix: 1.5 }, 'prix'],
    [{ disponible: true, prix: -1 }, 'prix'],
    [{ disponible: true, prix: 10_000_001 }, 'prix'],
    [{ disponible: true, prix: '1500' }, 'prix'],
    [{ disponible: true, prix: true }, 'prix'],
    [{}, 'disponible'],
    [{ fait_at: '2026-12-23T09:00:00Z' }, 'disponible'],
    [{ disponible: 'oui', prix: 100 }, 'disponible'],
    [{ disponible: true, fait_at: 'hier' }, 'fait_at'],
    [{ disponible: true, fait_at: 1766480400000 }, 'fait_at'],
  ])('a write of %j is 400 naming %s', async (corps, champ) => {
    const [{ medicament_id: id }] = await stockDe(B);
    const r = await appel('PUT', `/stock/medicaments/${id}`, { jeton, corps });
    expect(r.status).toBe(400);
    expect(r.corps.champ).toBe(champ);
    expect(r.corps.erreur).toContain(champ);
  });

  test('prices from 0 to 10,000,000 FCFA, none, or the stored one kept', async () => {
    const [{ medicament_id: id }] = await stockDe(B);
    const ecrire = async (corps: object) =>
      (await appel('PUT', `/stock/medicaments/${id}`, { jeton, corps })).corps.prix;
    expect(await ecrire({ disponible: true, prix: 0 })).toBe(0);
    expect(await ecrire({ disponible: true, prix: 10_000_000 })).toBe(10_000_000);
    expect(await ecrire({ disponible: false })).toBe(10_000_000);
    expect(await ecrire({ disponible: true, prix: null })).toBeNull();
  });

  test('a change sent twice with its key is applied once and answered the same', async () => {
    const [{ medicament_id: id }] = await stockDe(B);
    const compter = async () =>
      (
        await s.requete<{ n: number }>(
          'SELECT count(*)::integer AS n FROM journal_pro WHERE pharmacie_id = $1',
          [B],
        )
      )[0].n;
    const avant = await compter();
    const envoi = () =>
      appel('PUT', `/stock/medicaments/${id}`, {
        jeton,
        cle: 'cle-essai-0001',
        corps: { disponible: true, prix: 1200 },
      });
    const premier = await envoi();
    await avancer(60_000);
    const second = await envoi();
    expect(second).toEqual(premier);
    expect(await compter()).toBe(avant + 1);
    // The same key with another change is refused, naming the reuse; nothing is applied.
    for (const [chemin, corps] of [
      [`/stock/medicaments/${id}`, { disponible: true, prix: 1300 }],
      ['/stock/libres', { libelle: 'Savon', disponible: true }],
    ] as const) {
      const autre = await appel('PUT', chemin, { jeton, cle: 'cle-essai-0001', corps });
      expect(autre).toEqual({
        status: 422,
        corps: {
          erreur: expect.stringMatching(
            /^Cette clé Idempotency-Key a déjà servi pour une autre modification/,
          ),
          champ: 'Idempotency-Key',
        },
      });
    }
    expect(await compter()).toBe(avant + 1);
    expect((await stockDe(B)).find((o) => o.medicament_id === id)?.prix).toBe(1200);
    expect(await envoi()).toEqual(premier);
    expect(
      (
        await appel('PUT', `/stock/medicaments/${id}`, {
          jeton,
          cle: 'à',
          corps: { disponible: true },
        })
      ).corps.champ,
    ).toBe('Idempotency-Key');
  });

  test('barcodes: a box of the reference, an unknown one, a misread one', async () => {
    const [{ cip13, medicament_id }] = await s.requete<any>(
      'SELECT c.cip13, c.medicament_id FROM cip c JOIN medicaments m ON m.id = c.medicament_id ORDER BY c.cip13 DESC LIMIT 1',
    );
    const trouve = await appel('GET', `/cip/${cip13}`, { jeton });
    expect(trouve.corps).toMatchObject({ medicament_id, en_stock: null });
    expect(typeof trouve.corps.denomination).toBe('string');
    const pose = await appel('PUT', `/stock/cip/${cip13}`, {
      jeton,
      corps: { disponible: true, prix: 650 },
    });
    expect(pose.corps).toMatchObject({ medicament_id, prix: 650, disponible: true });
    expect((await appel('GET', `/cip/${cip13}`, { jeton })).corps.en_stock).toEqual({
      medicament_id,
      prix: 650,
      disponible: true,
    });
    // 3400000000005 has a valid check digit and names no box; the last digit changed does not.
    expect((await appel('GET', '/cip/3400000000005', { jeton })).status).toBe(404);
    expect(
      (await appel('GET', `/cip/${cip13.slice(0, 12)}${(Number(cip13[12]) + 1) % 10}`, { jeton }))
        .corps.champ,
    ).toBe('cip13');
  });
});

describe('the whole stock from a file', () => {
  let jeton: string;
  let cips: { cip13: string; medicament_id: number }[];
  beforeAll(async () => {
    jeton = await jetonDe(C);
    cips = await s.requete<any>(
      'SELECT c.cip13, c.medicament_id FROM cip c JOIN medicaments m ON m.id = c.medicament_id ORDER BY c.cip13 LIMIT 1500',
    );
  });
  const envoi = (texte: string | Buffer) => appel('PUT', '/stock', { jeton, texte });

  test('2,000 lines: barcodes, names, prices and quantities in a program’s export', async () => {
    const lignes = [
      'Code CIP;Désignation;Prix de vente;Qté stock',
      ...cips.map((c, i) => `${c.cip13};BOITE ${i};${1000 + i};${i % 4}`),
      ...Array.from(
        { length: 500 },
        (_, i) => `;"Produit local; n° ${i}";"1 ${String(i).padStart(3, '0')}";${i % 2}`,
      ),
    ];
    const debut = Date.now();
    const r = await envoi(lignes.join('\r\n'));
    const duree = Date.now() - debut;
    expect(r.status).toBe(200);
    expect(r.corps).toMatchObject({
      enregistre: true,
      lignes: 2000,
      reconnues: 1500,
      libres: 500,
      non_comprises: [],
      non_comprises_total: 0,
      produits_libres: 500,
      prix: r.corps.offres + 500,
    });
    const offres = await stockDe(C);
    expect(offres).toHaveLength(r.corps.offres);
    expect(offres).toContainEqual({
      medicament_id: cips[1].medicament_id,
      prix: expect.any(Number),
      dispo: 1,
    });
    const libres = await s.requete<any>(
      'SELECT libelle, prix, dispo FROM libres WHERE pharmacie_id = $1 AND rang = 7',
      [C],
    );
    expect(libres).toEqual([{ libelle: 'Produit local; n° 7', prix: 1007, dispo: 1 }]);
    process.stdout.write(`fichier de 2 000 lignes : ${duree} ms\n`);
  });

  const bon = () => `cip13;prix;quantite\n${cips[0].cip13};500;3\n`;
  test.each([
    ['an empty file', 400, /vide/, ''],
    ['a header alone', 400, /Aucune ligne/, 'cip13;prix;quantite\n'],
    ['no quantity column', 400, /quantité/, 'cip13;prix\n3400930001479;100\n'],
    ['more than 20,000 lines', 400, /20 000 lignes/, `cip;prix;qte\n${'x;1;1\n'.repeat(20_001)}`],
    ['a price with cents', 422, /1 ligne non comprise/, () => `${bon()}${cips[1].cip13};99,50;1\n`],
    [
      'a price above 10,000,000',
      422,
      /non comprise/,
      () => `${bon()}${cips[1].cip13};10000001;1\n`,
    ],
    [
      'an unknown barcode without a name',
      422,
      /non comprise/,
      () => `${bon()}3400000000005;100;1\n`,
    ],
    ['a misread barcode', 422, /non comprise/, () => `${bon()}3400000000006;100;1\n`],
    ['a line cut short', 422, /non comprise/, () => `${bon()}${cips[1].cip13};100\n`],
    ['a quote left open', 422, /non comprise/, () => `${bon()}"Sirop;100;1\n`],
    [
      'a quantity that is not a number',
      422,
      /non comprise/,
      () => `${bon()}${cips[1].cip13};100;beaucoup\n`,
    ],
    [
      'a real fraction of a franc',
      422,
      /1 ligne non comprise/,
      () => `${bon()}${cips[1].cip13};1500,50;1\n`,
    ],
    [
      'a barcode a spreadsheet turned into a number',
      422,
      /transformée en nombres par le tableur : mettez-la au format Texte/,
      () => `${bon()}3,40094E+12;100;1\n`,
    ],
    ['a formula as a label', 422, /non comprise/, () => `${bon()}=HYPERLINK("http://x");100;1\n`],
    [
      'markup in a label',
      422,
      /non comprise/,
      () => `${bon()}<img src=x onerror=alert(1)>;100;1\n`,
    ],
    [
      'no price column',
      400,
      /^Aucune colonne de prix reconnue .*aucun prix n’est effacé/,
      () => `cip13;quantite\n${cips[0].cip13};3\n`,
    ],
  ])('%s: %d, nothing stored', async (_nom, status, message, fichier) => {
    const avant = await stockDe(C);
    const r = await envoi(typeof fichier === 'function' ? fichier() : fichier);
    expect(r.status).toBe(status);
    expect(r.corps.erreur).toMatch(message);
    if (status === 422) {
      expect(r.corps).toMatchObject({
        enregistre: false,
        non_comprises: [expect.objectContaining({ ligne: 3 })],
      });
      expect(r.corps.non_comprises).toHaveLength(1);
    }
    expect(await stockDe(C)).toEqual(avant);
  });

  test('more than 2 MB: a 413 or the connection closed while sending, nothing stored', async () => {
    const avant = await stockDe(C);
    const fichier = `nom;prix;qte\n${`${'x'.repeat(100)};1;1\n`.repeat(21_000)}`;
    // The server answers as soon as the body passes the limit and closes the connection: a
    // client still sending may see that answer, or only the closed connection.
    const issue = await envoi(fichier).then(
      (r) => ({ status: r.status, erreur: r.corps?.erreur }),
      (e: NodeJS.ErrnoException) => ({ coupee: e.code }),
    );
    expect([
      { status: 413, erreur: 'Fichier trop volumineux : 2 Mo au plus.' },
      { coupee: 'EPIPE' },
      { coupee: 'ECONNRESET' },
    ]).toContainEqual(issue);
    expect(await stockDe(C)).toEqual(avant);
  });

  test('Windows-1252 text, tabs, and lines without a header', async () => {
    const r = await envoi(
      Buffer.from(`Crème à l'arnica\t1500\t2\n${cips[2].cip13}\t800\t0\n`, 'latin1'),
    );
    expect(r.status).toBe(200);
    expect(r.corps).toMatchObject({ reconnues: 1, libres: 1 });
    expect(await stockDe(C)).toEqual([
      { medicament_id: cips[2].medicament_id, prix: 800, dispo: 0 },
    ]);
  });

  test('a spreadsheet’s export in Windows-1252: usual price names, thousands, empty and total lines', async () => {
    const texte = [
      'Code CIP;Désignation;PPV;Qté stock',
      `${cips[3].cip13};BOITE;1.000;3`,
      `${cips[4].cip13};BOITE;"1\u00a0000";2`,
      `${cips[5].cip13};BOITE;"12,500";1`,
      ';Crème à l’arnica – 50 g;2 000;4',
      ';;;',
      'TOTAL;;;16500',
      ';;;',
    ].join('\r\n');
    const r = await envoi(iconv.encode(texte, 'windows-1252'));
    expect(r.status).toBe(200);
    expect(r.corps).toMatchObject({
      lignes: 7,
      reconnues: 3,
      libres: 1,
      prix: 4,
      non_comprises_total: 0,
      ignorees: [
        { raison: 'ligne vide', nombre: 2, lignes: [6, 8] },
        { raison: 'ligne de total', nombre: 1, lignes: [7] },
      ],
    });
    expect((await stockDe(C)).map((o) => o.prix).sort()).toEqual([1000, 1000, 12500]);
    expect(
      await s.requete('SELECT libelle, prix FROM libres WHERE pharmacie_id = $1', [C]),
    ).toEqual([{ libelle: 'Crème à l’arnica – 50 g', prix: 2000 }]);
  });

  test('a file without prices keeps the known prices when asked to', async () => {
    const avant = await stockDe(C);
    const r = await appel('PUT', '/stock?prix=garder', {
      jeton,
      texte: `cip13;quantite\n${cips[3].cip13};0\n${cips[6].cip13};5\n`,
    });
    expect(r.status).toBe(200);
    expect(r.corps).toMatchObject({ prix: 1, prix_gardes: 1 });
    const prixAvant = avant.find((o) => o.medicament_id === cips[3].medicament_id)!.prix;
    expect(await stockDe(C)).toEqual([
      { medicament_id: cips[3].medicament_id, prix: prixAvant, dispo: 0 },
      { medicament_id: cips[6].medicament_id, prix: null, dispo: 1 },
    ]);
  });

  test('20,000 lines are answered with a summary, not the whole stock', async () => {
    const lignes = Array.from({ length: 20_000 }, (_, i) => `Produit ${i};${1000 + i};1`);
    lignes[9_999] = 'Produit;1500,50;1';
    const r = await envoi(lignes.join('\n'));
    expect(r.status).toBe(422);
    expect(r.corps).toMatchObject({
      lignes: 20_000,
      non_comprises_total: 1,
      non_comprises: [
        expect.objectContaining({ ligne: 10_000, raison: expect.stringMatching(/centimes/) }),
      ],
    });
    expect(JSON.stringify(r.corps).length).toBeLessThan(2_000);
    lignes[9_999] = 'Produit;1500;1';
    const ok = await envoi(lignes.join('\n'));
    expect(ok.corps).toMatchObject({ enregistre: true, produits_libres: 20_000 });
    expect(JSON.stringify(ok.corps).length).toBeLessThan(2_000);
  });

  test('a file is previewed, then applied on confirmation, and the import can be undone', async () => {
    // Boxes of five different medicines.
    const boites = cips.filter(
      (c, i) => cips.findIndex((x) => x.medicament_id === c.medicament_id) === i,
    );
    const ligne = (i: number, prix: number) => `${boites[10 + i].cip13};${prix};1`;
    const fichier = (lignes: string[]) => `cip13;prix;quantite\n${lignes.join('\n')}\n`;
    expect((await envoi(fichier([0, 1, 2, 3].map((i) => ligne(i, 1000))))).status).toBe(200);
    const avant = await stockDe(C);

    const nouveau = fichier([ligne(0, 1000), ligne(1, 1000), ligne(2, 1200), ligne(4, 900)]);
    const apercu = await appel('PUT', '/stock?apercu=oui', { jeton, texte: nouveau });
    expect(apercu.status).toBe(200);
    expect(apercu.corps).toMatchObject({
      enregistre: false,
      apercu: { gardes: 2, ajoutes: 1, changes: 1, retires: 1, prix_changes: 1 },
      offres: 4,
    });
    expect(await stockDe(C)).toEqual(avant);

    expect((await envoi(nouveau)).corps).toMatchObject({ enregistre: true, offres: 4 });
    expect((await stockDe(C)).map((o) => o.prix)).toEqual([1000, 1000, 1200, 900]);

    const annule = await appel('POST', '/stock/annuler-import', { jeton });
    expect(annule.corps).toMatchObject({ annule: true, offres: 4, libres: 0 });
    expect(await stockDe(C)).toEqual(avant);
    // Undone once: there is nothing more to undo.
    expect(await appel('POST', '/stock/annuler-import', { jeton })).toEqual({
      status: 404,
      corps: { erreur: 'Aucun import de fichier à annuler (7 jours au plus).' },
    });
  });

  test('an import can be undone for 7 days, not after', async () => {
    await envoi(`cip13;prix;quantite\n${cips[20].cip13};500;1\n`);
    await avancer(6 * 86_400_000);
    const stock = await stockDe(C);
    await envoi(`cip13;prix;quantite\n${cips[21].cip13};600;1\n`);
    // Only the last import can be undone: a day after it, it still can.
    await avancer(86_400_000 + 60_000);
    expect((await appel('POST', '/stock/annuler-import', { jeton })).corps).toMatchObject({
      annule: true,
    });
    expect(await stockDe(C)).toEqual(stock);
    await appel('PUT', '/stock', {
      jeton,
      texte: `cip13;prix;quantite\n${cips[22].cip13};700;1\n`,
    });
    await avancer(7 * 86_400_000 + 60_000);
    expect(await appel('POST', '/stock/annuler-import', { jeton })).toEqual({
      status: 404,
      corps: { erreur: 'Aucun import de fichier à annuler (7 jours au plus).' },
    });
  });
});
