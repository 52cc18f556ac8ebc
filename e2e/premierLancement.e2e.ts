import type { Page } from 'playwright-core';

import { capturer, connecter, decrire, deconnecter, nouvellePage, URL_APP } from './navigateur';

const chemin = (page: Page) => new URL(page.url()).pathname;

/** Holds the pack downloads back a little, so that the first download's progress is seen. */
async function ralentirPacks(page: Page, ms: number): Promise<void> {
  await page.route('**/api/v2/hors-ligne/**', async (route) => {
    await new Promise((fin) => setTimeout(fin, ms));
    await route.continue();
  });
}

decrire('first run', () => {
  beforeAll(connecter);
  afterAll(deconnecter);

  test('position granted in Niamey: the welcome screen finds the city, and the home prepares offline data', async () => {
    const page = await nouvellePage();
    await ralentirPacks(page, 2500);
    await page.goto(URL_APP);
    await page.waitForURL('**/bienvenue');
    await page.getByText('Nous avons trouvé votre ville').waitFor();
    await page.getByText(/^Niger · \d+ pharmacies$/).waitFor();
    await capturer(page, 'premier-1-ville-trouvee');

    await page.getByRole('button', { name: 'Continuer avec Niamey' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByRole('tab', { name: 'Accueil', selected: true }).waitFor();
    await page.getByText('les pharmacies de Niamey').waitFor();
    await page
      .getByRole('progressbar', { name: /^Préparation du mode hors ligne, \d+ %$/ })
      .waitFor();
    await capturer(page, 'premier-2-preparation');

    await page.getByText(/^Disponible hors ligne · à jour /).waitFor({ timeout: 30_000 });
    await capturer(page, 'premier-3-disponible');
    expect(chemin(page)).toBe('/');
  });

  test('position refused: the list opens without a close button, and "bamak" finds Bamako', async () => {
    const page = await nouvellePage();
    await page.context().clearPermissions();
    await page.goto(URL_APP);
    await page.waitForURL('**/bienvenue');
    await page.getByText('Choisissez la ville où vous cherchez vos médicaments.').waitFor();
    await capturer(page, 'premier-4-invitation');

    await page.getByRole('button', { name: 'Choisir ma ville' }).click();
    await page.waitForURL('**/ville?premiere=1');
    await page.getByText('Utiliser ma position').waitFor();
    expect(await page.getByRole('button', { name: 'Fermer' }).count()).toBe(0);
    await page.getByLabel('Rechercher une ville').fill('bamak');
    await page.getByRole('radio', { name: /^Bamako/ }).waitFor();
    expect(await page.getByRole('radio', { name: /^Niamey/ }).count()).toBe(0);
    await capturer(page, 'premier-5-filtre-bamako');

    await page.getByRole('radio', { name: /^Bamako/ }).click();
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByRole('tab', { name: 'Accueil', selected: true }).waitFor();
    await page.getByText('les pharmacies de Bamako').waitFor();
    await capturer(page, 'premier-6-accueil-bamako');

    // later, the city button opens the same list with a close button and the city marked
    await page.getByRole('button', { name: 'Ville : Bamako · Mali. Changer de ville' }).click();
    await page.waitForURL((u) => u.pathname === '/ville');
    const bamako = page.getByRole('radio', { name: /^Bamako/ });
    await bamako.waitFor();
    expect(await bamako.getAttribute('aria-checked')).toBe('true');
    await capturer(page, 'premier-7-ville-changer');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.waitForURL((u) => u.pathname === '/');
  });
});
