// A small phone (360 × 740), as a patient first meets the app: which pharmacies the tab opens
// on, a refused position, texts that must fit, and what the offline line's age counts from.
import type { Locator, Page } from 'playwright-core';

import {
  capturer,
  cartesPharmacies,
  connecter,
  decrire,
  deconnecter,
  NIAMEY,
  nouvellePage,
  PETIT_ECRAN,
  URL_APP,
} from './navigateur';

/**
 * Takes the first line containing "Pharmacie" from each of the first ten cards, in the order
 * drawn, so comparing two results detects a changed order as well as changed cards. A card without
 * such a line gives undefined.
 */
const nomsDesCartes = async (page: Page) =>
  Promise.all(
    (await cartesPharmacies(page).all())
      .slice(0, 10)
      .map(async (c) => (await c.innerText()).split('\n').find((l) => /Pharmacie/.test(l))),
  );

/** Whether the element shows its whole text: nothing cut off, on either axis. */
const entier = (element: Locator) =>
  element.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight);

/** Whether a text field's placeholder fits in the field, in the field's own font. */
const placeholderTient = (champ: Locator) =>
  champ.evaluate((e) => {
    const saisie = e as HTMLInputElement;
    const style = getComputedStyle(saisie);
    const contexte = document.createElement('canvas').getContext('2d');
    // Without a drawing context nothing can be measured, and false makes the test fail rather than
    // pass unmeasured.
    if (!contexte) return false;
    // A canvas measures in its own small default font unless given one, which would make the
    // placeholder seem narrower than it is drawn.
    contexte.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // clientWidth includes the padding, where the placeholder is not laid out: a field 300 wide
    // with 16 on each side leaves 268.
    const place =
      saisie.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return contexte.measureText(saisie.placeholder).width <= place;
  });

/**
 * The strengths written in `zone` whose unit stands on another line than its number
 * ("1000" at the end of one line, "mg" at the start of the next).
 */
const unitesSeules = (zone: Locator) =>
  zone.evaluate((racine) => {
    const seules: string[] = [];
    // Text is searched one node at a time, so a number and its unit are compared only when both
    // stand in the same text node.
    const parcours = document.createTreeWalker(racine, NodeFilter.SHOW_TEXT);
    for (let n = parcours.nextNode(); n; n = parcours.nextNode()) {
      const texte = n.textContent ?? '';
      // The match starts at the last digit of the number and takes any lower-case word after it,
      // so "3 pharmacies" broken over two lines is reported just like a strength.
      for (const m of texte.matchAll(/(\d)[\s\u00A0]+([a-zµ]+)/g)) {
        // Gives the top edge of the characters between two offsets. It is relative to the
        // viewport, which is enough because only differences between two tops are used.
        const haut = (debut: number, fin: number) => {
          const r = document.createRange();
          r.setStart(n as Text, debut);
          r.setEnd(n as Text, fin);
          return r.getBoundingClientRect().top;
        };
        const i = m.index ?? 0;
        // Offset of the unit's first letter. In "1000 mg" the match "0 mg" starts at 3 and is 4
        // long with a unit of 2, so 3 + 4 - 2 = 5, the place of the "m".
        const unite = i + m[0].length - m[2].length;
        // One character of each is compared, the last digit and the unit's first letter. Up to 2
        // pixels apart they count as one line; a wrapped unit sits a whole line lower.
        if (Math.abs(haut(i, i + 1) - haut(unite, unite + 1)) > 2) seules.push(m[0]);
      }
    }
    return seules;
  });

decrire('a small phone', () => {
  beforeAll(connecter);
  afterAll(deconnecter);

  test('after Niamey was chosen, the pharmacies tab opens on Niamey; the whole list stays one tap away', async () => {
    const page = await nouvellePage({ ville: NIAMEY, ecran: PETIT_ECRAN });
    await page.goto(`${URL_APP}/pharmacies`);
    await page.getByText(/^\d+ pharmacies · Niamey · \d+ connectées?$/).waitFor();
    expect(
      await page.getByRole('radio', { name: /^Niamey · \d+$/ }).getAttribute('aria-checked'),
    ).toBe('true');
    // The selected filter alone would not prove that the list obeys it, so the first ten cards
    // must also name the city.
    for (const carte of (await cartesPharmacies(page).all()).slice(0, 10)) {
      expect(await carte.innerText()).toMatch(/Niamey/);
    }
    await capturer(page, 'petit-2-pharmacies-niamey');

    await page.getByRole('radio', { name: /^Toutes les régions · \d+$/ }).click();
    await page.getByText(/^\d+ pharmacies · toutes les régions · \d+ connectées?$/).waitFor();
  });

  test('"Près de moi" with the position refused says so and leaves the list and its filters as they were', async () => {
    const page = await nouvellePage({ ville: NIAMEY, ecran: PETIT_ECRAN, positionRefusee: true });
    await page.goto(`${URL_APP}/pharmacies`);
    await page.getByText(/^\d+ pharmacies · /).waitFor();
    // Reading the names does not wait for cards. Without this, an empty list before and after
    // would compare as equal and prove nothing.
    await cartesPharmacies(page).first().waitFor();
    const avant = await nomsDesCartes(page);

    const presDeMoi = page.getByRole('button', { name: 'Pharmacies près de moi' });
    await presDeMoi.click();
    await page
      .getByRole('alert')
      .getByText(/position/)
      .waitFor();
    await capturer(page, 'petit-3-position-refusee');
    // The button must not stay pressed after a refusal, as the list is not sorted by distance.
    expect(await presDeMoi.getAttribute('aria-pressed')).toBe('false');
    expect(
      await page.getByRole('radio', { name: 'Toutes', exact: true }).getAttribute('aria-checked'),
    ).toBe('true');
    expect(await nomsDesCartes(page)).toEqual(avant);
  });

  test('the search field, strengths and the offline banner fit at 360 px', async () => {
    const page = await nouvellePage({ ville: NIAMEY, ecran: PETIT_ECRAN });
    await page.goto(`${URL_APP}/pharmacies`);
    const champ = page.getByRole('textbox', { name: 'Chercher une pharmacie', exact: true });
    await champ.waitFor();
    expect(await placeholderTient(champ)).toBe(true);

    // The packs downloaded, then the server out of reach: results come from the phone.
    await page.goto(URL_APP);
    // The wait may take 45 of the 60 seconds each test is allowed. It must end before the API is
    // cut off, or the search below would have no data on the phone.
    await page
      .getByRole('button', { name: /^Disponible hors ligne · / })
      .waitFor({ timeout: 45_000 });
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // This is a full page load, so the results have to come from what the browser has stored and
    // not from the memory of the previous page.
    await page.goto(`${URL_APP}/recherche?q=doliprane`);
    const bandeau = page.getByText(/^Hors ligne · résultats depuis le téléphone$/);
    await bandeau.waitFor();
    expect(await entier(bandeau)).toBe(true);
    const produits = page.getByRole('button', { name: /pharmacies?/ });
    // A page with no results holds no strengths and would pass the last check for nothing, so at
    // least one product must be drawn first.
    await produits.first().waitFor();
    await capturer(page, 'petit-4-recherche-hors-ligne');
    expect(await unitesSeules(page.locator('body'))).toEqual([]);
  });

  test('the offline line says that its age is the server data’s', async () => {
    const page = await nouvellePage({ ville: NIAMEY, ecran: PETIT_ECRAN });
    await page.goto(URL_APP);
    // Accepts "à l'instant" as well as an age such as "il y a 5 min", but in each case the words
    // "données du serveur" must follow in brackets.
    const ligne = page.getByRole('button', {
      name: /^Disponible hors ligne · à jour (à l'instant|il y a \d+ (min|h|j)) \(données du serveur\)\. /,
    });
    await ligne.waitFor({ timeout: 45_000 });
    await capturer(page, 'petit-5-ligne-hors-ligne');
    await ligne.click();
    // The tap must lead to a screen that again ties the time to the server's data, this time as a
    // day and an hour.
    await page.getByText(/^Dernière mise à jour des données du serveur : \d\d\/\d\d à /).waitFor();
  });
});
