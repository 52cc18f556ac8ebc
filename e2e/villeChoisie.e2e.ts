// Sheets opened by their address (a reload, a restored tab, a shared link): they are the chosen
// city's, online as offline, from the first request on.
import type { Page } from 'playwright-core';

import { capturer, connecter, decrire, deconnecter, nouvellePage, URL_APP } from './navigateur';

/**
 * The chosen city as nouvellePage takes it. Its country code and name must agree with LIEU_BAMAKO
 * below and with the values suivreRequetes compares, or the checks would be about another place.
 */
const BAMAKO = { pays: 'ML', pays_nom: 'Mali', ville: 'Bamako' };
/**
 * Already in query-string form with no leading separator, so callers put their own "?" or "&"
 * before it.
 */
const LIEU_BAMAKO = 'pays=ML&ville=Bamako';
const LIEU_NIAMEY = 'pays=NE&ville=Niamey';

// The queries scoped to a city: every one of them must name it.
const REQUETES_DE_VILLE =
  /^\/api\/(v2\/(accueil|recherche|suggestions|produits\/[^/]+)|v1\/(gardes|pharmacies\/\d+))$/;

interface Offre {
  pharmacie_id: number;
  disponible: boolean;
}
interface Fiche {
  offres: Offre[];
  pharmacies: { id: number; nom: string }[];
}

/**
 * The path must start with a slash, since it is appended to URL_APP as is. T is only a cast:
 * nothing checks the answer's shape at run time.
 */
const lire = async <T>(chemin: string): Promise<T> =>
  (await (await fetch(URL_APP + chemin)).json()) as T;

/** A product of Bamako, with the names of the pharmacies that have it there and in Niamey. */
async function produitDeBamako() {
  const { produits } = await lire<{ produits: { cle: string; nb_pharmacies: number }[] }>(
    `/api/v2/recherche?q=doliprane&${LIEU_BAMAKO}`,
  );
  // At least two pharmacies, so the sheet has a list to show. With no such product the
  // destructuring throws and the test stops here.
  const { cle } = produits.find((p) => p.nb_pharmacies >= 2)!;
  // Offers carry only a pharmacy id, so each name is looked up in the same sheet's pharmacies. The
  // order of the offers is kept, and the length of the result is the count expected in the sheet's
  // title.
  const disponibles = (f: Fiche) =>
    f.offres
      .filter((o) => o.disponible)
      .map((o) => f.pharmacies.find((p) => p.id === o.pharmacie_id)!.nom);
  // The same product key is read for both cities, so the two lists differ by place alone.
  const bamako = disponibles(await lire<Fiche>(`/api/v2/produits/${cle}?${LIEU_BAMAKO}`));
  const niamey = disponibles(await lire<Fiche>(`/api/v2/produits/${cle}?${LIEU_NIAMEY}`));
  return { cle, bamako, niamey };
}

/** A pharmacy of each of the two cities. */
async function pharmacies() {
  const { pharmacies: toutes } = await lire<{
    pharmacies: { id: number; nom: string; ville: string }[];
  }>('/api/v1/pharmacies');
  const de = (ville: string) => toutes.find((p) => p.ville === ville)!;
  return { bamako: de('Bamako'), niamey: de('Niamey') };
}

/** The city-scoped queries the page sends that do not name Bamako. */
function suivreRequetes(page: Page): string[] {
  // The caller gets this very array and the listener goes on filling it, so it must be checked at
  // the end of a test, once the page has made its requests.
  const sansVille: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!REQUETES_DE_VILLE.test(url.pathname)) return;
    // Both parameters must match. For example /api/v2/recherche?q=doliprane has no ville, get
    // returns null, and the address is recorded.
    if (url.searchParams.get('pays') !== 'ML' || url.searchParams.get('ville') !== 'Bamako')
      sansVille.push(url.pathname + url.search);
  });
  return sansVille;
}

/** Bamako chosen before, and its packs on the phone (the home screen says so). */
async function pageBamakoPrete(): Promise<Page> {
  const page = await nouvellePage({ ville: BAMAKO });
  await page.goto(URL_APP);
  await page.getByText(/^Disponible hors ligne · à jour/).waitFor({ timeout: 45_000 });
  return page;
}

// The offer lines: buttons named by what they show, the pharmacy's name first.
const LIGNES_OFFRE = /(\bFCFA\b|Prix en pharmacie)/;

/** The first offer drawn is at a pharmacy of Bamako that Niamey's sheet does not list. */
async function premiereOffreDeBamako(
  page: Page,
  produit: { bamako: string[]; niamey: string[] },
): Promise<void> {
  // The button's text has one item per line, so the part before the first line break is the
  // pharmacy's name.
  const nom = (await page.getByRole('button', { name: LIGNES_OFFRE }).first().innerText()).split(
    '\n',
  )[0];
  // The name is on both sides, so it can't fail the comparison itself but shows in the message
  // when one of the two flags is wrong.
  expect({
    nom,
    bamako: produit.bamako.includes(nom),
    niamey: produit.niamey.includes(nom),
  }).toEqual({ nom, bamako: true, niamey: false });
}

/**
 * Tests match this text exactly, so the plural counts: 1 gives "Disponible dans 1 pharmacie", 3
 * gives "Disponible dans 3 pharmacies".
 */
const titreDisponible = (n: number) => `Disponible dans ${n} pharmacie${n > 1 ? 's' : ''}`;

const BANDEAU_HORS_LIGNE = /^Hors ligne, la recherche fonctionne\. Données du /;

decrire('sheets opened by their address, in the chosen city', () => {
  beforeAll(connecter);
  afterAll(deconnecter);

  test('a product sheet opened from a link, then reloaded, lists the chosen city’s pharmacies', async () => {
    const produit = await produitDeBamako();
    const page = await nouvellePage({ ville: BAMAKO });
    // Listening starts before the first goto, so the requests of the very first load are checked
    // too.
    const sansVille = suivreRequetes(page);
    await page.goto(`${URL_APP}/produit/${produit.cle}`);
    // The same page goes through both passes, so sansVille gathers the requests of the opening and
    // of the reload.
    for (const fois of ['lien', 'rechargement']) {
      if (fois === 'rechargement') await page.reload();
      await page.getByText(titreDisponible(produit.bamako.length), { exact: true }).waitFor();
      await premiereOffreDeBamako(page, produit);
    }
    await capturer(page, 'ville-1-produit-recharge');
    expect(sansVille).toEqual([]);
  });

  test('the search and on-call screens opened by their address name the chosen city too', async () => {
    const page = await nouvellePage({ ville: BAMAKO });
    const sansVille = suivreRequetes(page);
    await page.goto(`${URL_APP}/recherche?q=doliprane`);
    await page.getByText(/^\d+ produits? disponibles?/).waitFor();
    // The wait is set up before the navigation that triggers the response and awaited only
    // afterwards; awaiting it here would block, as nothing would have asked for the on-call list
    // yet.
    const gardes = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/gardes');
    await page.goto(`${URL_APP}/gardes`);
    await page.getByRole('tab', { name: 'De garde', selected: true }).waitFor();
    expect((await gardes).status()).toBe(200);
    expect(sansVille).toEqual([]);
  });

  test('a pharmacy sheet reloaded online is the server’s, with no offline banner', async () => {
    const { bamako } = await pharmacies();
    const page = await pageBamakoPrete();
    // Attached once the home screen is ready, so only the sheet's own requests are counted.
    const sansVille = suivreRequetes(page);
    await page.goto(`${URL_APP}/pharmacie/${bamako.id}`);
    await page.getByRole('heading', { name: bamako.nom }).waitFor();
    await page.getByText('Horaires', { exact: true }).waitFor();
    // count() reads the page at once without waiting, so it comes after the heading and the
    // opening hours have appeared.
    expect(await page.getByLabel(BANDEAU_HORS_LIGNE).count()).toBe(0);
    await capturer(page, 'ville-2-pharmacie-rechargee');
    expect(sansVille).toEqual([]);
  });

  test('a pharmacy of another city is not found in the chosen one', async () => {
    const { niamey } = await pharmacies();
    const page = await pageBamakoPrete();
    await page.goto(`${URL_APP}/pharmacie/${niamey.id}`);
    await page.getByText('Pharmacie introuvable', { exact: true }).waitFor();
    expect(await page.getByRole('heading', { name: niamey.nom }).count()).toBe(0);
    expect(await page.getByLabel(BANDEAU_HORS_LIGNE).count()).toBe(0);
  });

  test('offline, sheets opened by their address answer from the packs at once', async () => {
    // These lookups are made by the test process, not by the page, and give the server's answer
    // that the offline sheets are compared with.
    const [produit, { bamako }] = await Promise.all([produitDeBamako(), pharmacies()]);
    const page = await pageBamakoPrete();
    // The service worker serves the page itself without a network.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
      timeout: 45_000,
    });
    // Only now, with the packs kept and the service worker in control, can the network go: the
    // goto calls and the reload below all run without it.
    await page.context().setOffline(true);

    await page.goto(`${URL_APP}/produit/${produit.cle}`);
    await page.getByText(/^Stocks (au|du) \d\d\/\d\d à \d\d:\d\d/).waitFor();
    // The title counts as many pharmacies as the server listed, so the packs must agree with the
    // online sheet.
    await page.getByText(titreDisponible(produit.bamako.length), { exact: true }).waitFor();
    await premiereOffreDeBamako(page, produit);
    expect(await page.getByText('Impossible de charger ce produit').count()).toBe(0);
    await capturer(page, 'ville-3-produit-hors-ligne');

    await page.reload();
    await page.getByText(titreDisponible(produit.bamako.length), { exact: true }).waitFor();

    await page.goto(`${URL_APP}/pharmacie/${bamako.id}`);
    await page.getByRole('heading', { name: bamako.nom }).waitFor();
    // Unlike the online reload, the banner is expected here.
    await page.getByLabel(BANDEAU_HORS_LIGNE).waitFor();
    expect(await page.getByText('Impossible de charger la pharmacie').count()).toBe(0);
  });
});
