// The first visit on a slow link and a slow phone: the page itself shows something before its
// script has arrived, and the app's first drawing takes its place.
import {
  capturer,
  connecter,
  decrire,
  deconnecter,
  NIAMEY,
  nouvellePage,
  PETIT_ECRAN,
  URL_APP,
} from './navigateur';

decrire('before the script', () => {
  beforeAll(connecter);
  afterAll(deconnecter);

  test('on a slow link the page shows the logo and "Chargement…" before the script, until the app draws', async () => {
    // The page itself, as served: the placeholder is there before any script runs.
    const html = await (await fetch(URL_APP)).text();
    expect(html).toMatch(/<div id="root"><div id="attente"[^>]*>[\s\S]*<svg[\s\S]*Chargement…/);
    expect(html).not.toMatch(/<script>/);

    const page = await nouvellePage({ ville: NIAMEY, ecran: PETIT_ECRAN });
    const cdp = await page.context().newCDPSession(page);
    // 1.6 Mbit/s down, 750 kbit/s up, 150 ms of latency, and a CPU four times slower.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(URL_APP, { waitUntil: 'commit' });
    const attente = page.locator('#attente');
    await attente.getByText('Chargement…').waitFor();
    await attente.locator('svg').waitFor();
    await capturer(page, 'attente-1-logo');
    // The app draws over it: the placeholder goes.
    await page.getByRole('search', { name: 'Rechercher un médicament' }).waitFor({
      timeout: 60_000,
    });
    await attente.waitFor({ state: 'detached' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
});
