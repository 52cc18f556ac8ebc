/*
 * Checks the USSD route against a running test server, against the app's own search and product
 * sheet, and on a bare Fastify instance given a catalogue that cannot work. The route keeps
 * nothing between requests: `text` carries the inputs so far, so a test reaches a screen with a
 * single call and turns a page by adding `*0`. The first two groups share one server, its clock
 * fixed at T0.
 */
import Fastify, { type FastifyInstance } from 'fastify';

import type { Catalogue, VilleServie } from '../catalogue';
import { lireReglages } from '../config';
import type { PackVille } from '../../engine';
import { json } from '../__fixtures__/http';
import { estGsm, longueurGsm } from '../telephonie/gsm';
import { ligneProduit } from '../telephonie/reponses';
import { lignesDeLaFiche, produitsDeLApp } from '../telephonie/__fixtures__/app';
import { poster } from '../telephonie/appel';
import { lancerServeurDeTest, type ServeurDeTest } from '../serveurDeTest';
import { EXCUSE_USSD, routesUssd } from './ussd';

jest.setTimeout(60_000);

// A Wednesday, 10:00 in Niamey: day pharmacies open, a rota week under way.
const T0 = Date.parse('2026-12-23T09:00:00.000Z');
const SECRET = 'secret-de-la-passerelle';

let s: ServeurDeTest;
beforeAll(async () => {
  s = await lancerServeurDeTest({
    maintenant: T0,
    telephonie: { codesPays: { '*384#': 'NE', '*385#': 'ML' }, secretPasserelle: SECRET },
  });
});
afterAll(() => s?.fermer());

const session = { sessionId: 'ATUid_1', serviceCode: '*384#', phoneNumber: '+22790000001' };
/**
 * `autres` is spread last, so it replaces fields of the session, such as the service code in the
 * first test.
 */
const ussd = (text: string, autres: Record<string, string> = {}) =>
  poster(`${s.url}/api/ussd`, { ...session, text, ...autres }, { 'x-vandoria-secret': SECRET });

describe('POST /api/ussd', () => {
  test('the first request lists the cities of the country of the service code', async () => {
    const r = await ussd('');
    expect(r).toEqual({
      status: 200,
      type: 'text/plain; charset=utf-8',
      corps: 'CON Choisissez votre ville :\n1 Maradi\n2 Niamey',
    });
    // ML has one city here, so the choice of city is skipped and its menu comes at once.
    const mali = await ussd('', { serviceCode: '*385#' });
    expect(mali.corps).toMatch(/^CON Vandoria - Bamako\n1 Chercher un médicament/);
    // A code the settings do not name serves every city.
    expect((await ussd('', { serviceCode: '*999#' })).corps).toBe(
      'CON Choisissez votre ville :\n1 Bamako\n2 Maradi\n3 Niamey',
    );
  });

  test('a journey: misspelt medicine, product, district, pages of pharmacies, then END', async () => {
    // Niamey, the medicine search, the words typed, the second product, then a district. Both
    // typed words are misspelt, and the screens must still find Doliprane and Plateau.
    const chemin = ['2', '1', 'dolipran', '2', 'Plateu'];
    const ecrans: string[] = [];
    // Six requests for five inputs: `ecrans[i]` is the screen after i of them, so `ecrans[3]`
    // answers `2*1*dolipran`.
    for (let i = 0; i <= chemin.length; i++)
      ecrans.push((await ussd(chemin.slice(0, i).join('*'))).corps);
    expect(ecrans[3]).toMatch(/^CON dolipran :\n1 Doliprane/);
    expect(ecrans[5]).toMatch(/^CON Doliprane 1000 mg cp eff séc près de Plateau\n/);
    let texte = chemin.join('*');
    let r = ecrans[5];
    let pages = 1;
    // A page that waits must end with the line offering the next one. Asking for more than two
    // pages in the end makes sure that a middle page, reached by `0` and itself continued, is
    // seen.
    while (r.startsWith('CON')) {
      expect(r).toMatch(/\n0 Suite$/);
      texte += '*0';
      r = (await ussd(texte)).corps;
      pages++;
    }
    expect(r).toMatch(/^END /);
    expect(pages).toBeGreaterThan(2);
  });

  test('a wrong choice gives the same screen again, with a short message', async () => {
    const menu = await ussd('2');
    expect((await ussd('2*7')).corps).toBe(menu.corps.replace(/^CON /, 'CON Choix invalide.\n'));
  });

  test('every screen over HTTP is GSM and within 182 septets', async () => {
    for (const text of ['', '2', '2*1', '2*1*amoxiciline', '2*1*amoxiciline*1*0', '2*2*0', '2*3']) {
      const r = await ussd(text);
      // Both prefixes, `CON ` and `END `, are four characters long and are left out of the 182.
      const ecran = r.corps.slice(4);
      expect(estGsm(ecran)).toBe(true);
      expect(longueurGsm(ecran)).toBeLessThanOrEqual(182);
    }
  });

  test.each([
    ['no session', { serviceCode: '*384#', phoneNumber: '+227', text: '' }],
    ['no service code', { sessionId: 'a', phoneNumber: '+227', text: '' }],
    ['an empty phone number', { sessionId: 'a', serviceCode: '*384#', phoneNumber: '' }],
    ['a text of 2,000 characters', { ...session, text: '1*'.repeat(1000) }],
  ])('a garbage form (%s) gets a 400 without a body', async (_cas, champs) => {
    // Posted directly, since `ussd` would fill in the missing fields from the session. The long
    // text has 2,000 characters where the schema admits 1,000.
    const r = await poster(`${s.url}/api/ussd`, champs as Record<string, string>, {
      'x-vandoria-secret': SECRET,
    });
    expect(r.status).toBe(400);
    expect(r.corps).toBe('');
  });

  test('a body that is not a form gets a 400 without a body', async () => {
    // The fields themselves are valid, so only the format of the body can cause the refusal.
    const json = JSON.stringify({ ...session, text: '' });
    const r = await poster(
      `${s.url}/api/ussd`,
      {},
      { 'content-type': 'application/json', 'x-vandoria-secret': SECRET },
      json,
    );
    expect(r).toEqual({ status: 400, type: expect.any(String), corps: '' });
  });

  test('a call without the shared secret is refused', async () => {
    for (const entetes of [{}, { 'x-vandoria-secret': 'autre' }] as Record<string, string>[]) {
      const r = await poster(`${s.url}/api/ussd`, { ...session, text: '' }, entetes);
      expect(r.status).toBe(403);
      expect(r.corps).toBe('');
    }
    const parAdresse = await poster(`${s.url}/api/ussd?secret=${SECRET}`, { ...session, text: '' });
    expect(parAdresse.status).toBe(200);
  });
});

/** The lines of a paged USSD answer, its head left out, turning pages with "0". */
async function pharmaciesListees(chemin: string): Promise<string[]> {
  const vues: string[] = [];
  for (let c = chemin, page = 0; ; c += '*0', page++) {
    const r = (await ussd(c)).corps;
    // The first page has two lines of head, the later ones a single line. The END page still lists
    // pharmacies, so its lines are collected before the return.
    vues.push(
      ...r
        .split('\n')
        .slice(page === 0 ? 2 : 1)
        .filter((l) => l !== '0 Suite'),
    );
    if (r.startsWith('END')) return vues;
  }
}

describe('the same answers as the app, for the same city and instant', () => {
  const NIAMEY = 'pays=NE&ville=Niamey';

  test.each(['dolipran', 'amoxiciline', 'paracetamol 500', 'ibuprofene'])(
    '%s: the search products, then the product sheet pharmacies, in order',
    async (q) => {
      // The screen shows no more than four products, so the app's list is cut to match.
      const produits = (await produitsDeLApp(s.url, NIAMEY, q)).slice(0, 4);
      const ecran = (await ussd(`2*1*${q}`)).corps.split('\n').slice(1);
      expect(ecran).toEqual(produits.map((p, i) => `${i + 1} ${ligneProduit(p)}`));

      // From a district: the app's sheet asked from the centre of that district's pharmacies.
      const pack = (await json<PackVille>(`${s.url}/api/v2/hors-ligne/ville?${NIAMEY}`)).corps;
      const plateau = pack.pharmacies.filter(
        (p) => p.quartier === 'Plateau' && p.latitude !== null,
      );
      // The plain mean of one coordinate. Pharmacies without a position are filtered out first, as
      // a null would add zero to the sum and still count in the divisor.
      const moyenne = (f: (p: (typeof plateau)[0]) => number) =>
        plateau.reduce((t, p) => t + f(p), 0) / plateau.length;
      const ou = `&lat=${moyenne((p) => p.latitude!)}&lng=${moyenne((p) => p.longitude!)}`;
      // Input `0` names no district, so the sheet is asked without a position; `Plateu` must be
      // read as Plateau and give the sheet seen from its centre.
      for (const [quartier, position] of [
        ['0', ''],
        ['Plateu', ou],
      ]) {
        // The last product listed. Menu numbers start at 1, so with four products the input 4
        // stands for `produits[3]`.
        const cle = produits[produits.length - 1].cle;
        const attendues = await lignesDeLaFiche(s.url, `${NIAMEY}${position}`, cle);
        expect(attendues.length).toBeGreaterThan(0);
        expect(await pharmaciesListees(`2*1*${q}*${produits.length}*${quartier}`)).toEqual(
          attendues,
        );
      }
    },
  );
});

describe('never a 5xx to the aggregator', () => {
  // Settings read from an empty environment: the calls of this group carry no secret and are still
  // answered.
  const reglages = lireReglages({} as NodeJS.ProcessEnv).telephonie;
  const appli = async (catalogue: () => Catalogue) => {
    const app = Fastify();
    await app.register(routesUssd, {
      catalogue,
      maintenant: () => T0,
      telephonie: reglages,
    });
    return app;
  };
  // Listening rather than injected: jest cannot load the injection's ES modules.
  const appeler = async (app: FastifyInstance, text: string) => {
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    const r = await poster(`${url}/api/ussd`, { ...session, text });
    return { status: r.status, corps: r.corps };
  };

  test('an engine failure ends the session with an apology in French', async () => {
    // A city whose prepared pack is broken: the engine fails on it.
    const cassee = { pays: 'NE', ville: 'Niamey', prepare: {} } as unknown as VilleServie;
    // A reference and one city are present, so the route gets past its check for a missing city
    // and fails in the engine. It has no catch of its own: the apology is the one it hands to
    // `preparerPasserelle`.
    const app = await appli(() => ({
      revision: 1,
      referentiel: { prepare: {} } as Catalogue['referentiel'],
      villes: [cassee],
      parNom: new Map(),
      stockees: [],
    }));
    expect(await appeler(app, '1')).toEqual({ status: 200, corps: EXCUSE_USSD });
    await app.close();
  });

  test('without a reference or a city of the country, an apology too', async () => {
    const app = await appli(() => ({
      revision: -1,
      referentiel: null,
      villes: [],
      parNom: new Map(),
      stockees: [],
    }));
    const r = await appeler(app, '');
    expect(r.status).toBe(200);
    // The route answers here before any engine is built, with a text other than `EXCUSE_USSD` that
    // its module does not export; the pattern checks the ending both share.
    expect(r.corps).toMatch(/^END .*Veuillez nous excuser\.$/);
    await app.close();
  });
});
