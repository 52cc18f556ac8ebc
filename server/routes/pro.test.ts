/** @jest-environment node */
import { cle } from '../../engine/cle';
import { preparerReferentiel } from '../../engine/packs';
import type { PackReferentiel, PackVille } from '../../engine/typesPacks';
import { identite } from '../../engine/resumes';
import { envoyer, json } from '../__fixtures__/http';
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

/** Each group of requests comes from an address of its own, so that limits stay apart. */
const nouvelleAdresse = () => `198.51.100.${++adresses}`;

interface Options {
  jeton?: string;
  corps?: unknown;
  texte?: string | Buffer;
  cle?: string;
  adresse?: string;
}

async function appel(methode: string, chemin: string, o: Options = {}) {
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
  return envoyer(methode, `${s.url}/api/pro${chemin}`, entetes, body);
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
    expect(code).toMatch(/^1-[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}$/);
    const ok = await activer(code.toLowerCase().replace(/-/g, ' '));
    expect(ok.status).toBe(200);
    expect(ok.corps.jeton).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(ok.corps.pharmacie).toMatchObject({ id: A, ville: 'Niamey', pays: 'NE' });
    expect(Date.parse(ok.corps.expire_at)).toBe(t + 90 * JOUR);

    const expire = await s.creerAcces(B);
    await avancer(7 * JOUR + 60_000);
    const echecs = {
      reutilise: await activer(code),
      faux: await activer(`${A}-ABCD-EFGH`),
      inconnu: await activer('999999-ABCD-EFGH'),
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
    expect(lignes).not.toContain(code.slice(2));
    expect(lignes).not.toContain(expire.slice(2));
  });

  test('a new code replaces the unused one', async () => {
    const premier = await s.creerAcces(C);
    const second = await s.creerAcces(C);
    expect((await activer(premier)).status).toBe(401);
    expect((await activer(second)).status).toBe(200);
  });

  test('attempts are limited per address, and failures per pharmacy', async () => {
    const adresse = nouvelleAdresse();
    for (const fin of '23456789AB')
      expect((await activer(`${D}-ABCD-EFG${fin}`, adresse)).status).toBe(401);
    const bon = await s.creerAcces(B);
    const bloque = await activer(bon, adresse);
    expect(bloque.status).toBe(429);
    expect(bloque.corps.erreur).toMatch(/Trop de tentatives/);
    // From elsewhere, pharmacy B still activates, but D is held after ten failures.
    expect((await activer(bon)).status).toBe(200);
    const codeD = await s.creerAcces(D);
    expect((await activer(codeD)).status).toBe(429);
    await avancer(61 * 60_000);
    expect((await activer(codeD)).status).toBe(200);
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

  test.each([
    [{ disponible: true, prix: 1.5 }, 'prix'],
    [{ disponible: true, prix: -1 }, 'prix'],
    [{ disponible: true, prix: 10_000_001 }, 'prix'],
    [{ disponible: true, prix: '1500' }, 'prix'],
    [{ disponible: true, prix: true }, 'prix'],
    [{ prix: 100 }, 'disponible'],
    [{ disponible: 'oui', prix: 100 }, 'disponible'],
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
      non_comprises: [],
      produits_libres: 500,
    });
    expect(r.corps.reconnues).toHaveLength(1500);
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
    expect(r.corps.libres).toEqual([{ ligne: 1, libelle: "Crème à l'arnica" }]);
    expect(await stockDe(C)).toEqual([
      { medicament_id: cips[2].medicament_id, prix: 800, dispo: 0 },
    ]);
  });
});
