/** @jest-environment node */
// Servers that each serve some of the cities, on one database: each answers for its own, sends
// the others back with a 421 for the reverse proxy, and lists them all.
import { ROUTES } from '../../engine';
import { json } from '../__fixtures__/http';
import { lancerServeurDeTest, type ServeurDeTest } from '../serveurDeTest';

jest.setTimeout(120_000);

/**
 * The expected order counts as well as the content: toEqual compares position by position, so ML
 * comes before NE and Maradi before Niamey.
 */
const TOUTES = ['ML/Bamako', 'NE/Maradi', 'NE/Niamey'];

// Two servers on one database exist only on PostgreSQL; the embedded one runs the first alone.
let niger: ServeurDeTest;
let mali: ServeurDeTest | undefined;
beforeAll(async () => {
  niger = await lancerServeurDeTest({ villes: ['NE/Niamey', 'NE/Maradi'] });
  // Started only once the first has resolved, since it needs that server's urlBase. Without one,
  // mali stays undefined and the tests run on niger alone.
  if (niger.urlBase)
    mali = await lancerServeurDeTest({ urlBase: niger.urlBase, villes: ['ML/Bamako'] });
});
afterAll(async () => {
  await mali?.fermer();
  await niger?.fermer();
});

const lieu = (v: string) => {
  const [pays, ville] = v.split('/');
  return `pays=${pays}&ville=${encodeURIComponent(ville)}`;
};

/**
 * A function rather than a constant: the servers are assigned in beforeAll, after the body of the
 * module has run, and a list built earlier would hold none. An undefined mali is filtered out.
 */
const servis = () =>
  [
    { s: niger, villes: ['NE/Maradi', 'NE/Niamey'] },
    { s: mali, villes: ['ML/Bamako'] },
  ].filter((x): x is { s: ServeurDeTest; villes: string[] } => !!x.s);

test('each server lists every city, the app choosing among them', async () => {
  for (const { s } of servis()) {
    const { corps } = await json<{
      villes: { pays: string; ville: string; nb_pharmacies: number }[];
    }>(`${s.url}${ROUTES.villes}`);
    expect(corps.villes.map((v) => `${v.pays}/${v.ville}`)).toEqual(TOUTES);
    for (const v of corps.villes) expect(v.nb_pharmacies).toBeGreaterThan(0);
  }
});

test.each([ROUTES.accueil, ROUTES.packVille, `${ROUTES.recherche}?q=paracetamol&`])(
  '%s: its own cities answered, the others 421 naming the city',
  async (route) => {
    // The search route already ends in "?q=paracetamol&", so the place is appended as it is; the
    // other routes get their "?" here.
    const url = (s: ServeurDeTest, v: string) =>
      `${s.url}${route}${route.includes('?') ? '' : '?'}${lieu(v)}`;
    for (const { s, villes } of servis()) {
      for (const v of TOUTES) {
        const r = await json<{ erreur?: string }>(url(s, v));
        if (villes.includes(v)) expect(r.status).toBe(200);
        else {
          expect(r.status).toBe(421);
          // The message writes the name the other way round: "ML/Bamako" must appear as "Bamako
          // (ML)".
          expect(r.corps.erreur).toContain(`${v.split('/')[1]} (${v.split('/')[0]})`);
          expect(r.corps.erreur).toMatch(/n’est pas servie par ce serveur/);
        }
      }
      // A city that no server stores is a plain 404; 421 is kept for one that is stored but served
      // elsewhere.
      expect((await json(url(s, 'NE/Tombouctou'))).status).toBe(404);
    }
  },
);

test('a server holds only its own cities', async () => {
  for (const { s, villes } of servis()) {
    const { corps } = await json<{ pharmacies: { ville: string }[] }>(
      `${s.url}${ROUTES.pharmacies}`,
    );
    // A pharmacy carries its city without the country, so "NE/Niamey" is reduced to "Niamey"
    // before comparing.
    const noms = new Set(villes.map((v) => v.split('/')[1]));
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(corps.pharmacies.length).toBeGreaterThan(0);
    for (const p of corps.pharmacies) expect(noms.has(p.ville)).toBe(true);
  }
});
