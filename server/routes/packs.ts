/**
 * Pack downloads: the reference (or `a_jour` when the client's version is current) and a city,
 * whole or, for a recent enough `depuis`, with only the stock entries that changed.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { instant } from '../../engine';
import { corpsPackVille } from '../catalogue';
import { envoyerJson } from '../corpsJson';
import { introuvable, sansReferentiel, villeDemandee, type Contexte } from './requetes';
import { LIEU, requete, type ParametresLieu } from './schemas';

export interface ContextePacks extends Contexte {
  retentionMs: number;
  /** How far before `depuis` stock changes are sent again (see `Reglages.margeSecondes`). */
  margeMs: number;
}

function avecEtag(req: FastifyRequest, reply: FastifyReply, etag: string): boolean {
  reply.header('ETag', etag).header('Cache-Control', 'no-cache');
  const demande = req.headers['if-none-match'];
  if (demande && demande.split(',').some((e) => e.trim() === etag)) {
    reply.code(304).send();
    return true;
  }
  return false;
}

export const routesPacks: FastifyPluginAsync<ContextePacks> = async (app, ctx) => {
  app.get(
    '/api/v2/hors-ligne/referentiel',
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
      if ((req.query as { version?: string }).version === ref.version) return { a_jour: true };
      if (avecEtag(req, reply, `"ref-${ref.version}"`)) return reply;
      return envoyerJson(req, reply, ref.corps);
    },
  );

  app.get(
    '/api/v2/hors-ligne/ville',
    {
      schema: {
        querystring: requete({ ...LIEU, depuis: { type: 'string', minLength: 1, maxLength: 40 } }),
      },
    },
    async (req, reply) => {
      const p = req.query as ParametresLieu & { depuis?: string };
      const v = villeDemandee(ctx, p);
      if (!v) return introuvable(reply, 'Ville inconnue.');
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
      const etag = `"${v.empreinte}-${maintenant}-${depuis ?? 'complet'}"`;
      if (avecEtag(req, reply, etag)) return reply;
      return reply
        .type('application/json; charset=utf-8')
        .send(corpsPackVille(v, maintenant, depuis));
    },
  );
};
