/**
 * The queries of the app, each answered by a fresh `Moteur` over the snapshot's prepared packs
 * at the server's current instant: the same records the app computes offline.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { Moteur } from '../../engine/moteur';
import type { Catalogue, VilleServie } from '../catalogue';
import {
  LIEU,
  POSITION,
  TEXTE_RECHERCHE,
  position,
  requete,
  type ParametresLieu,
  type ParametresPosition,
} from './schemas';

export interface Contexte {
  catalogue(): Catalogue;
  maintenant(): number;
  villeParDefaut: { pays: string; ville: string };
  limiteRecherche: number;
}

export function introuvable(reply: FastifyReply, message: string) {
  return reply.code(404).send({ erreur: message });
}

/** The city that the place parameters name, the default city without them, or null. */
export function villeDemandee(ctx: Contexte, p: ParametresLieu): VilleServie | null {
  const c = ctx.catalogue();
  if (p.pays !== undefined && p.ville !== undefined) {
    return c.villes.find((v) => v.pays === p.pays && v.ville === p.ville) ?? null;
  }
  const d = ctx.villeParDefaut;
  return c.villes.find((v) => v.pays === d.pays && v.ville === d.ville) ?? c.villes[0] ?? null;
}

export function routesRequetes(app: FastifyInstance, ctx: Contexte) {
  type Params = ParametresLieu & ParametresPosition & { q?: string };

  /** Runs `reponse` over an engine for the request's city; 404 for an unknown city or no answer. */
  function parMoteur<P extends Params, R = Record<string, never>>(
    reponse: (m: Moteur, p: P, r: R) => unknown,
    message = 'Élément introuvable.',
  ) {
    return async (req: { query: unknown; params: unknown }, reply: FastifyReply) => {
      const p = req.query as P;
      const v = villeDemandee(ctx, p);
      const ref = ctx.catalogue().referentiel;
      if (!v) return introuvable(reply, 'Ville inconnue.');
      if (!ref)
        return reply
          .code(503)
          .send({ erreur: 'Le référentiel des médicaments n’est pas encore chargé.' });
      const resultat = reponse(
        new Moteur(ref.prepare, v.prepare, ctx.maintenant()),
        p,
        req.params as R,
      );
      return resultat ?? introuvable(reply, message);
    };
  }

  const avecPosition = { querystring: requete({ ...LIEU, ...POSITION }) };

  app.get('/api/v2/villes', async () => ({
    villes: ctx.catalogue().villes.map((v) => ({
      pays: v.pays,
      pays_nom: v.pays_nom,
      ville: v.ville,
      latitude: v.latitude,
      longitude: v.longitude,
      nb_pharmacies: v.prepare.pack.pharmacies.length,
    })),
  }));

  app.get(
    '/api/v2/accueil',
    { schema: { querystring: requete(LIEU) } },
    parMoteur((m) => m.accueil()),
  );

  // Search and suggestions share one budget per client (typing uses both): one limiter, global
  // to this enclosed context, so that its count is kept per client across the two routes.
  app.register(async (sub) => {
    if (ctx.limiteRecherche) {
      await sub.register(rateLimit, { global: true, max: ctx.limiteRecherche, timeWindow: 60_000 });
    }
    sub.get(
      '/api/v2/recherche',
      { schema: { querystring: requete({ ...LIEU, q: TEXTE_RECHERCHE }) } },
      parMoteur((m, p) => m.rechercher(p.q ?? '')),
    );

    sub.get(
      '/api/v2/suggestions',
      { schema: { querystring: requete({ ...LIEU, q: TEXTE_RECHERCHE }) } },
      parMoteur((m, p) => m.suggestions(p.q ?? '')),
    );
  });

  app.get(
    '/api/v2/produits/:cle',
    {
      schema: {
        ...avecPosition,
        params: {
          type: 'object',
          properties: { cle: { type: 'string', minLength: 1, maxLength: 2000 } },
        },
      },
    },
    parMoteur<Params, { cle: string }>(
      (m, p, r) => m.produit(r.cle, position(p)),
      'Produit introuvable.',
    ),
  );

  app.get(
    '/api/v1/gardes',
    { schema: avecPosition },
    parMoteur((m, p) => m.gardes(position(p))),
  );

  app.get(
    '/api/v1/pharmacies/:id',
    {
      schema: {
        ...avecPosition,
        params: {
          type: 'object',
          properties: { id: { type: 'integer', minimum: 0, maximum: 2_147_483_647 } },
        },
      },
    },
    parMoteur<Params, { id: number }>(
      (m, p, r) => m.fichePharmacie(r.id, position(p)),
      'Pharmacie introuvable.',
    ),
  );

  // Every city's pharmacies: this list is asked for without a place.
  app.get(
    '/api/v1/pharmacies',
    { schema: { querystring: requete(POSITION) } },
    async (req, reply) => {
      const c = ctx.catalogue();
      if (!c.referentiel)
        return reply
          .code(503)
          .send({ erreur: 'Le référentiel des médicaments n’est pas encore chargé.' });
      const ou = position(req.query as ParametresPosition);
      const maintenant = ctx.maintenant();
      return {
        pharmacies: c.villes.flatMap(
          (v) =>
            new Moteur(c.referentiel!.prepare, v.prepare, maintenant).pharmacies(ou).pharmacies,
        ),
      };
    },
  );
}
