/**
 * The HTTP application: API routes over a catalogue snapshot, compression, rate limit, CORS,
 * JSON errors, the photos and images of the demo, and the web app with its route fallback.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { API_OPERATEUR, API_PRO, PREFIXE_API, ROUTES } from '../engine';
import type { Catalogue, VilleServie } from './catalogue';
import type { ReglagesTelephonie } from './config';
import type { Base } from './db/base';
import { injoignable } from './db/injoignable';
import { MANIFESTE, NOM_EMPREINTE, SERVICE_WORKER } from './nomsWeb';
import { routeConfidentialite } from './pageConfidentialite';
import { routesOperateur } from './routes/operateur';
import { routesPro } from './routes/pro';
import { routesPacks } from './routes/packs';
import { routesRequetes } from './routes/requetes';
import { routesSms } from './routes/sms';
import { routesUssd } from './routes/ussd';
import { entetesSecurite } from './securite';

/** What a web build file may be asked again, by its name. */
function cacheDuFichier(fichier: string): string | null {
  const nom = path.basename(fichier).replace(/\.(br|gz)$/, '');
  // Bundles and images carry their content's hash in their name: a phone keeps them for good
  // instead of asking again on every visit.
  if (NOM_EMPREINTE.test(nom)) return 'public, max-age=31536000, immutable';
  // The page, the worker and the manifest name the rest: always asked again (a quick 304), so a
  // new build is seen at the next opening. A worker kept for good could never be replaced.
  if (nom === 'index.html' || nom === SERVICE_WORKER || nom === MANIFESTE) return 'no-cache';
  return null;
}

// Content-Encoding stays: without it the compression plugin, whose hooks run after these, would
// compress the body again, even of a 304.
const SANS_304 = ['Content-Type', 'Content-Length', 'Accept-Ranges', 'Last-Modified'];

export const DOSSIER_MEDIAS = path.join(__dirname, 'demo', 'medias');

export interface OptionsApplication {
  catalogue(): Catalogue;
  /** Whether the database answers; the answers themselves come from the catalogue in memory. */
  baseRepond(): Promise<boolean>;
  maintenant(): number;
  limiteRecherche: number;
  originesCors: string[];
  proxies: string[];
  retentionHeures: number;
  margeSecondes: number;
  /** Folder of the web app build; not served when absent or without `index.html`. */
  dossierWeb?: string | null;
  base: Base;
  /** Called after each change that a pharmacy or an operator made. */
  modifie(): void;
  telephonie: ReglagesTelephonie;
  /** Told of each search or product sheet that found its product available nowhere. */
  manque?(v: VilleServie, produit: string, nom: string): void;
}

/** The JSON error of every failed request; no detail of a server fault leaves the server. */
function repondreErreur(erreur: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
  if (erreur.validation) {
    const e = erreur.validation[0];
    const champ =
      (e?.instancePath || '').replace(/^\//, '') || String(e?.params?.missingProperty ?? '');
    return reply.code(400).send({ erreur: `Paramètre invalide${champ ? ` : ${champ}` : ''}.` });
  }
  if (erreur.statusCode === 429)
    return reply.code(429).send({ erreur: 'Trop de recherches. Patientez une minute.' });
  if (erreur.statusCode && erreur.statusCode >= 400 && erreur.statusCode < 500) {
    return reply.code(erreur.statusCode).send({ erreur: 'Requête invalide.' });
  }
  // The answers that need the database wait for it to come back; the others never ask it.
  if (injoignable(erreur))
    return reply.code(503).header('Retry-After', '10').send({
      erreur: 'La base de données ne répond pas pour le moment. Réessayez dans un instant.',
    });
  // The cause stays in the server's own error output.
  process.stderr.write(`${erreur.stack ?? erreur}\n`);
  return reply.code(500).send({ erreur: 'Erreur interne du serveur.' });
}

/** Every route of the API, each group given what it needs of the options. */
async function routesApi(app: FastifyInstance, o: OptionsApplication) {
  // The app's reachability check: 200 whenever this server answers, database or not.
  app.get(ROUTES.sante, async () => ({ ok: true, base: await o.baseRepond() }));
  await app.register(routesRequetes, o);
  await app.register(routesPacks, {
    ...o,
    retentionMs: o.retentionHeures * 3_600_000,
    margeMs: o.margeSecondes * 1000,
  });
  await app.register(routesPro, {
    prefix: API_PRO,
    base: o.base,
    catalogue: o.catalogue,
    maintenant: o.maintenant,
    modifie: o.modifie,
  });
  await app.register(routesUssd, {
    catalogue: o.catalogue,
    maintenant: o.maintenant,
    telephonie: o.telephonie,
  });
  await app.register(routesSms, {
    catalogue: o.catalogue,
    maintenant: o.maintenant,
    telephonie: o.telephonie,
    base: o.base,
  });

  await app.register(routesOperateur, {
    prefix: API_OPERATEUR,
    base: o.base,
    maintenant: o.maintenant,
    modifie: o.modifie,
  });
}

/** The demo's photos and images, and the web app from `dossierWeb` with its route fallback. */
async function routesFichiers(app: FastifyInstance, dossierWeb: string | null | undefined) {
  await app.register(fastifyStatic, {
    root: DOSSIER_MEDIAS,
    prefix: '/medias/',
    decorateReply: false,
    index: false,
    // Photos seldom change: a day without asking again, rather than a 304 for each one at every
    // opening until the service worker holds them.
    maxAge: 86_400_000,
  });
  const web =
    dossierWeb && existsSync(path.join(dossierWeb, 'index.html')) ? path.resolve(dossierWeb) : null;
  if (web)
    await app.register(fastifyStatic, {
      root: web,
      wildcard: false,
      index: 'index.html',
      // The build holds `.br` and `.gz` copies made at their strongest settings: sent as such.
      preCompressed: true,
      setHeaders: (reponse, fichier) => {
        const cache = cacheDuFichier(fichier);
        if (cache) reponse.header('Cache-Control', cache);
      },
    });

  app.setNotFoundHandler((req, reply) => {
    const chemin = req.url.split('?')[0];
    // App routes load the web app, which routes on its side; API paths and files stay 404.
    if (web && req.method === 'GET' && !chemin.startsWith(PREFIXE_API) && !path.extname(chemin)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', web);
    }
    return reply.code(404).send({ erreur: 'Ressource introuvable.' });
  });
}

export async function creerApplication(o: OptionsApplication): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    routerOptions: { maxParamLength: 2100, ignoreTrailingSlash: true },
    trustProxy: o.proxies.length ? o.proxies : false,
    // A URL that cannot be decoded gets the same JSON error as any bad parameter.
    frameworkErrors: (_erreur, _req, reply) => {
      (reply as FastifyReply).code(400).send({ erreur: 'Paramètre invalide.' });
    },
  });

  entetesSecurite(app);
  await app.register(compress, { encodings: ['br', 'gzip'] });
  await app.register(cors, {
    origin: o.originesCors.length ? o.originesCors : false,
    methods: ['GET', 'HEAD', 'POST', 'PUT'],
  });
  // The app keeps a pack's ETag to ask for it again with If-None-Match; a page of another origin
  // reads it only when exposed. Said on those answers alone: the others can read it anyway.
  app.addHook('onSend', async (_req, reply, corps) => {
    if (reply.hasHeader('Access-Control-Allow-Origin'))
      reply.header('Access-Control-Expose-Headers', 'ETag');
    // A 304 refreshes the kept answer, which keeps its own type and encoding: only the tag and
    // the caching rules are said again.
    if (reply.statusCode === 304) for (const nom of SANS_304) reply.removeHeader(nom);
    return corps;
  });
  app.setErrorHandler(repondreErreur);

  await routesApi(app, o);
  routeConfidentialite(app);
  await routesFichiers(app, o.dossierWeb);
  return app;
}
