/**
 * Pack downloads: the reference (or `a_jour` when the client's version is current) and a city,
 * whole or, for a recent enough `depuis`, with only the stock entries that changed.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { instant, ROUTES, TYPE_COMPACT, TYPE_REFERENTIEL_COMPACT } from '../../engine';
import { corpsPackVille, type VilleServie } from '../catalogue';
import { varier } from '../corpsJson';
import { CorpsPack } from '../corpsPack';
import type { Base } from '../db/base';
import { partielCompact } from '../partiels';
import { avecEtag, etagsDemandes } from './etag';
import { contenusTenus, etagCompact } from './etagCompact';
import { sansReferentiel, villeDemandee, type Contexte } from './requetes';
import { LIEU, requete, type ParametresLieu } from './schemas';

const JSON_UTF8 = 'application/json; charset=utf-8';

export interface ContextePacks extends Contexte {
  retentionMs: number;
  /** How far before `depuis` stock changes are sent again (see `Reglages.margeSecondes`). */
  margeMs: number;
  base: Base;
}

/** The app asks for a compact form by its media type; every other client gets JSON. */
const demandeCompact = (req: FastifyRequest, type: string) =>
  (req.headers.accept ?? '')
    .split(',')
    .some(
      (t) => t.trim().split(';')[0].trim().toLowerCase() === type && !/;\s*q=0(\.0*)?\s*$/.test(t),
    );

/** Minutes: partial JSON packs asked for within one are the same answer. */
const GODET_MS = 60_000;

/** A body and the ETag of the content it holds. */
interface Corps {
  corps: CorpsPack;
  etag: string;
  /** The hash of the content the body holds. */
  empreinte: string;
}

/** The whole pack last made (see `Entiers`), which may hold an earlier content than the city's. */
async function entier(v: VilleServie, compact: boolean): Promise<Corps> {
  const p = await v.entiers.servi();
  const empreinte = p.empreinte;
  return compact
    ? { corps: p.compact, etag: etagCompact(empreinte, v.revisions.get(empreinte)), empreinte }
    : { corps: p.json, etag: `"${empreinte}"`, empreinte };
}

/**
 * The compact pack: partial when the phone holds an earlier content named by its revision (in
 * its If-None-Match) that can still be rebuilt, whole otherwise.
 */
async function compact(
  v: VilleServie,
  req: FastifyRequest,
  partiel: boolean,
  base: Base,
): Promise<Corps> {
  const revision = v.revisions.get(v.empreinte);
  if (partiel && revision !== undefined) {
    for (const { revision: depuis } of contenusTenus(req)) {
      if (depuis === null || depuis >= revision) continue;
      const corps = await v.partiels.obtenir(`c:${depuis}`, () =>
        // A database that does not answer leaves the whole pack, which needs none.
        partielCompact(base, v, depuis).catch(() => null),
      );
      if (corps) return { corps, etag: etagCompact(v.empreinte, revision), empreinte: v.empreinte };
    }
  }
  return entier(v, true);
}

/** Whether the phone holds the content `empreinte`, whatever revision its ETag names. */
const tenu = (req: FastifyRequest, empreinte: string, enCompact: boolean) =>
  enCompact
    ? contenusTenus(req).some((c) => c.empreinte === empreinte)
    : etagsDemandes(req).includes(`"${empreinte}"`);

/** The JSON pack: only the stock entries changed since `depuis` (to the minute before), or whole. */
async function json(v: VilleServie, depuis: number | null): Promise<Corps> {
  if (depuis === null) return entier(v, false);
  const godet = Math.floor(depuis / GODET_MS) * GODET_MS;
  const corps = await v.partiels.obtenir(`j:${godet}`, () =>
    Promise.resolve(new CorpsPack(corpsPackVille(v, godet))),
  );
  return { corps: corps!, etag: `"${v.empreinte}"`, empreinte: v.empreinte };
}

export const routesPacks: FastifyPluginAsync<ContextePacks> = async (app, ctx) => {
  app.get(
    ROUTES.referentiel,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { version: { type: 'string', maxLength: 200 } },
        },
      },
      compress: false,
    },
    async (req, reply) => {
      const ref = ctx.catalogue().referentiel;
      if (!ref) return sansReferentiel(reply);
      const compact = demandeCompact(req, TYPE_REFERENTIEL_COMPACT);
      const etag = `"ref-${ref.version}${compact ? '.c' : ''}"`;
      // A client that names the stored pack by its tag gets a bodiless 304; by its version, `a_jour`.
      if (
        (req.query as { version?: string }).version === ref.version &&
        !etagsDemandes(req).includes(etag)
      )
        return { a_jour: true };
      varier(reply, 'Accept');
      if (avecEtag(req, reply, etag)) return reply;
      return compact
        ? ref.compact.envoyer(req, reply, `${TYPE_REFERENTIEL_COMPACT}; charset=utf-8`)
        : ref.corps.envoyer(req, reply, JSON_UTF8);
    },
  );

  app.get(
    ROUTES.packVille,
    {
      schema: {
        querystring: requete({
          ...LIEU,
          depuis: { type: 'string', minLength: 1, maxLength: 40 },
        }),
      },
      compress: false,
    },
    async (req, reply) => {
      const p = req.query as ParametresLieu & { depuis?: string };
      const v = villeDemandee(ctx, p, reply);
      if (!v) return reply;
      const maintenant = ctx.maintenant();
      let depuis: number | null = null;
      if (p.depuis !== undefined) {
        const t = instant(p.depuis);
        if (Number.isNaN(t))
          return reply
            .code(400)
            .send({ erreur: 'Paramètre invalide : depuis doit être une date ISO 8601.' });
        // Too old or in the future (another server's clock): the whole pack is the safe answer.
        if (t <= maintenant && maintenant - t <= ctx.retentionMs) depuis = t - ctx.margeMs;
      }
      // Every answer leaves the phone with the content its ETag names: the current one, or, for a
      // whole pack whose new bodies are still being made, the one before. A phone that holds the
      // current content already gets 304.
      varier(reply, 'Accept');
      const enCompact = demandeCompact(req, TYPE_COMPACT);
      const etag = enCompact
        ? etagCompact(v.empreinte, v.revisions.get(v.empreinte))
        : `"${v.empreinte}"`;
      if (avecEtag(req, reply, etag, tenu(req, v.empreinte, enCompact))) return reply;
      if (enCompact) varier(reply, 'If-None-Match');
      const reponse = enCompact
        ? await compact(v, req, p.depuis !== undefined, ctx.base)
        : await json(v, depuis);
      const { corps } = reponse;
      if (avecEtag(req, reply, reponse.etag, tenu(req, reponse.empreinte, enCompact))) return reply;
      return corps.envoyer(req, reply, enCompact ? `${TYPE_COMPACT}; charset=utf-8` : JSON_UTF8);
    },
  );
};
