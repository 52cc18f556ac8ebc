/**
 * The queries of the app, each answered by a fresh `Moteur` over the snapshot's prepared packs
 * at the server's current instant: the same records the app computes offline.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import {
  compacterFiche,
  echeanceGardes,
  echeanceVues,
  FORMAT_FICHE_COMPACTE,
  Moteur,
  nomVille,
  normaliser,
  ROUTES,
} from '../../engine';
import type { Catalogue, VilleServie } from '../catalogue';
import { CorpsJson, envoyerJson } from '../corpsJson';
import type { CacheReponses } from '../cacheReponses';
import { avecEtag } from './etag';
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

/** An answer to keep, with what it found wanting and until when it holds (always if unsaid). */
interface Calculee {
  reponse: unknown;
  manque?: Produit | null;
  jusqua?: number;
}

interface MiseEnCache<P> {
  cache: (v: VilleServie) => CacheReponses<CorpsJson | null>;
  /** What the answer depends on besides the city's data and the instant. */
  cle: (m: Moteur, p: P) => string;
  /** The answer, or null for a 404 with `message`. */
  calcul: (m: Moteur, p: P) => Calculee | null;
  message?: string;
  /** Whether the answer is named by an entity tag, for a 304 to a client that holds it. */
  etag?: boolean;
}

/**
 * A handler whose answers are kept, serialised and compressed, in the city's answer cache under `cle`,
 * for as long as they hold. For one city's data a search answer depends on its text and on which
 * pharmacies are on call (its only tie to the instant), and suggestions on the normalised text
 * alone; patients type the same names and prefixes over and over, and open the same sheets.
 */
function servirDuCache<P extends Params>(ctx: Contexte, o: MiseEnCache<P>) {
  // What each kept answer found wanting, so that an answer from the cache counts as well.
  const manques = new WeakMap<CorpsJson, Produit>();
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const p = { ...(req.query as object), ...(req.params as object) } as P;
    const m = moteurPour(ctx, p, reply);
    if (!m) return reply;
    const t = m.moteur.maintenant;
    const corps = o.cache(m.v).obtenir(
      o.cle(m.moteur, p),
      () => {
        const r = o.calcul(m.moteur, p);
        if (!r) return null;
        const duree = r.jusqua === undefined ? undefined : { depuis: t, jusqua: r.jusqua };
        const c = new CorpsJson(JSON.stringify(r.reponse), duree);
        if (r.manque) manques.set(c, r.manque);
        return c;
      },
      (c) => c === null || c.tient(t),
    );
    if (!corps) return introuvable(reply, o.message ?? 'Élément introuvable.');
    const manque = manques.get(corps);
    if (manque) ctx.manque?.(m.v, manque.cle, manque.nom);
    if (o.etag && avecEtag(req, reply, corps.etag)) return reply;
    return envoyerJson(req, reply, corps);
  };
}

/** Which pharmacies are on call, for the answers that follow it. */
const cleGardes = (m: Moteur) => [...m.gardeMaintenant].sort((x, y) => x - y).join(',');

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

  // The answer follows the pack and who is on call at this instant: named by its own hash, it
  // is asked again at each opening and mostly answered 304.
  app.get(
    ROUTES.accueil,
    { schema: { querystring: requete(LIEU) }, compress: false },
    servirDuCache<Params>(ctx, {
      cache: (v) => v.datees,
      cle: () => ROUTES.accueil,
      calcul: (m) => ({ reponse: m.accueil(), jusqua: echeanceGardes(m) }),
      etag: true,
    }),
  );

  // Search and suggestions share one budget per client (typing uses both): one limiter, global
  // to this enclosed context, so that its count is kept per client across the two routes.
  app.register(async (sub) => {
    if (ctx.limiteRecherche) {
      await sub.register(rateLimit, { global: true, max: ctx.limiteRecherche, timeWindow: 60_000 });
    }
    sub.get(
      ROUTES.recherche,
      avecTexte,
      servirDuCache(ctx, {
        cache: (v) => v.recherches,
        cle: (m, p) => `${cleGardes(m)}\u0000${p.q ?? ''}`,
        calcul: (m, p) => {
          const r = m.rechercher(p.q ?? '');
          // Found in the reference, available nowhere: the first of them is what was looked for.
          return { reponse: r, manque: r.produits.length ? null : (r.indisponibles[0] ?? null) };
        },
      }),
    );
    sub.get(
      ROUTES.suggestions,
      avecTexte,
      servirDuCache(ctx, {
        cache: (v) => v.suggestions,
        cle: (_m, p) => normaliser(p.q ?? ''),
        calcul: (m, p) => ({ reponse: m.suggestions(p.q ?? '') }),
      }),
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
      compress: false,
    },
    // The sheet follows the position asked (distances, the offers' order) and the instant
    // (opening, on call, freshness); what is asked at the same place until then is shared.
    servirDuCache<Params & { format?: string; cle: string }>(ctx, {
      cache: (v) => v.datees,
      cle: (_m, p) => [p.cle, p.format ?? '', p.lat ?? '', p.lng ?? ''].join('\u0000'),
      calcul: (m, p) => {
        const fiche = m.produit(p.cle, position(p));
        if (!fiche) return null;
        return {
          reponse: p.format === FORMAT_FICHE_COMPACTE ? compacterFiche(fiche) : fiche,
          manque: fiche.resume.nb_pharmacies ? null : fiche.produit,
          jusqua: echeanceVues(m, fiche.pharmacies),
        };
      },
      message: 'Produit introuvable.',
    }),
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
