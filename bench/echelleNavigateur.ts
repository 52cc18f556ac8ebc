// The scale benchmark's browser part: the web app served with the big city, in
// Debian's Chromium on a phone-sized page with the processor slowed down 4×.
// Tap → product sheet (first offer lines, then settled), the first suggestion
// typed after a reload (offline packs in place), and the longest main-thread
// task of each.
import { chromium, type Browser, type Page } from 'playwright-core';

import { DRAPEAUX_CHROMIUM, trouverChromium } from '../e2e/chromium';
import { nomVille } from '../engine';
import type { VilleImport } from '../server/import/jeuDeDonnees';

export interface MesuresNavigateur {
  ville: string;
  fiche: {
    pharmacies: number;
    essais: number;
    premieres: number[];
    stable: number[];
    noeuds: number;
  };
  /** in the page, then on screen */
  suggestion: number[];
  suggestionPeinte: number[];
  tacheFiche: number;
  tacheRechargement: number;
}

const RALENTI = 4;
const ESSAIS = 3;
/** The sheet varies more from one tap to the next: more trials. */
const ESSAIS_FICHE = 5;
/** The page counts as settled after this long without a DOM change or a download. */
const CALME_MS = 1000;
const RECHERCHE = 'paracetamol';
const SAISIE = 'doli';

type Fenetre = Window & {
  __taches: [number, number][];
  __mutation: number;
  __toucher: number;
  __saisie: number;
  __premieres: number;
};

/**
 * Long tasks, the last DOM change, the last tap and the first keystroke, from the page's start;
 * and, after a tap, when the first offer lines are on screen: the frame that shows a visible
 * amount ("FCFA") or "Prix en" in what was added since the tap (the screen left behind keeps its
 * own, hidden), once painted.
 */
function observer(): void {
  // No named function inside: the page does not have the helpers the build adds for them.
  const w = window as unknown as Fenetre;
  w.__taches = [];
  w.__mutation = 0;
  w.__premieres = 0;
  const ajouts: Node[] = [];
  new PerformanceObserver((liste) => {
    for (const e of liste.getEntries()) w.__taches.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((changements) => {
    w.__mutation = performance.now();
    if (!w.__toucher || w.__premieres) return;
    const avant = ajouts.length;
    for (const c of changements)
      for (const n of c.addedNodes)
        if (n.textContent?.includes('FCFA') || n.textContent?.includes('Prix en')) ajouts.push(n);
    if (avant > 0 || ajouts.length === 0) return;
    // Just before the frame is drawn (its style is worked out here instead of just after).
    requestAnimationFrame(() => {
      const vus = ajouts.splice(0);
      const visible = vus.some((n) => {
        const e = document.evaluate(
          "descendant-or-self::*[text()='FCFA' or text()='Prix en']",
          n,
          null,
          XPathResult.FIRST_ORDERED_NODE_TYPE,
          null,
        ).singleNodeValue as Element | null;
        return e !== null && e.isConnected && e.checkVisibility();
      });
      if (!visible) return;
      // The frame drawn, the next task.
      const canal = new MessageChannel();
      canal.port1.onmessage = () => (w.__premieres ||= performance.now());
      canal.port2.postMessage(0);
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  addEventListener('pointerdown', () => (w.__toucher = performance.now()), true);
  addEventListener('input', () => (w.__saisie ||= performance.now()), true);
}

/** The longest task still running at or after `depuis`: the one of the tap itself counts. */
const tacheMax = (page: Page, depuis: number) =>
  page.evaluate(
    (t) =>
      Math.max(
        0,
        ...(window as unknown as Fenetre).__taches
          .filter(([d, duree]) => d + duree >= t)
          .map(([, d]) => d),
      ),
    depuis,
  );

async function ficheUneFois(
  page: Page,
  url: string,
  nom: RegExp,
): Promise<{ premieres: number; stable: number; noeuds: number; tache: number }> {
  await page.goto(`${url}/recherche?q=${RECHERCHE}`);
  const carte = page.getByRole('button', { name: nom }).first();
  await carte.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(CALME_MS);
  const boite = await carte.boundingBox();
  if (!boite) throw new Error('Carte du produit sans position');
  // Playwright's script of the waits below is set up in the page before the tap, not during it;
  // and the tap is a plain one, without the checks that a locator's click adds to its events.
  await page.waitForFunction(() => true);
  await page.touchscreen.tap(boite.x + boite.width / 2, boite.y + boite.height / 2);
  const tPremieres = (await (
    await page.waitForFunction(() => (window as unknown as Fenetre).__premieres, null, {
      polling: 100,
      timeout: 60_000,
    })
  ).jsonValue()) as number;
  // Settled: no DOM change and no download for CALME_MS. The long tasks are not waited for:
  // those of the sheet end with the DOM changes they make, and the packs' preparation in idle
  // time, which may run on for seconds, is not the sheet's (its tasks count below all the same).
  const stable = await page.waitForFunction(
    (calme) => {
      const w = window as unknown as Fenetre;
      const finReseau = Math.max(
        0,
        ...performance.getEntriesByType('resource').map((e) => e.startTime + e.duration),
      );
      const dernier = Math.max(w.__mutation, finReseau);
      return performance.now() - dernier >= calme ? dernier : 0;
    },
    CALME_MS,
    { polling: 100, timeout: 60_000 },
  );
  const tStable = (await stable.jsonValue()) as number;
  const t0 = await page.evaluate(() => (window as unknown as Fenetre).__toucher);
  return {
    premieres: tPremieres - t0,
    stable: Math.max(tStable, tPremieres) - t0,
    noeuds: await page.evaluate(() => document.getElementsByTagName('*').length),
    tache: await tacheMax(page, t0),
  };
}

async function suggestionUneFois(
  page: Page,
  url: string,
): Promise<{ ms: number; peinte: number; tache: number }> {
  await page.goto(`${url}/recherche`);
  const champ = page.getByRole('textbox', { name: 'Rechercher un médicament' });
  await champ.waitFor({ timeout: 60_000 });
  // No named function inside: the page does not have the helpers the build adds for them.
  // In the page, then the frame that shows it, as for the sheet.
  const attente = page.evaluate(
    () =>
      new Promise<[number, number]>((resoudre) => {
        const mo = new MutationObserver(() => {
          const titre = document.evaluate(
            "//*[text()='Produits']",
            document,
            null,
            XPathResult.FIRST_ORDERED_NODE_TYPE,
            null,
          ).singleNodeValue;
          if (!titre) return;
          mo.disconnect();
          const dansLaPage = performance.now();
          requestAnimationFrame(() => {
            const canal = new MessageChannel();
            canal.port1.onmessage = () => resoudre([dansLaPage, performance.now()]);
            canal.port2.postMessage(0);
          });
        });
        mo.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
  );
  await champ.fill(SAISIE);
  const [t, peinte] = await attente;
  const saisie = await page.evaluate(() => (window as unknown as Fenetre).__saisie);
  return { ms: t - saisie, peinte: peinte - saisie, tache: await tacheMax(page, 0) };
}

/** The place of a city, as the app keeps the chosen one and as the phone is located. */
export type LieuVille = Pick<VilleImport, 'pays' | 'pays_nom' | 'ville' | 'latitude' | 'longitude'>;

/**
 * A phone-sized page of the app with `v` chosen, once the app has stored its offline packs, with
 * the processor slowed down 4×.
 */
export async function pageRalentie(navigateur: Browser, url: string, v: LieuVille): Promise<Page> {
  const contexte = await navigateur.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
    geolocation: { latitude: v.latitude ?? 0, longitude: v.longitude ?? 0 },
    permissions: ['geolocation'],
  });
  await contexte.addInitScript(
    (ville) => {
      window.localStorage.setItem('ville', ville);
    },
    JSON.stringify({ pays: v.pays, pays_nom: v.pays_nom, ville: v.ville }),
  );
  await contexte.addInitScript(observer);
  const page = await contexte.newPage();
  // The app downloads its offline packs on its own; the measures start once they are stored.
  await page.goto(url);
  await page.waitForFunction(
    (nom) => {
      const memo = JSON.parse(localStorage.getItem('hors-ligne-etat') ?? '{}');
      return Boolean(memo.version && memo.villes?.[nom]);
    },
    nomVille(v.pays, v.ville),
    { polling: 500, timeout: 300_000 },
  );
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI });
  return page;
}

/** The first suggestion typed after a reload, `ESSAIS` times: in the page, then on screen. */
export async function suggestionsApresRechargement(page: Page, url: string) {
  const suggestions = [];
  for (let i = 0; i < ESSAIS; i++) suggestions.push(await suggestionUneFois(page, url));
  return {
    suggestion: suggestions.map((s) => s.ms),
    suggestionPeinte: suggestions.map((s) => s.peinte),
    tacheRechargement: Math.max(...suggestions.map((s) => s.tache)),
  };
}

export async function mesurerNavigateur(url: string, v: VilleImport): Promise<MesuresNavigateur> {
  const navigateur = await chromium.launch({
    executablePath: trouverChromium() ?? '/usr/bin/chromium',
    args: DRAPEAUX_CHROMIUM,
  });
  try {
    const page = await pageRalentie(navigateur, url, v);

    const lieu = `pays=${encodeURIComponent(v.pays)}&ville=${encodeURIComponent(v.ville)}`;
    const { produits } = (await (
      await fetch(`${url}/api/v2/recherche?q=${RECHERCHE}&${lieu}`)
    ).json()) as {
      produits: {
        nom: string;
        dosage: string | null;
        forme: string | null;
        nb_pharmacies: number;
      }[];
    };
    const p = [...produits].sort((a, b) => b.nb_pharmacies - a.nb_pharmacies)[0];
    // A product card is named by what it shows: name and strength, form, then its pharmacies.
    const debut = [
      p.dosage ? `${p.nom} ${p.dosage}` : p.nom,
      p.forme,
      `${p.nb_pharmacies} pharmacies`,
    ].filter(Boolean);
    const nom = new RegExp(`^${debut.join(' ').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);
    const fiches = [];
    for (let i = 0; i < ESSAIS_FICHE; i++) fiches.push(await ficheUneFois(page, url, nom));
    return {
      ville: v.ville,
      fiche: {
        pharmacies: p.nb_pharmacies,
        essais: ESSAIS_FICHE,
        premieres: fiches.map((f) => f.premieres),
        stable: fiches.map((f) => f.stable),
        noeuds: Math.max(...fiches.map((f) => f.noeuds)),
      },
      tacheFiche: Math.max(...fiches.map((f) => f.tache)),
      ...(await suggestionsApresRechargement(page, url)),
    };
  } finally {
    await navigateur.close();
  }
}
