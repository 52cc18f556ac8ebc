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

function mesuresBarre(page: Page) {
  return page.getByRole('tablist').evaluate((liste) => {
    const barre = liste.parentElement as HTMLElement;
    const style = getComputedStyle(barre);
    const { top, height } = barre.getBoundingClientRect();
    return {
      haut: top,
      hauteur: height,
      paddingTop: style.paddingTop,
      paddingBottom: style.paddingBottom,
      bordure: style.borderTopColor,
      fond: style.backgroundColor,
    };
  });
}

/** Per tab, the background of the icon's pill and the icon's stroke width, as seen. */
function pilules(page: Page) {
  return page.getByRole('tab').evaluateAll((onglets) =>
    onglets.map((onglet) => {
      // The tab bar draws an active and an inactive icon and fades one of them out.
      const icone = Array.from(onglet.querySelectorAll('svg')).find(
        (svg) => getComputedStyle(svg.parentElement!.parentElement!).opacity !== '0',
      )!;
      return [
        getComputedStyle(icone.parentElement!).backgroundColor,
        icone.getAttribute('stroke-width'),
      ];
    }),
  );
}

decrire('app shell', () => {
  beforeAll(connecter);
  afterAll(deconnecter);

  test('a new user lands on the home tab and is sent to the welcome screen', async () => {
    const page = await nouvellePage();
    // The page runs under its content security policy (every journey checks nothing is blocked).
    const reponse = await page.goto(URL_APP);
    expect(reponse?.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.waitForURL('**/bienvenue');
    await capturer(page, 'coquille-1-bienvenue');
    expect(chemin(page)).toBe('/bienvenue');
    // The page says it is French: screen readers and the browser's translation offer rely on it.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    // Replaced, not pushed: going back leaves the app instead of returning to the home tab.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('with a saved city nobody is redirected, and the three tabs switch', async () => {
    const page = await nouvellePage({ ville: NIAMEY });
    await page.goto(URL_APP);
    await page.getByRole('tab', { name: 'Accueil', selected: true }).waitFor();
    expect(await page.getByRole('tab').count()).toBe(3);
    // The home screen asks for its data once the city is read: after that, no redirect comes.
    await page.waitForLoadState('networkidle');
    expect(chemin(page)).toBe('/');
    await capturer(page, 'coquille-2-accueil');
    // As the browser lays it out; a desktop page has no bottom safe-area inset.
    expect(await mesuresBarre(page)).toEqual({
      haut: 844 - 76,
      hauteur: 76,
      paddingTop: '8px',
      paddingBottom: '12px',
      bordure: 'rgb(226, 233, 229)',
      fond: 'rgb(255, 255, 255)',
    });

    for (const [titre, route, nom] of [
      ['De garde', '/gardes', 'gardes'],
      ['Pharmacies', '/pharmacies', 'pharmacies'],
      ['Accueil', '/', 'accueil-retour'],
    ]) {
      await page.getByRole('tab', { name: titre }).click();
      await page.waitForURL((u) => u.pathname === route);
      await page.getByRole('tab', { name: titre, selected: true }).waitFor();
      expect(await pilules(page)).toEqual(
        ['Accueil', 'De garde', 'Pharmacies'].map((t) =>
          t === titre ? ['rgb(228, 244, 234)', '2.25'] : ['rgba(0, 0, 0, 0)', '1.75'],
        ),
      );
      await capturer(page, `coquille-3-${nom}`);
    }
  });

  test('a deep link to a product opens its route', async () => {
    const reponse = await fetch(`${URL_APP}/api/v2/recherche?q=paracetamol&pays=NE&ville=Niamey`);
    const { produits } = (await reponse.json()) as { produits: { cle: string }[] };
    const cle = produits[0].cle;
    const page = await nouvellePage({ ville: NIAMEY });
    await page.goto(`${URL_APP}/produit/${cle}`);
    await page.waitForLoadState('networkidle');
    expect(chemin(page)).toBe(`/produit/${cle}`);
    expect(await page.getByRole('tab').count()).toBe(0);
    await capturer(page, 'coquille-4-produit');
  });
});
