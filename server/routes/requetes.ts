/**
 * The queries of the app, each answered by a fresh `Moteur` over the snapshot's prepared packs
 * at the server's current instant: the same records the app computes offline.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import {
  compacterFiche,
  FORMAT_FICHE_COMPACTE,
  Moteur,
  nomVille,
  normaliser,
  ROUTES,
} from '../../engine';
import type { Catalogue, VilleServie } from '../catalogue';
import { CorpsJson, envoyerJson } from '../corpsJson';
import type { CacheReponses } from '../cacheReponses';
import { avecEtag, etagDuTexte } from './etag';
import {
  LIEU,
  POSITION,
  TEXTE_RECHERCHE,
  position,
  nombresEcrits,
  requete,
  type ParametresLieu,
  type ParametresPosition,
} from './schemas';

export interface Contexte {
  catalogue(): Catalogue;
  maintenant(): number;
  limiteRecherche: number;
  /** Told of each search or product sheet whose product is available nowhere in the city. */
  manque?(v: VilleServie, produit: string, nom: string): void;
}

type Produit = { cle: string; nom: string };

export function introuvable(reply: FastifyReply, message: string) {
  return reply.code(404).send({ erreur: message });
}

export function sansReferentiel(reply: FastifyReply) {
  return reply
    .code(503)
    .send({ erreur: 'Le référentiel des médicaments n’est pas encore chargé.' });
}

export const LIEU_MANQUANT = 'Paramètres manquants : pays et ville de la ville demandée.';

/**
 * The city that the place parameters name; else the error is sent. A request that names none
 * is refused: answering some city's data in its place is how a patient of one city was shown
 * another's pharmacies and prices.
 */
export function villeDemandee(
  ctx: Contexte,
  p: ParametresLieu,
  reply: FastifyReply,
): VilleServie | null {
  if (p.pays === undefined || p.ville === undefined) {
    void reply.code(400).send({ erreur: LIEU_MANQUANT });
    return null;
  }
  const c = ctx.catalogue();
  const v = c.villes.find((x) => x.pays === p.pays && x.ville === p.ville);
  if (v) return v;
  // A city stored but left to other servers: the reverse proxy in front routes by city.
  if (c.stockees.some((x) => x.pays === p.pays && x.ville === p.ville))
    void reply.code(421).send({
      erreur: `La ville ${p.ville} (${p.pays}) n’est pas servie par ce serveur : la demande doit passer par l’adresse publique du service.`,
    });
  else void introuvable(reply, 'Ville inconnue.');
  return null;
}

/** An engine for the request's city at the server's instant; else the error is sent. */
function moteurPour(ctx: Contexte, p: ParametresLieu, reply: FastifyReply) {
  const v = villeDemandee(ctx, p, reply);
  if (!v) return;
  const ref = ctx.catalogue().referentiel;
  if (!ref) return void sansReferentiel(reply);
  return { v, moteur: new Moteur(ref.prepare, v.prepare, ctx.maintenant()) };
}

type Params = ParametresLieu & ParametresPosition & { q?: string };

/** A handler that answers `reponse` of an engine; 404 when it gives nothing. */
function parMoteur<P extends Params, R = Record<string, never>>(
  ctx: Contexte,
  reponse: (m: Moteur, p: P, r: R, v: VilleServie) => unknown,
  message = 'Élément introuvable.',
) {
  return async (req: { query: unknown; params: unknown }, reply: FastifyReply) => {
    const p = req.query as P;
    const m = moteurPour(ctx, p, reply);
    if (!m) return reply;
    return reponse(m.moteur, p, req.params as R, m.v) ?? introuvable(reply, message);
  };
}

/**
 * A handler whose answers are kept, serialised and compressed, in the city's answer cache under `cle`.
 * For one city's data a search answer depends on its text and on which pharmacies are on call
 * (its only tie to the instant), and suggestions on the normalised text alone; patients type the
 * same names and prefixes over and over.
 */
function servirDuCache<R>(
  ctx: Contexte,
  cache: (v: VilleServie) => CacheReponses<CorpsJson>,
  cle: (m: Moteur, q: string) => string,
  calcul: (m: Moteur, q: string) => R,
  manquant: (r: R) => Produit | null = () => null,
) {
  // What each kept answer found wanting, so that an answer from the cache counts as well.
  const manques = new WeakMap<CorpsJson, Produit | null>();
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const p = req.query as Params;
    const m = moteurPour(ctx, p, reply);
    if (!m) return reply;
    const q = p.q ?? '';
    const corps = cache(m.v).obtenir(cle(m.moteur, q), () => {
      const r = calcul(m.moteur, q);
      const c = new CorpsJson(JSON.stringify(r));
      manques.set(c, manquant(r));
      return c;
    });
    const manque = manques.get(corps);
    if (manque) ctx.manque?.(m.v, manque.cle, manque.nom);
    return envoyerJson(req, reply, corps);
  };
}

const avecPosition = { querystring: requete({ ...LIEU, ...POSITION }) };
// Compressed by the answer cache, once per answer, rather than by the plugin on every request.
const avecTexte = {
  schema: { querystring: requete({ ...LIEU, q: TEXTE_RECHERCHE }) },
  compress: false,
} as const;
const entier = { type: 'integer', minimum: 0, maximum: 2_147_483_647 };

/**
 * The query routes, as a plugin: its numbers check runs before validation of these routes
 * only, so routes registered elsewhere keep their own rules.
 */
export const routesRequetes: FastifyPluginAsync<Contexte> = async (app, ctx) => {
  app.addHook('preValidation', nombresEcrits);
  // Every stored city, served here or not: this list is where the app chooses its city.
  app.get(ROUTES.villes, async () => {
    const c = ctx.catalogue();
    return {
      villes: c.stockees.map((f) => ({
        pays: f.pays,
        pays_nom: f.pays_nom,
        ville: f.ville,
        latitude: f.latitude,
        longitude: f.longitude,
        nb_pharmacies:
          c.parNom.get(nomVille(f.pays, f.ville))?.prepare.pack.pharmacies.length ??
          f.nb_pharmacies,
      })),
    };
  });

  app.get(ROUTES.accueil, { schema: { querystring: requete(LIEU) } }, async (req, reply) => {
    const m = moteurPour(ctx, req.query as ParametresLieu, reply);
    if (!m) return reply;
    // The answer follows the pack and who is on call at this instant: named by its own hash, it
    // is asked again at each opening and mostly answered 304.
    const texte = JSON.stringify(m.moteur.accueil());
    if (avecEtag(req, reply, etagDuTexte(texte))) return reply;
    return reply.type('application/json; charset=utf-8').send(texte);
  });

  // Search and suggestions share one budget per client (typing uses both): one limiter, global
  // to this enclosed context, so that its count is kept per client across the two routes.
  app.register(async (sub) => {
    if (ctx.limiteRecherche) {
      await sub.register(rateLimit, { global: true, max: ctx.limiteRecherche, timeWindow: 60_000 });
    }
    sub.get(
      ROUTES.recherche,
      avecTexte,
      servirDuCache(
        ctx,
        (v) => v.recherches,
        (m, q) => `${[...m.gardeMaintenant].sort((x, y) => x - y).join(',')}\u0000${q}`,
        (m, q) => m.rechercher(q),
        // Found in the reference, available nowhere: the first of them is what was looked for.
        (r) => (r.produits.length ? null : (r.indisponibles[0] ?? null)),
      ),
    );
    sub.get(
      ROUTES.suggestions,
      avecTexte,
      servirDuCache(
        ctx,
        (v) => v.suggestions,
        (_m, q) => normaliser(q),
        (m, q) => m.suggestions(q),
      ),
    );
  });

  app.get(
    ROUTES.produit,
    {
      schema: {
        // The app asks for the compact form; every other client gets the sheet itself.
        querystring: requete({
          ...LIEU,
          ...POSITION,
          format: { type: 'string', enum: [FORMAT_FICHE_COMPACTE] },
        }),
        params: {
          type: 'object',
          properties: { cle: { type: 'string', minLength: 1, maxLength: 2000 } },
        },
      },
    },
    parMoteur<Params & { format?: string }, { cle: string }>(
      ctx,
      (m, p, r, v) => {
        const fiche = m.produit(r.cle, position(p));
        if (fiche && !fiche.resume.nb_pharmacies)
          ctx.manque?.(v, fiche.produit.cle, fiche.produit.nom);
        return fiche && p.format === FORMAT_FICHE_COMPACTE ? compacterFiche(fiche) : fiche;
      },
      'Produit introuvable.',
    ),
  );

  app.get(
    ROUTES.gardes,
    { schema: avecPosition },
    parMoteur(ctx, (m, p) => m.gardes(position(p))),
  );

  app.get(
    ROUTES.pharmacie,
    { schema: { ...avecPosition, params: { type: 'object', properties: { id: entier } } } },
    parMoteur<Params, { id: number }>(
      ctx,
      (m, p, r) => m.fichePharmacie(r.id, position(p)),
      'Pharmacie introuvable.',
    ),
  );

  // Every city's pharmacies: this list is asked for without a place.
  app.get(ROUTES.pharmacies, { schema: { querystring: requete(POSITION) } }, async (req, reply) => {
    const c = ctx.catalogue();
    const ref = c.referentiel;
    if (!ref) return sansReferentiel(reply);
    const ou = position(req.query as ParametresPosition);
    const maintenant = ctx.maintenant();
    return {
      pharmacies: c.villes.flatMap(
        (v) => new Moteur(ref.prepare, v.prepare, maintenant).pharmacies(ou).pharmacies,
      ),
    };
  });
};
