import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { genererServiceWorker, precompresser } from '../server/finitionWeb';
import { lancerServeurDeTest } from '../server/serveurDeTest';
import {
  capturer,
  connecter,
  decrire,
  deconnecter,
  NIAMEY,
  nouvellePage,
  URL_APP,
} from './navigateur';

/** Once the service worker has kept the app's files and answers for the page. */
const controlee = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
    timeout: 45_000,
  });

const champDe = (page: Page) => page.getByRole('textbox', { name: 'Rechercher un médicament' });

decrire('the web app offline and installed', () => {
  beforeAll(connecter);
  afterAll(deconnecter);

  test('installable; once ready offline, the page reopens with no network and answers from the phone', async () => {
    const page = await nouvellePage({ ville: NIAMEY });
    await page.goto(URL_APP);
    await page.getByText(/^Disponible hors ligne · à jour/).waitFor({ timeout: 45_000 });
    await controlee(page);

    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // The journeys' browser contexts are private windows, where nothing installs.
    expect(installabilityErrors.map((e) => e.errorId).filter((e) => e !== 'in-incognito')).toEqual(
      [],
    );
    const { url } = (await cdp.send('Page.getAppManifest')) as { url: string };
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');

    // The worker keeps the app's files, never an API answer (the packs are the app's own).
    // As text: the test's compiler would rewrite an async function with helpers the page lacks.
    const gardees = (await page.evaluate(`(async () => {
      const chemins = [];
      for (const nom of await caches.keys())
        for (const r of await (await caches.open(nom)).keys()) chemins.push(new URL(r.url).pathname);
      return chemins;
    })()`)) as string[];
    expect(gardees).toContain('/index.html');
    expect(gardees.filter((c) => c.startsWith('/api/'))).toEqual([]);

    // Asked again, the home answer comes as a 304 (its headers alone travel), which leaves out
    // the security headers: the browser keeps those of the answer it holds.
    const encore = (await page.evaluate(`(async () => {
      const url = new URL('/api/v2/accueil?pays=NE&ville=Niamey', location.href).href;
      await fetch(url);
      const r = await fetch(url);
      await r.text();
      const t = performance.getEntriesByName(url).pop();
      return {
        status: r.status,
        revalidee: t.transferSize > 0 && t.transferSize < t.encodedBodySize,
        nosniff: r.headers.get('x-content-type-options'),
        politique: r.headers.get('content-security-policy'),
      };
    })()`)) as Record<string, unknown>;
    expect(encore).toEqual({
      status: 200,
      revalidee: true,
      nosniff: 'nosniff',
      politique: "default-src 'none'; frame-ancestors 'none'",
    });

    await page.context().setOffline(true);
    await page.reload();
    await page.getByLabel(/^Hors ligne, la recherche fonctionne\. Données du /).waitFor();
    await capturer(page, 'web-1-rouvert-hors-ligne');

    await page.getByRole('search', { name: 'Rechercher un médicament' }).click();
    await page.waitForURL('**/recherche');
    await champDe(page).fill('doliprane');
    await champDe(page).press('Enter');
    await page.getByText('résultats depuis le téléphone').waitFor();
    await page
      .getByRole('button', { name: / [2-9]\d* pharmacies /i })
      .first()
      .click();
    await page.waitForURL('**/produit/*');
    await page.getByText(/^Stocks (au|du) \d\d\/\d\d à \d\d:\d\d/).waitFor();
    await capturer(page, 'web-2-produit-hors-ligne');

    // A page address never visited opens too: every route is the same cached page.
    await page.goto(`${URL_APP}/gardes`);
    await page.getByRole('tab', { name: 'De garde', selected: true }).waitFor();
  });

  test('a newer build installs behind the open one and offers itself discreetly', async () => {
    const dossier = mkdtempSync(join(tmpdir(), 'vandoria-web-maj-'));
    cpSync(process.env.VANDORIA_E2E_WEB ?? '', dossier, { recursive: true });
    const serveur = await lancerServeurDeTest({ dossierWeb: dossier });
    try {
      const page = await nouvellePage({ ville: NIAMEY });
      await page.goto(serveur.url);
      await page.getByRole('tab', { name: 'Accueil', selected: true }).waitFor();
      await controlee(page);
      expect(await page.getByText('Nouvelle version disponible').count()).toBe(0);

      // The next build: its page differs, so does the worker that lists it.
      const pageWeb = join(dossier, 'index.html');
      writeFileSync(
        pageWeb,
        readFileSync(pageWeb, 'utf8').replace('</head>', '<meta name="build" content="2"></head>'),
      );
      await genererServiceWorker(dossier);
      await precompresser(dossier);

      // Opened again, the old build still answers, and says that a new one waits.
      await page.reload();
      await page.getByText('Nouvelle version disponible').waitFor({ timeout: 30_000 });
      expect(await page.locator('meta[name=build]').count()).toBe(0);
      await capturer(page, 'web-3-nouvelle-version');

      await page.getByRole('button', { name: 'Mettre à jour' }).click();
      await page.locator('meta[name=build]').waitFor({ state: 'attached' });
      await page.getByRole('tab', { name: 'Accueil', selected: true }).waitFor();
      expect(await page.getByText('Nouvelle version disponible').count()).toBe(0);
    } finally {
      await serveur.fermer();
      rmSync(dossier, { recursive: true, force: true });
    }
  });
});
