/*
 * Checks that links leading out of the app open in a tab of their own while the app's tab keeps
 * its address, and that directions open nothing when offline. Each test takes a suitable pharmacy
 * from the server, has the browser context answer https requests itself, then opens that
 * pharmacy's page. The answers must be in place before the first tap. Taps expected to open a tab
 * go through one helper that pairs the tap with its tab, whereas the offline test counts new tabs
 * and expects none.
 */
import type { BrowserContext, Page } from 'playwright-core';

import {
  capturer,
  connecter,
  decrire,
  deconnecter,
  NIAMEY,
  nouvellePage,
  URL_APP,
} from './navigateur';

interface Pharmacie {
  id: number;
  nom: string;
  ville: string | null;
  latitude: number | null;
  longitude: number | null;
  whatsapp: string | null;
}

/** A Niamey pharmacy with coordinates and a WhatsApp number, as the server has it. */
async function pharmacieJoignable(): Promise<Pharmacie> {
  // This request leaves from the test process, not from a page, so the browser's routes and its
  // offline mode do not touch it.
  const r = await fetch(`${URL_APP}/api/v1/pharmacies?pays=NE&ville=Niamey`);
  const { pharmacies } = (await r.json()) as { pharmacies: Pharmacie[] };
  // Coordinates are compared with null so that 0 would still count as a position, while an empty
  // WhatsApp number is rejected along with a null one.
  const p = pharmacies.find(
    (x) => x.ville === 'Niamey' && x.latitude !== null && x.longitude !== null && x.whatsapp,
  );
  if (!p) throw new Error('aucune pharmacie de Niamey avec coordonnées et WhatsApp');
  return p;
}

/**
 * Outside pages are answered by the test itself (the machine has no outside network): what
 * matters is which tab asked for them, and with which address.
 */
async function servirLesPagesExternes(contexte: BrowserContext): Promise<void> {
  // The route is set on the context so that it also covers tabs that do not exist yet; set on the
  // page, it would miss them. It takes every https address, so the app itself is reached only
  // while URL_APP is plain http.
  await contexte.route(/^https:\/\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>page externe</p>' }),
  );
}

/** Runs `toucher` and gives the new tab it opened, once its address is known. */
async function ongletOuvertPar(page: Page, toucher: () => Promise<void>): Promise<Page> {
  // Listening starts before the tap, because a tab opened before anyone listens would be missed
  // and the wait would time out.
  const [onglet] = await Promise.all([page.context().waitForEvent('page'), toucher()]);
  // A new tab can be announced while still blank, so its address means nothing until the https one
  // is there.
  await onglet.waitForURL(/^https:/);
  return onglet;
}

decrire('outside links on the web', () => {
  beforeAll(connecter);
  afterAll(deconnecter);

  test('directions, WhatsApp and news open in a new tab; the app stays where it was', async () => {
    const p = await pharmacieJoignable();
    const page = await nouvellePage({ ville: NIAMEY });
    await servirLesPagesExternes(page.context());
    await page.goto(`${URL_APP}/pharmacie/${p.id}`);
    const itineraire = page.getByRole('button', { name: 'Itinéraire', exact: true });
    await itineraire.waitFor();
    const adresseFiche = page.url();

    const carte = await ongletOuvertPar(page, () => itineraire.click());
    // The coordinates are searched, not the name.
    const cherche = new URL(carte.url()).searchParams.get('query');
    // A pharmacy at latitude 13.5 and longitude 2.1 must give "13.5,2.1"; searchParams has already
    // decoded the comma if the link had escaped it.
    expect(cherche).toBe(`${p.latitude},${p.longitude}`);
    expect(page.url()).toBe(adresseFiche);
    await page.getByText(p.nom, { exact: true }).waitFor();
    await carte.close();

    const discussion = await ongletOuvertPar(page, () =>
      page.getByRole('button', { name: `Écrire à ${p.nom} sur WhatsApp` }).click(),
    );
    expect(new URL(discussion.url()).host).toBe('wa.me');
    expect(page.url()).toBe(adresseFiche);
    await discussion.close();

    // The card's own directions button, in the pharmacies tab.
    await page.goto(`${URL_APP}/pharmacies`);
    const surCarte = page.getByRole('button', { name: `Itinéraire vers ${p.nom}` });
    // Searching by name brings the card into view, as long lists draw only the lines around what
    // shows. The button's locator above is resolved at the click, so it may be created before the
    // card is drawn.
    await page
      .getByRole('textbox', { name: 'Chercher une pharmacie', exact: true })
      .fill(p.nom.toLowerCase());
    const depuisCarte = await ongletOuvertPar(page, () => surCarte.click());
    expect(new URL(depuisCarte.url()).searchParams.get('query')).toBe(
      `${p.latitude},${p.longitude}`,
    );
    expect(new URL(page.url()).pathname).toBe('/pharmacies');
    await depuisCarte.close();

    await page.goto(URL_APP);
    // Several articles may match, and a click on a locator with more than one match fails, hence
    // the first.
    const article = page.getByRole('link', { name: /\. Ouvrir dans le navigateur$/ }).first();
    await article.waitFor();
    const lu = await ongletOuvertPar(page, () => article.click());
    expect(lu.url()).toMatch(/^https:/);
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByRole('search', { name: 'Rechercher un médicament' }).waitFor();
  });

  test('offline, directions are unavailable and open nothing', async () => {
    const p = await pharmacieJoignable();
    const page = await nouvellePage({ ville: NIAMEY });
    await servirLesPagesExternes(page.context());
    await page.goto(`${URL_APP}/pharmacie/${p.id}`);
    await page.getByRole('button', { name: 'Itinéraire', exact: true }).waitFor();
    const adresseFiche = page.url();
    let onglets = 0;
    // The listener is added before the tap, so a tab opened at any later point in the test raises
    // the count.
    page.context().on('page', () => (onglets += 1));

    await page.context().setOffline(true);
    const indisponible = page.getByRole('button', { name: 'Itinéraire indisponible hors ligne' });
    await indisponible.waitFor();
    expect(await indisponible.getAttribute('aria-disabled')).toBe('true');
    await page.getByText('Itinéraire indisponible hors ligne', { exact: true }).waitFor();
    // The forced click skips the wait for an enabled button, which would never end here, and so
    // shows what a tap on the disabled button does.
    await indisponible.click({ force: true });
    await capturer(page, 'liens-1-itineraire-hors-ligne');
    expect(onglets).toBe(0);
    expect(page.url()).toBe(adresseFiche);

    // Back online, the button works again.
    await page.context().setOffline(false);
    // The exact name matters: "Itinéraire indisponible hors ligne" contains the same word and
    // would satisfy a looser match while still offline.
    await page.getByRole('button', { name: 'Itinéraire', exact: true }).waitFor();
  });
});
