// What every journey file uses: a phone-sized page on the shared browser, and screenshots.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

// A web page can take seconds to build its first screen on a loaded machine.
jest.setTimeout(60_000);

export const URL_APP = process.env.VANDORIA_E2E_URL ?? '';

// Without a browser the setup says so once, and every journey is skipped.
export const decrire: jest.Describe = process.env.VANDORIA_E2E_NAVIGATEUR
  ? describe
  : describe.skip;

// A point in the middle of Niamey.
export const POSITION_NIAMEY = { latitude: 13.5137, longitude: 2.1098 };
export const NIAMEY = { pays: 'NE', pays_nom: 'Niger', ville: 'Niamey' };

const CAPTURES = join(__dirname, 'captures');

let navigateur: Browser | null = null;

/** What the content security policy blocked in this file's pages: every journey expects none. */
const bloques: string[] = [];
afterAll(() => expect(bloques).toEqual([]));

export async function connecter(): Promise<void> {
  navigateur = await chromium.connect(process.env.VANDORIA_E2E_NAVIGATEUR ?? '');
}

export async function deconnecter(): Promise<void> {
  await navigateur?.close();
  navigateur = null;
}

/** A small phone's screen, in CSS pixels. */
/** `texte` as a regular expression that matches it literally. */
export const litteral = (texte: string) => texte.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const PETIT_ECRAN = { width: 360, height: 740 };

/**
 * A phone-sized page. `agrandissement` 2 is the same phone with text and everything else at
 * 200 %: half as many CSS pixels across, each drawn twice as large. `positionRefusee` is a
 * browser where the user refused this site the position.
 */
export async function nouvellePage(
  options: {
    ville?: typeof NIAMEY;
    agrandissement?: number;
    ecran?: { width: number; height: number };
    positionRefusee?: boolean;
  } = {},
): Promise<Page> {
  if (!navigateur) throw new Error('connecter() avant nouvellePage()');
  const a = options.agrandissement ?? 1;
  const { width, height } = options.ecran ?? { width: 390, height: 844 };
  const contexte = await navigateur.newContext({
    viewport: { width: Math.round(width / a), height: Math.round(height / a) },
    deviceScaleFactor: a,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Niamey',
    geolocation: POSITION_NIAMEY,
    permissions: options.positionRefusee ? [] : ['geolocation'],
  });
  if (options.ville) {
    // The app keeps its chosen city in the browser's local storage.
    await contexte.addInitScript((ville) => {
      window.localStorage.setItem('ville', ville);
    }, JSON.stringify(options.ville));
  }
  const page = await contexte.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('Content Security Policy'))
      bloques.push(m.text());
  });
  return page;
}

/** The pharmacy cards drawn, in order: each card holds the button that opens its sheet. */
export const cartesPharmacies = (page: Page): Locator =>
  page.getByRole('button', { name: /^(Grande )?Pharmacie / }).locator('..');
/** A device holding a pharmacist's session (as the app keeps it), on the pharmacy's space. */
export async function espacePro(session: unknown, pharmacie: string): Promise<Page> {
  const page = await nouvellePage();
  await page.context().addInitScript((s) => {
    window.localStorage.setItem('pro-session', s);
  }, JSON.stringify(session));
  await page.goto(`${URL_APP}/pro`);
  await page.getByRole('heading', { name: pharmacie }).waitFor();
  return page;
}

export async function capturer(page: Page, nom: string): Promise<void> {
  mkdirSync(CAPTURES, { recursive: true });
  await page.screenshot({ path: join(CAPTURES, `${nom}.png`) });
}

/**
 * Scrolls a list down until `cible` is drawn: long lists draw only the lines around what
 * shows. The wheel turns over the middle of the page, where the list is.
 */
export async function defilerJusqua(page: Page, cible: Locator): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.move(width / 2, height / 2);
  for (let i = 0; i < 60 && (await cible.count()) === 0; i++) {
    await page.mouse.wheel(0, height / 2);
    await page.waitForTimeout(150);
  }
}
