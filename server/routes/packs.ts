/**
 * Pack downloads: the reference (or `a_jour` when the client's version is current) and a city,
 * whole or, for a recent enough `depuis`, with only the stock entries that changed.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { instant, ROUTES, TYPE_COMPACT, TYPE_REFERENTIEL_COMPACT } from '../../engine';
import { corpsPackVille, partielCompact, type VilleServie } from '../catalogue';
import { CorpsPack, varier } from '../corpsPack';
import { avecEtag, etagsDemandes } from './etag';
import { sansReferentiel, villeDemandee, type Contexte } from './requetes';
import { LIEU, requete, type ParametresLieu } from './schemas';

export interface ContextePacks extends Contexte {
  retentionMs: number;
  /** How far before `depuis` stock changes are sent again (see `Reglages.margeSecondes`). */
  margeMs: number;
}

const JSON_UTF8 = 'application/json; charset=utf-8';

/** The ETag of the city's content in the compact form: the phone sends it back as its base. */
const etagCompact = (empreinte: string) => `"${empreinte}.c"`;

/** The app asks for a compact form by its media type; every other client gets JSON. */
const demandeCompact = (req: FastifyRequest, type: string) =>
  (req.headers.accept ?? '')
    .split(',')
    .some(
      (t) => t.trim().split(';')[0].trim().toLowerCase() === type && !/;\s*q=0(\.0*)?\s*$/.test(t),
    );

/** Minutes: partial JSON packs asked for within one are the same answer. */
const GODET_MS = 60_000;

/**
 * The compact pack: partial when the phone holds an earlier content this server still keeps
 * (named by its If-None-Match), whole otherwise.
 */
function compact(v: VilleServie, req: FastifyRequest, partiel: boolean): Promise<CorpsPack> {
  if (partiel) {
    for (const [empreinte, base] of v.historique) {
      if (etagsDemandes(req).includes(etagCompact(empreinte)))
        return v.partiels.obtenir(`c:${empreinte}`, () => partielCompact(v, base));
    }
  }
  return v.compact;
}

/** The JSON pack: only the stock entries changed since `depuis` (to the minute before), or whole. */
function json(v: VilleServie, depuis: number | null): Promise<CorpsPack> {
  if (depuis === null) return Promise.resolve(v.entier);
  const godet = Math.floor(depuis / GODET_MS) * GODET_MS;
  return v.partiels.obtenir(`j:${godet}`, () =>
    Promise.resolve(new CorpsPack(corpsPackVille(v, godet))),
  );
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
      // Every answer, whole or partial, leaves the phone with the current content: its hash is
      // the ETag, and a phone that holds it already gets 304.
      varier(reply, 'Accept');
      if (demandeCompact(req, TYPE_COMPACT)) {
        if (avecEtag(req, reply, etagCompact(v.empreinte))) return reply;
        varier(reply, 'If-None-Match');
        const corps = await compact(v, req, p.depuis !== undefined);
        return corps.envoyer(req, reply, `${TYPE_COMPACT}; charset=utf-8`);
      }
      if (avecEtag(req, reply, `"${v.empreinte}"`)) return reply;
      return (await json(v, depuis)).envoyer(req, reply, JSON_UTF8);
    },
  );
};
