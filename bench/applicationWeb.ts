// The web app's first visit and refreshes as a phone's browser sees them, in Chromium over the
// loopback interface with the link shaped by network emulation: bytes by kind, time from opening
// and from the tap on "Continuer avec Niamey" until the app is ready offline (packs stored and
// the service worker in control), then the bytes of a refresh with nothing changed and with 5
// changed pharmacies, and what Chromium's own installability check says of the build.
//   npx tsx bench/applicationWeb.ts [--web <build>] [--avant <older build>] [--reduit] [--echelle]
// Without --web the app is built first. --avant measures an older build the same way, in the
// same run, for ratios (build it with `expo export --platform web` from an older commit).
// --echelle replaces the demo's Niamey (60 pharmacies, 40 % publishing 1,000 products each) by
// the one of bench:echelle (110 pharmacies, 60 % publishing 1,500 products each).
// --suggestion measures only the first suggestion typed after a reload, from the keystroke to the
// painted row, at 4× CPU throttling, in the Abidjan of bench:echelle (900 pharmacies).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type Page } from 'playwright-core';

import { DRAPEAUX_CHROMIUM, trouverChromium } from '../e2e/chromium';
import { TYPE_REFERENTIEL_COMPACT } from '../engine/compact/referentiel';
import { TYPE_COMPACT } from '../engine/compact/stock';
import { brut } from '../server/__fixtures__/http';
import { pageRalentie, suggestionsApresRechargement } from './echelleNavigateur';
import { villesEchelle } from './jeuEchelle';
import { referentielBdpm } from '../server/demo/referentiel';
import { VILLES_DEMO, villeDemo } from '../server/demo/villesDemo';
import { exporterWeb } from '../server/constructionWeb';
import { lancerServeurDeTest, type ServeurDeTest } from '../server/serveurDeTest';

const RACINE = path.join(__dirname, '..');
const NIAMEY = { latitude: 13.5137, longitude: 2.1098 };

interface Lien {
  nom: string;
  /** kbit/s down; the way up is a quarter of it */
  kbits: number;
  /** round trip, ms */
  latence: number;
}

const LIENS: Lien[] = [
  { nom: 'boucle locale', kbits: 0, latence: 0 },
  { nom: '1,6 Mbit/s + 300 ms', kbits: 1600, latence: 300 },
  { nom: '256 kbit/s + 600 ms', kbits: 256, latence: 600 },
];

type Genre = 'page' | 'js' | 'css' | 'images' | 'polices' | 'pwa' | 'paquets' | 'api' | 'autres';

function genre(url: URL, type: string): Genre {
  if (url.pathname.startsWith('/api/v2/hors-ligne/')) return 'paquets';
  if (url.pathname.startsWith('/api/')) return 'api';
  if (/\/(sw\.js|manifest\.webmanifest)$/.test(url.pathname)) return 'pwa';
  if (type === 'document') return 'page';
  if (type === 'script') return 'js';
  if (type === 'stylesheet') return 'css';
  if (type === 'image' || /\.(png|svg|ico|jpg)$/.test(url.pathname)) return 'images';
  if (type === 'font') return 'polices';
  return 'autres';
}

type Octets = Partial<Record<Genre, number>>;

interface Requete {
  url: string;
  genre: Genre;
  /** as Chromium counts it: headers and encoded body, what came before a cancel included */
  octets: number;
}

/** The Network events of one CDP target, the page's or its service worker's, into `requetes`. */
function ecouter(
  on: (methode: string, rappel: (p: Record<string, any>) => void) => void,
  requetes: Map<string, Requete>,
  cible: string,
): void {
  on('Network.requestWillBeSent', (p) => {
    requetes.set(`${cible}/${p.requestId}`, {
      url: p.request.url,
      genre: genre(new URL(p.request.url), String(p.type ?? '').toLowerCase()),
      octets: 0,
    });
  });
  const ajouter = (p: Record<string, any>, total: boolean) => {
    const r = requetes.get(`${cible}/${p.requestId}`);
    if (r) r.octets = total ? p.encodedDataLength : r.octets + p.encodedDataLength;
  };
  on('Network.responseReceived', (p) => ajouter({ ...p, ...p.response }, true));
  on('Network.dataReceived', (p) => ajouter(p, false));
  on('Network.loadingFinished', (p) => ajouter(p, true));
}

/**
 * Bytes received on the wire per kind of request, as Chromium counts them (CDP encodedDataLength:
 * headers and encoded body), the page's and its service worker's: a request cancelled once its
 * answer came counts too. Answers from the worker's cache or the HTTP cache count nothing. The
 * browser's own update check of the worker's script is no target's request and escapes this count.
 */
async function compter(navigateur: Browser, page: Page): Promise<() => Promise<Octets>> {
  const requetes = new Map<string, Requete>();
  const cdp = await page.context().newCDPSession(page);
  ecouter((m, r) => cdp.on(m as 'Network.requestWillBeSent', r), requetes, 'page');
  await cdp.send('Network.enable');
  const navig = await navigateur.newBrowserCDPSession();
  const ecouteurs = new Map<string, (p: Record<string, any>) => void>();
  navig.on('Target.receivedMessageFromTarget', (e) => {
    const { method, params } = JSON.parse(e.message);
    ecouteurs.get(`${e.sessionId}/${method}`)?.(params);
  });
  navig.on('Target.targetCreated', async ({ targetInfo }) => {
    if (targetInfo.type !== 'service_worker') return;
    const { sessionId } = await navig.send('Target.attachToTarget', {
      targetId: targetInfo.targetId,
      flatten: false,
    });
    ecouter((m, r) => ecouteurs.set(`${sessionId}/${m}`, r), requetes, sessionId);
    await navig.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: 1, method: 'Network.enable' }),
    });
  });
  await navig.send('Target.setDiscoverTargets', { discover: true });
  page.context().on('close', () => void navig.detach().catch(() => undefined));
  return async () => {
    const total: Octets = {};
    for (const { url, genre: g, octets } of requetes.values()) {
      if (process.env.BENCH_DETAIL) console.log(`  ${octets} ${g} ${url}`);
      total[g] = (total[g] ?? 0) + octets;
    }
    requetes.clear();
    return total;
  };
}

async function faconner(page: Page, lien: Lien): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: lien.latence,
    downloadThroughput: lien.kbits ? (lien.kbits * 1000) / 8 : -1,
    uploadThroughput: lien.kbits ? (lien.kbits * 1000) / 8 / 4 : -1,
  });
}

/**
 * Both halves of reopening offline: the packs stored, and (for a build that has one) the service
 * worker in control of the page, which it takes only once its precache of the shell is complete.
 * Gives the instant of each, from performance.now(); the worker's is null without one.
 */
const pretHorsLigne = (page: Page, avecWorker: boolean) =>
  Promise.all([
    page
      .getByText(/^Disponible hors ligne · à jour/)
      .waitFor({ timeout: 180_000 })
      .then(() => performance.now()),
    avecWorker
      ? page
          .waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
            timeout: 180_000,
            polling: 100,
          })
          .then(() => performance.now())
      : null,
  ]);

interface Visite {
  octets: Octets;
  depuisOuverture: number;
  depuisTape: number;
  /** From opening: the welcome screen's button, the packs stored, the worker in control. */
  ecran: number;
  paquets: number;
  worker: number | null;
}

async function premiereVisite(
  navigateur: Browser,
  url: string,
  lien: Lien,
  avecWorker: boolean,
): Promise<Visite> {
  const contexte = await navigateur.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Niamey',
    geolocation: NIAMEY,
    permissions: ['geolocation'],
  });
  try {
    const page = await contexte.newPage();
    const bilan = await compter(navigateur, page);
    await faconner(page, lien);
    const ouverture = performance.now();
    await page.goto(url);
    const bouton = page.getByRole('button', { name: 'Continuer avec Niamey' });
    await bouton.waitFor({ timeout: 180_000 });
    const tape = performance.now();
    await bouton.click();
    const [paquets, worker] = await pretHorsLigne(page, avecWorker);
    const fin = performance.now();
    // What the worker still fetches after it took control counts too.
    await page.waitForTimeout(1000);
    return {
      octets: await bilan(),
      depuisOuverture: fin - ouverture,
      depuisTape: fin - tape,
      ecran: tape - ouverture,
      paquets: paquets - ouverture,
      worker: worker === null ? null : worker - ouverture,
    };
  } finally {
    await contexte.close();
  }
}

/** The page opened again after the packs' last download was long ago: every byte of it. */
async function rafraichissements(
  navigateur: Browser,
  serveur: ServeurDeTest,
  avecWorker: boolean,
): Promise<{ rien: Octets; cinq: Octets }> {
  const contexte = await navigateur.newContext({
    geolocation: NIAMEY,
    permissions: ['geolocation'],
    locale: 'fr-FR',
  });
  try {
    const page = await contexte.newPage();
    const bilan = await compter(navigateur, page);
    await page.goto(serveur.url);
    await page.getByRole('button', { name: 'Continuer avec Niamey' }).click();
    await pretHorsLigne(page, avecWorker);
    await page.waitForTimeout(1000);
    await bilan();

    const rouvrir = async () => {
      // As if the last download were an hour old: the city's run is due again.
      await page.evaluate(() => {
        const memo = JSON.parse(localStorage.getItem('hors-ligne-etat') ?? '{}');
        for (const v of Object.values(memo.villes ?? {})) (v as { locale: number }).locale = 0;
        localStorage.setItem('hors-ligne-etat', JSON.stringify(memo));
      });
      await page.reload();
      await page.getByText(/^Disponible hors ligne · à jour/).waitFor();
      await page.waitForLoadState('networkidle');
      return bilan();
    };
    const rien = await rouvrir();
    const pack = (await (
      await fetch(`${serveur.url}/api/v2/hors-ligne/ville?pays=NE&ville=Niamey`)
    ).json()) as { pharmacies: { id: number }[] };
    await serveur.modifierStocks(pack.pharmacies.slice(0, 5).map((p) => p.id));
    const cinq = await rouvrir();
    return { rien, cinq };
  } finally {
    await contexte.close();
  }
}

/**
 * Chromium's own installability check of the served build, in a profile of its own (a private
 * window never installs): the errors it gives once the worker controls the page, and those of
 * the manifest as it parsed it.
 */
async function installabilite(executable: string, url: string): Promise<string[]> {
  const profil = mkdtempSync(path.join(tmpdir(), 'vandoria-bench-profil-'));
  const contexte = await chromium.launchPersistentContext(profil, {
    executablePath: executable,
    args: DRAPEAUX_CHROMIUM,
  });
  try {
    const page = contexte.pages()[0] ?? (await contexte.newPage());
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 60_000,
    });
    const cdp = await contexte.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const manifeste = await cdp.send('Page.getAppManifest');
    return [
      ...installabilityErrors.map((e) => e.errorId),
      ...manifeste.errors.map((e) => `manifeste : ${e.message}`),
    ];
  } finally {
    await contexte.close();
    rmSync(profil, { recursive: true, force: true });
  }
}

/** Waits (a minute at most) until the packs of a first visit, in either form, are sent as brotli. */
async function brotliPret(url: string): Promise<void> {
  const chemins = [
    ['/api/v2/hors-ligne/referentiel', 'application/json'],
    ['/api/v2/hors-ligne/referentiel', `${TYPE_REFERENTIEL_COMPACT}, application/json;q=0.9`],
    ['/api/v2/hors-ligne/ville?pays=NE&ville=Niamey', `${TYPE_COMPACT}, application/json;q=0.9`],
  ];
  const fin = Date.now() + 60_000;
  for (const [chemin, accepte] of chemins) {
    while (Date.now() < fin) {
      const r = await brut(url + chemin, { Accept: accepte, 'Accept-Encoding': 'br, gzip' });
      if (r.entetes['content-encoding'] === 'br') break;
      await new Promise((suite) => setTimeout(suite, 500));
    }
  }
}

const ko = (n: number | undefined) => ((n ?? 0) / 1024).toFixed(1);
const total = (o: Octets) => Object.values(o).reduce((a, b) => a + b, 0);

async function mesurer(
  navigateur: Browser,
  executable: string,
  dossierWeb: string,
  reduit: boolean,
  echelle: boolean,
) {
  const serveur = await lancerServeurDeTest({
    dossierWeb,
    referentiel: reduit ? 'reduit' : 'bdpm',
  });
  const avecWorker = existsSync(path.join(dossierWeb, 'sw.js'));
  try {
    if (echelle)
      await serveur.importer(
        villeDemo(referentielBdpm(), VILLES_DEMO[0], Date.now(), {
          nbPharmacies: 110,
          offresParPharmacie: 1500,
          partConnectees: 0.6,
        }),
      );
    // Once unmeasured, then until the packs come as brotli: the server compresses each pack once,
    // after its first request, and sends gzip until then.
    await premiereVisite(navigateur, serveur.url, LIENS[0], avecWorker);
    await brotliPret(serveur.url);
    const visites: Visite[] = [];
    for (const lien of LIENS)
      visites.push(await premiereVisite(navigateur, serveur.url, lien, avecWorker));
    const refresh = await rafraichissements(navigateur, serveur, avecWorker);
    return { visites, refresh, installation: await installabilite(executable, serveur.url) };
  } finally {
    await serveur.fermer();
  }
}

/** The first suggestion after a reload, in the big city, the app's packs stored. */
async function mesurerSuggestion(navigateur: Browser, dossierWeb: string) {
  const serveur = await lancerServeurDeTest({ dossierWeb, referentiel: 'bdpm' });
  try {
    const [abidjan] = villesEchelle(referentielBdpm(), Date.now());
    await serveur.importer(abidjan);
    const page = await pageRalentie(navigateur, serveur.url, abidjan);
    try {
      return await suggestionsApresRechargement(page, serveur.url);
    } finally {
      await page.context().close();
    }
  } finally {
    await serveur.fermer();
  }
}

const mediane = (l: number[]) => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)];

async function suggestions(navigateur: Browser, builds: [string, string][]) {
  const resultats = [];
  for (const [nom, d] of builds)
    resultats.push({ nom, ...(await mesurerSuggestion(navigateur, d)) });
  console.log(
    '\nPremière suggestion après rechargement, Abidjan à l’échelle, processeur ralenti 4× :',
  );
  console.table(
    resultats.map((r) => ({
      construction: r.nom,
      'frappe → dans la page (ms)': r.suggestion.map(Math.round).join(' / '),
      'frappe → peinte (ms)': r.suggestionPeinte.map(Math.round).join(' / '),
      'médiane peinte (ms)': Math.round(mediane(r.suggestionPeinte)),
      'tâche la plus longue (ms)': Math.round(r.tacheRechargement),
    })),
  );
}

async function principal() {
  const args = process.argv.slice(2);
  const valeur = (nom: string) => {
    const i = args.indexOf(nom);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const executable = trouverChromium();
  if (!executable)
    throw new Error('Chromium introuvable (CHROMIUM_PATH ou chromium dans le PATH).');
  let dossier = valeur('--web');
  let provisoire: string | null = null;
  if (!dossier) {
    provisoire = mkdtempSync(path.join(tmpdir(), 'vandoria-bench-web-'));
    const { reussi, journal } = await exporterWeb(
      RACINE,
      provisoire,
      path.join(RACINE, '.expo', 'bench-tmp'),
      { effacerCache: false, afficher: false },
    );
    if (!reussi) throw new Error(journal);
    dossier = provisoire;
  }
  const navigateur = await chromium.launch({ executablePath: executable, args: DRAPEAUX_CHROMIUM });
  try {
    const builds: [string, string][] = [['cette construction', dossier]];
    const avant = valeur('--avant');
    if (avant) builds.unshift(['avant', avant]);
    if (args.includes('--suggestion')) return await suggestions(navigateur, builds);
    const resultats = [];
    for (const [nom, d] of builds)
      resultats.push({
        nom,
        ...(await mesurer(
          navigateur,
          executable,
          d,
          args.includes('--reduit'),
          args.includes('--echelle'),
        )),
      });

    for (const r of resultats) {
      console.log(
        `\n== ${r.nom} (référentiel ${args.includes('--reduit') ? 'réduit' : 'BDPM entier'}, Niamey ${args.includes('--echelle') ? 'à l’échelle' : 'de démonstration'})`,
      );
      const premiere = r.visites[0].octets;
      console.log(
        `Première visite : ${ko(total(premiere))} Ko en tout — ` +
          Object.entries(premiere)
            .map(([g, n]) => `${g} ${ko(n)}`)
            .join(', '),
      );
      console.table(
        LIENS.map((l, i) => ({
          lien: l.nom,
          'ouverture → écran (s)': (r.visites[i].ecran / 1000).toFixed(1),
          'ouverture → paquets (s)': (r.visites[i].paquets / 1000).toFixed(1),
          'ouverture → worker (s)': ((r.visites[i].worker ?? Number.NaN) / 1000).toFixed(1),
          'ouverture → hors ligne (s)': (r.visites[i].depuisOuverture / 1000).toFixed(1),
          'tape → hors ligne (s)': (r.visites[i].depuisTape / 1000).toFixed(1),
          'octets (Ko)': ko(total(r.visites[i].octets)),
        })),
      );
      for (const [quoi, o] of [
        ['rien de changé', r.refresh.rien],
        ['5 pharmacies changées', r.refresh.cinq],
      ] as const)
        console.log(
          `Page rouverte, ${quoi} : paquets ${o.paquets ?? 0} octets ; en tout ${total(o)} octets (${Object.entries(
            o,
          )
            .map(([g, n]) => `${g} ${n}`)
            .join(', ')})`,
        );
      console.log(
        `Installable selon Chromium (Page.getInstallabilityErrors, profil ordinaire) : ${
          r.installation.length ? r.installation.join(', ') : 'aucune erreur'
        }`,
      );
    }
    if (resultats.length === 2) {
      const [a, b] = resultats;
      console.log(
        `\nRapports (cette construction / avant) : première visite ${(total(b.visites[0].octets) / total(a.visites[0].octets)).toFixed(2)} ; ` +
          LIENS.map(
            (l, i) =>
              `${l.nom} ouverture→prêt ${(b.visites[i].depuisOuverture / a.visites[i].depuisOuverture).toFixed(2)}, tape→prêt ${(b.visites[i].depuisTape / a.visites[i].depuisTape).toFixed(2)}`,
          ).join(' ; '),
      );
    }
  } finally {
    await navigateur.close();
    if (provisoire) rmSync(provisoire, { recursive: true, force: true });
  }
}

principal().catch((erreur) => {
  console.error(erreur);
  process.exit(1);
});
