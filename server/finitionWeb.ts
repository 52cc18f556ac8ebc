/**
 * What `expo export` leaves to do for the web build to show something at once, open offline,
 * install on the home screen and download little: the placeholder drawn before the script; the
 * web app manifest and its icons, linked from the page; the service worker that precaches the
 * app shell; compressed copies of every text file, made once here at the strongest settings
 * instead of on each request.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { generateSW } from 'workbox-build';

import { ecrireAttente } from './attenteWeb';
import { MANIFESTE, NOM_EMPREINTE, SERVICE_WORKER } from './nomsWeb';

const brotli = promisify(brotliCompress);
const gzipper = promisify(gzip);

/** Colour behind the icon while the installed app opens: the page's own background. */
const FOND = '#FFFFFF';

const ICONES = [
  { fichier: 'icone-192.png', taille: 192 },
  { fichier: 'icone-512.png', taille: 512 },
];

interface ConfigExpo {
  name: string;
  orientation?: string;
  web?: { lang?: string; themeColor?: string; description?: string };
}

function lireConfig(racine: string): ConfigExpo {
  return (JSON.parse(readFileSync(path.join(racine, 'app.json'), 'utf8')) as { expo: ConfigExpo })
    .expo;
}

const empreinte = (contenu: Buffer) => createHash('md5').update(contenu).digest('hex');

/**
 * Copies the icons under names that hold their hash (so they are cached for good), writes the
 * manifest, and links both from the page. Gives the manifest as written.
 */
export function ecrireManifeste(racine: string, dossier: string): Record<string, unknown> {
  const config = lireConfig(racine);
  mkdirSync(path.join(dossier, 'icones'), { recursive: true });
  const icones = ICONES.map(({ fichier, taille }) => {
    const contenu = readFileSync(path.join(racine, 'assets', 'images', fichier));
    const nom = `icones/${path.basename(fichier, '.png')}.${empreinte(contenu)}.png`;
    writeFileSync(path.join(dossier, nom), contenu);
    return { src: `/${nom}`, sizes: `${taille}x${taille}`, type: 'image/png' };
  });
  const grande = icones[icones.length - 1];
  const manifeste = {
    id: '/',
    name: config.name,
    short_name: config.name,
    description: config.web?.description,
    lang: config.web?.lang ?? 'fr',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: config.orientation,
    theme_color: config.web?.themeColor,
    background_color: FOND,
    // The pin keeps well inside the safe circle: the same image may be cut to any shape.
    icons: [...icones.map((i) => ({ ...i, purpose: 'any' })), { ...grande, purpose: 'maskable' }],
  };
  writeFileSync(path.join(dossier, MANIFESTE), JSON.stringify(manifeste, null, 2));

  const page = path.join(dossier, 'index.html');
  const liens =
    `<link rel="manifest" href="/${MANIFESTE}" />` +
    `<link rel="apple-touch-icon" href="${icones[0].src}" />`;
  const html = readFileSync(page, 'utf8');
  if (!html.includes('rel="manifest"'))
    writeFileSync(page, html.replace('</head>', `${liens}</head>`));
  return manifeste;
}

/**
 * The service worker: the app shell (page, bundles, images, icons) precached under its content's
 * hash, every page address answered with the cached page, the server's photos kept once seen,
 * and the API never touched: it goes to the network as without a worker (the packs live in the
 * app's own storage, and the app falls back on them). A new version waits until every tab of the
 * old one is closed, or until the page asks it to take over.
 */
export async function genererServiceWorker(dossier: string): Promise<{ fichiers: number }> {
  const { count } = await generateSW({
    globDirectory: dossier,
    globPatterns: ['**/*.{html,js,css,png,jpg,svg,ico,ttf,woff,woff2,webmanifest}'],
    // The router's own images serve only its development screens; the icons, only the browser's
    // installing, which fetches them itself.
    globIgnores: ['**/*.{br,gz,map}', 'assets/node_modules/**', 'icones/**', SERVICE_WORKER],
    swDest: path.join(dossier, SERVICE_WORKER),
    dontCacheBustURLsMatching: NOM_EMPREINTE,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/medias\//],
    // The pharmacy photos and news images of the server: kept once seen, so that they show
    // offline and are not asked again on every opening.
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/medias/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'vandoria-medias',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
    cacheId: 'vandoria',
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
  });
  return { fichiers: count };
}

const A_COMPRESSER = /\.(js|css|html|json|webmanifest|svg|ico|txt|map)$/;

function fichiersDe(dossier: string): string[] {
  return readdirSync(dossier).flatMap((nom) => {
    const complet = path.join(dossier, nom);
    return statSync(complet).isDirectory() ? fichiersDe(complet) : [complet];
  });
}

/**
 * Writes `<file>.br` (quality 11) and `<file>.gz` (level 9) beside each text file, when the copy
 * is smaller; gives the bytes before and after, by kind of compression.
 */
export async function precompresser(
  dossier: string,
): Promise<{ fichiers: number; octets: number; br: number; gz: number }> {
  const bilan = { fichiers: 0, octets: 0, br: 0, gz: 0 };
  const textes = fichiersDe(dossier).filter((f) => A_COMPRESSER.test(f));
  await Promise.all(
    textes.map(async (fichier) => {
      const contenu = readFileSync(fichier);
      const [br, gz] = await Promise.all([
        brotli(contenu, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: contenu.length,
          },
        }),
        gzipper(contenu, { level: 9 }),
      ]);
      bilan.fichiers += 1;
      bilan.octets += contenu.length;
      for (const [suffixe, copie] of [
        ['br', br],
        ['gz', gz],
      ] as const) {
        const garde = copie.length < contenu.length;
        if (garde) writeFileSync(`${fichier}.${suffixe}`, copie);
        bilan[suffixe] += garde ? copie.length : contenu.length;
      }
    }),
  );
  return bilan;
}

/** The steps, in the order that keeps each one's output in the next. */
export async function finirConstructionWeb(racine: string, dossier: string): Promise<void> {
  ecrireAttente(racine, dossier);
  ecrireManifeste(racine, dossier);
  await genererServiceWorker(dossier);
  await precompresser(dossier);
}
