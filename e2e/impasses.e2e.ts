// A patient is never left without a way on: screens opened from an address, unknown
// addresses, a shared link on a first run, outgoing links, a first download that fails.
import type { Page } from 'playwright-core';

import {
  capturer,
  connecter,
  decrire,
  deconnecter,
  NIAMEY,
  nouvellePage,
  URL_APP,
} from './navigateur';

const chemin = (page: Page) => new URL(page.url()).pathname;
const LIEU = 'pays=NE&ville=Niamey';

async function premierProduit(): Promise<{ cle: string; nom: string }> {
  const { produits } = (await (
    await fetch(`${URL_APP}/api/v2/recherche?q=doliprane&${LIEU}`)
  ).json()) as { produits: { cle: string; nom: string }[] };
  return produits[0];
}

decrire('no dead ends', () => {
  beforeAll(connecter);
  afterAll(deconnecter);

  test('/ville opened directly: "Fermer" and a chosen city both lead home', async () => {
    const page = await nouvellePage({ ville: NIAMEY });
    await page.goto(`${URL_APP}/ville`);
    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByRole('tab', { name: 'Accueil', selected: true }).waitFor();

    await page.goto(`${URL_APP}/ville`);
    await page.getByRole('radio', { name: /^Bamako/ }).click();
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByText('les pharmacies de Bamako').waitFor();
    await capturer(page, 'impasses-1-ville-directe');
  });

  test('an unknown address reads in French and leads home; the route files are not listed', async () => {
    const page = await nouvellePage({ ville: NIAMEY });
    for (const adresse of ['/nulle-part/ici', '/_sitemap']) {
      await page.goto(`${URL_APP}${adresse}`);
      await page.getByText('Page introuvable').waitFor();
      expect(await page.getByText(/Unmatched|Sitemap|_layout|\.tsx/).count()).toBe(0);
    }
    await capturer(page, 'impasses-2-introuvable');
    await page.getByRole('button', { name: 'Aller à l’accueil' }).click();
    await page.waitForURL((u) => u.pathname === '/');
  });

  test('a product or pharmacy that does not exist says so, with a way on', async () => {
    const page = await nouvellePage({ ville: NIAMEY });
    await page.goto(`${URL_APP}/produit/nimporte-quoi`);
    await page.getByText('Produit introuvable').waitFor();
    expect(await page.getByText(/\(404\)/).count()).toBe(0);
    await page.getByRole('button', { name: 'Chercher un médicament' }).click();
    await page.waitForURL((u) => u.pathname === '/recherche');

    await page.goto(`${URL_APP}/pharmacie/999999`);
    await page.getByText('Pharmacie introuvable').waitFor();
    await capturer(page, 'impasses-3-pharmacie-introuvable');
  });

  test('a shared product link opened on a first run opens once the city is chosen', async () => {
    const produit = await premierProduit();
    const page = await nouvellePage();
    await page.goto(`${URL_APP}/produit/${produit.cle}`);
    await page.waitForURL('**/bienvenue**');
    await page.getByRole('button', { name: 'Continuer avec Niamey' }).click();
    await page.waitForURL((u) => u.pathname === `/produit/${produit.cle}`);
    await page.getByRole('heading', { name: new RegExp(`^${produit.nom}`) }).waitFor();
    await capturer(page, 'impasses-4-lien-partage');
  });

  test('WhatsApp opens in a new tab: the app keeps its own', async () => {
    const { pharmacies } = (await (await fetch(`${URL_APP}/api/v1/pharmacies?${LIEU}`)).json()) as {
      pharmacies: { id: number; nom: string; ville: string | null; whatsapp: string | null }[];
    };
    const choisie = pharmacies.find((p) => p.ville === 'Niamey' && p.whatsapp);
    if (!choisie) throw new Error('Aucune pharmacie de démonstration avec WhatsApp');
    const page = await nouvellePage({ ville: NIAMEY });
    // The machine has no outside network: the chat page is answered here.
    await page.context().route('https://wa.me/**', (r) => r.fulfill({ body: 'WhatsApp' }));
    await page.goto(`${URL_APP}/pharmacie/${choisie.id}`);
    const avant = page.url();
    const [onglet] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: `Écrire à ${choisie.nom} sur WhatsApp` }).click(),
    ]);
    await onglet.waitForLoadState();
    expect(onglet.url()).toMatch(/^https:\/\/wa\.me\/\d+\?text=/);
    // the opened page gets no hold on the app's tab
    expect(await onglet.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toBe(avant);
    await page.getByText('Horaires', { exact: true }).waitFor();
  });

  test('a failed first download is tried again while the tab stays open', async () => {
    const page = await nouvellePage({ ville: NIAMEY });
    await page.clock.install();
    let panne = true;
    await page.route('**/api/v2/hors-ligne/ville**', (r) =>
      panne ? r.fulfill({ status: 503, body: '{}' }) : r.continue(),
    );
    await page.goto(URL_APP);
    await page.getByText('Mode hors ligne : prêt dès le retour d’internet').waitFor();
    await capturer(page, 'impasses-5-premier-echec');

    panne = false;
    await page.clock.fastForward(31_000);
    await page.getByText(/^Disponible hors ligne · à jour/).waitFor({ timeout: 30_000 });
    expect(chemin(page)).toBe('/');
  });

  test('the data screen offers to try a failed download again now', async () => {
    const page = await nouvellePage({ ville: NIAMEY });
    let panne = true;
    await page.route('**/api/v2/hors-ligne/ville**', (r) =>
      panne ? r.fulfill({ status: 503, body: '{}' }) : r.continue(),
    );
    await page.goto(`${URL_APP}/donnees`);
    const bouton = page.getByRole('button', { name: 'Réessayer maintenant' });
    await bouton.waitFor();
    await capturer(page, 'impasses-6-donnees-echec');
    panne = false;
    await bouton.click();
    await page.getByText('Niamey · à jour').waitFor({ timeout: 30_000 });
    expect(await bouton.count()).toBe(0);
  });
});
