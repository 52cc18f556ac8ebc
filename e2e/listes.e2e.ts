import {
  capturer,
  cartesPharmacies,
  connecter,
  decrire,
  deconnecter,
  NIAMEY,
  nouvellePage,
  URL_APP,
} from './navigateur';

/** A card's distance in metres, from the text on its band ("350 m", "2,5 km"). */
function metres(texte: string): number | null {
  const m = /(\d+(?:,\d+)?) (m|km)\b/.exec(texte);
  if (!m) return null;
  const n = Number(m[1].replace(',', '.'));
  return m[2] === 'km' ? n * 1000 : n;
}

decrire('pharmacy lists and offline data', () => {
  beforeAll(connecter);
  afterAll(deconnecter);

  test('on call now with the period card; the pharmacies tab filters, searches and sorts by distance', async () => {
    const page = await nouvellePage({ ville: NIAMEY });
    await page.goto(`${URL_APP}/gardes`);
    await page
      .getByText(/^(Gardes en cours|Prochaines gardes)/)
      .first()
      .waitFor();
    await page.getByText(/^\d+ pharmacies? de garde à Niamey$/).waitFor();
    expect(await cartesPharmacies(page).count()).toBeGreaterThan(0);
    await capturer(page, 'listes-1-gardes');

    await page.getByRole('tab', { name: 'Pharmacies' }).click();
    await page.getByText(/^\d+ pharmacies · Niamey · \d+ connectées?$/).waitFor();
    await capturer(page, 'listes-2-pharmacies');

    await page.getByRole('radio', { name: 'De garde', exact: true }).click();
    const deGarde = await cartesPharmacies(page).count();
    expect(deGarde).toBeGreaterThan(0);
    for (const carte of await cartesPharmacies(page).all()) {
      expect(await carte.innerText()).toContain('De garde');
    }
    await capturer(page, 'listes-3-filtre-garde');

    await page.getByRole('radio', { name: 'Toutes', exact: true }).click();
    // a district that the list holds: the one on the first card, typed in lower case
    const lieu = /Quartier ([^·\n]+?) ·/.exec(await cartesPharmacies(page).first().innerText());
    const quartier = lieu?.[1] ?? '';
    expect(quartier).not.toBe('');
    await page
      .getByRole('textbox', { name: 'Chercher une pharmacie', exact: true })
      .fill(quartier.toLowerCase());
    await page.getByText(/^\d+ résultats? sur \d+ pharmacies$/).waitFor();
    const trouvees = await cartesPharmacies(page).all();
    expect(trouvees.length).toBeGreaterThan(0);
    for (const carte of trouvees) expect(await carte.innerText()).toContain(quartier);
    await capturer(page, 'listes-4-recherche-quartier');

    await page.getByRole('button', { name: 'Effacer la recherche' }).click();
    const presDeMoi = page.getByRole('button', { name: 'Pharmacies près de moi' });
    await presDeMoi.click();
    expect(await presDeMoi.getAttribute('aria-pressed')).toBe('true');
    // the list reloads with the position: distances appear on the bands
    await page.waitForFunction(() => /\d (m|km)\b/.test(document.body.innerText));
    const distances = await Promise.all(
      (await cartesPharmacies(page).all())
        .slice(0, 8)
        .map(async (c) => metres(await c.innerText())),
    );
    expect(distances.every((d) => d !== null)).toBe(true);
    expect([...distances].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(distances);
    await capturer(page, 'listes-5-pres-de-moi');
  });

  test('with the position allowed before, the on-call list shows distances at start, unasked', async () => {
    const page = await nouvellePage({ ville: NIAMEY });
    await page.goto(`${URL_APP}/gardes`);
    await page.getByText(/^\d+ pharmacies? de garde à Niamey$/).waitFor();
    await page.waitForFunction(() => /\d (m|km)\b/.test(document.body.innerText));
    await capturer(page, 'listes-6-distances-au-demarrage');
  });

  test('the offline data screen shows the figures; without the server the home shows the offline banner', async () => {
    const page = await nouvellePage({ ville: NIAMEY });
    await page.goto(URL_APP);
    const disponible = page.getByRole('button', { name: /^Disponible hors ligne · à jour / });
    await disponible.waitFor({ timeout: 30_000 });
    await disponible.click();
    await page.waitForURL('**/donnees');
    await page.getByText('Niamey · à jour').waitFor();
    await page.getByText('Médicaments', { exact: true }).waitFor();
    await page.getByText(/^\d+(,\d)? Mo$/).waitFor();
    await page.getByText(/^Stocks au \d\d\/\d\d à \d\d:\d\d$/).waitFor();
    await capturer(page, 'listes-6-donnees');

    // The server becomes unreachable: the app answers from the packs on the phone.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.goto(URL_APP);
    await page.getByLabel(/^Hors ligne, la recherche fonctionne\. Données du /).waitFor();
    await page.getByText(/^\d+ pharmacies? connectées?$/).waitFor();
    await capturer(page, 'listes-7-accueil-hors-ligne');
  });
});
