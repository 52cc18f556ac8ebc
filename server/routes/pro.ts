/**
 * The pharmacist's API under /api/pro: activation of a code, then, with the session's Bearer
 * token, reading and changing the token's own pharmacy and nothing else. Failed attempts are
 * counted in the database, per address and per pharmacy, so that every server shares the limits.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { HorairesSemaine } from '../../engine';
import type { Catalogue } from '../catalogue';
import {
  activer,
  fermerSession,
  noterTentative,
  sessionDu,
  tentatives,
  type Session,
} from '../db/acces';
import type { Base } from '../db/base';
import { medicamentsDesCip } from '../db/cip';
import {
  ErreurPro,
  lireFiche,
  lireStock,
  majHoraires,
  majLibre,
  majOffre,
  remplacerStock,
  type Auteur,
  type Etat,
} from '../db/stockPro';
import { lireCode } from '../acces/secrets';
import { manquesSemaine } from './operateur';
import { estCip13 } from '../pro/cip13';
import { ErreurFichier, lireCsv, OCTETS_MAX, rapprocher } from '../pro/csv';
import { horairesValides } from '../pro/horaires';
import { prixValide } from '../pro/prix';
import { chercherMedicaments, medicamentDuNom, medicamentPro } from '../pro/reference';

export interface ContextePro {
  base: Base;
  catalogue(): Catalogue;
  maintenant(): number;
  /** Called after each committed change, to bring the served catalogue up to date. */
  modifie(): void;
}

const MINUTE = 60_000;
/** Activation attempts per address, failed activations per pharmacy, bad tokens per address. */
export const LIMITES = {
  activationAdresse: { max: 10, fenetreMs: 15 * MINUTE },
  echecsPharmacie: { max: 10, fenetreMs: 60 * MINUTE },
  jetonsAdresse: { max: 30, fenetreMs: 15 * MINUTE },
};

const CODE_INVALIDE = 'Code d’activation invalide ou expiré.';
const SESSION_INVALIDE = 'Session terminée : saisissez un nouveau code d’activation.';
const TROP = 'Trop de tentatives. Réessayez dans quelques minutes.';
const CLE_IDEMPOTENCE = /^[A-Za-z0-9_-]{8,100}$/;
const JETON = /^[A-Za-z0-9_-]{43}$/;

declare module 'fastify' {
  interface FastifyRequest {
    sessionPro: Session | null;
  }
}

const invalide = (champ: string, precision = '') =>
  new ErreurPro(400, `Paramètre invalide : ${champ}${precision}.`, champ);

const PRECISION_PRIX = ' (un nombre entier de FCFA entre 0 et 10 000 000)';

/** `disponible` and, when given, `prix` (null: no price) of a write's body. */
function etat(corps: unknown): Etat {
  const c = (corps ?? {}) as Record<string, unknown>;
  if (typeof c.disponible !== 'boolean') throw invalide('disponible');
  if (c.prix !== undefined && c.prix !== null && !prixValide(c.prix))
    throw invalide('prix', PRECISION_PRIX);
  return { disponible: c.disponible, prix: c.prix as number | null | undefined };
}

async function limite(
  base: Base,
  cle: string,
  l: { max: number; fenetreMs: number },
  maintenant: number,
) {
  if ((await tentatives(base, cle, maintenant - l.fenetreMs)) >= l.max)
    throw new ErreurPro(429, TROP);
}

export const routesPro: FastifyPluginAsync<ContextePro> = async (app, ctx) => {
  const { base } = ctx;

  app.setErrorHandler((erreur, _req, reply) => {
    if (erreur instanceof ErreurPro) {
      if (erreur.status === 429) reply.header('Retry-After', '900');
      return reply
        .code(erreur.status)
        .send({ erreur: erreur.message, ...(erreur.champ ? { champ: erreur.champ } : {}) });
    }
    if (erreur instanceof ErreurFichier) return reply.code(400).send({ erreur: erreur.message });
    if ((erreur as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(413).send({ erreur: 'Fichier trop volumineux : 2 Mo au plus.' });
    throw erreur;
  });

  app.post('/activation', async (req) => {
    const maintenant = ctx.maintenant();
    const adresse = `activation:${req.ip}`;
    await limite(base, adresse, LIMITES.activationAdresse, maintenant);
    const saisie = (req.body as { code?: unknown } | null)?.code;
    const lu = typeof saisie === 'string' ? lireCode(saisie) : null;
    const echecs = lu ? `echecs:pharmacie:${lu.pharmacieId}` : null;
    if (echecs) await limite(base, echecs, LIMITES.echecsPharmacie, maintenant);
    const session = lu ? await activer(base, lu.pharmacieId, lu.code, maintenant, req.ip) : null;
    await noterTentative(base, session || !echecs ? [adresse] : [adresse, echecs], maintenant);
    if (!session || !lu) throw new ErreurPro(401, CODE_INVALIDE);
    return {
      jeton: session.jeton,
      expire_at: session.expireAt.toISOString(),
      pharmacie: await lireFiche(base, lu.pharmacieId),
    };
  });

  await app.register(async (prive) => {
    prive.decorateRequest('sessionPro', null);
    prive.addHook('onRequest', async (req) => {
      const maintenant = ctx.maintenant();
      const cle = `jeton:${req.ip}`;
      await limite(base, cle, LIMITES.jetonsAdresse, maintenant);
      const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
      const session = m && JETON.test(m[1]) ? await sessionDu(base, m[1], maintenant) : null;
      if (!session) {
        await noterTentative(base, [cle], maintenant);
        throw new ErreurPro(401, SESSION_INVALIDE);
      }
      req.sessionPro = session;
    });

    const auteur = (req: FastifyRequest): Auteur => {
      const cle = req.headers['idempotency-key'];
      if (cle !== undefined && (typeof cle !== 'string' || !CLE_IDEMPOTENCE.test(cle)))
        throw invalide('Idempotency-Key');
      const s = req.sessionPro!;
      return {
        pharmacieId: s.pharmacieId,
        acteur: `session:${s.id}`,
        adresse: req.ip,
        maintenant: ctx.maintenant(),
        cle: cle ?? null,
      };
    };
    /** Answers a committed change, after asking for the catalogue to follow. */
    const apres = <T>(reply: FastifyReply, resultat: T) => {
      ctx.modifie();
      return reply.send(resultat);
    };
    const ref = () => ctx.catalogue().referentiel?.prepare;
    const medicamentDe = async (cip13: string) => {
      if (!estCip13(cip13)) throw invalide('cip13');
      const id = (await medicamentsDesCip(base, [cip13])).get(cip13);
      if (id === undefined) throw new ErreurPro(404, 'Code-barres inconnu du référentiel.');
      return id;
    };

    prive.get('/pharmacie', async (req) => lireFiche(base, req.sessionPro!.pharmacieId));

    // What the pharmacy's city looked for in vain this week: a count per product, nothing more.
    prive.get('/manques', async (req) => {
      const f = await lireFiche(base, req.sessionPro!.pharmacieId);
      return { manques: await manquesSemaine(base, f.pays, f.ville, ctx.maintenant()) };
    });

    prive.get('/stock', async (req) => {
      const id = req.sessionPro!.pharmacieId;
      const [fiche, stock] = [await lireFiche(base, id), await lireStock(base, id)];
      const r = ref();
      return {
        mis_a_jour_at: fiche.mis_a_jour_at,
        offres: stock.offres.map((o) => ({ ...medicamentPro(r, o.medicament_id), ...o })),
        libres: stock.libres,
      };
    });

    prive.get('/medicaments', async (req) => {
      const q = (req.query as { q?: unknown }).q;
      const r = ref();
      return {
        medicaments: typeof q === 'string' && r ? chercherMedicaments(r, q.slice(0, 100)) : [],
      };
    });

    prive.get('/cip/:cip13', async (req) => {
      const id = await medicamentDe((req.params as { cip13: string }).cip13);
      const offre = (await lireStock(base, req.sessionPro!.pharmacieId)).offres.find(
        (o) => o.medicament_id === id,
      );
      return { ...medicamentPro(ref(), id), en_stock: offre ?? null };
    });

    prive.put('/stock/medicaments/:id', async (req, reply) => {
      const brut = (req.params as { id: string }).id;
      if (!/^\d{1,9}$/.test(brut)) throw invalide('id');
      const a = auteur(req);
      return apres(reply, await majOffre(base, a, Number(brut), etat(req.body)));
    });

    prive.put('/stock/cip/:cip13', async (req, reply) => {
      const a = auteur(req);
      const e = etat(req.body);
      const id = await medicamentDe((req.params as { cip13: string }).cip13);
      return apres(reply, await majOffre(base, a, id, e));
    });

    prive.put('/stock/libres', async (req, reply) => {
      const a = auteur(req);
      const c = (req.body ?? {}) as Record<string, unknown>;
      const libelle = typeof c.libelle === 'string' ? c.libelle.replace(/\s+/g, ' ').trim() : '';
      if (!libelle || libelle.length > 200) throw invalide('libelle');
      if (c.ancien !== undefined && (typeof c.ancien !== 'string' || !c.ancien.trim()))
        throw invalide('ancien');
      const e = etat(c);
      return apres(reply, await majLibre(base, a, libelle, e, (c.ancien as string) ?? null));
    });

    prive.put('/horaires', async (req, reply) => {
      const a = auteur(req);
      const horaires = (req.body as { horaires?: unknown } | null)?.horaires;
      if (horaires !== null && !horairesValides(horaires)) throw invalide('horaires');
      return apres(reply, await majHoraires(base, a, horaires as HorairesSemaine | null));
    });

    prive.post('/deconnexion', async (req) => {
      await fermerSession(base, req.sessionPro!.id);
      return { ok: true };
    });

    // The whole stock from an exported file, sent as the request body.
    await prive.register(async (fichier) => {
      fichier.addContentTypeParser(
        '*',
        { parseAs: 'buffer', bodyLimit: OCTETS_MAX },
        (_r, corps, fait) => fait(null, corps),
      );
      fichier.put('/stock', { bodyLimit: OCTETS_MAX }, async (req, reply) => {
        const a = auteur(req);
        if (!Buffer.isBuffer(req.body))
          throw new ErreurFichier('Envoyez le fichier tel quel (CSV).');
        const lecture = lireCsv(req.body);
        const r = ref();
        const cips = await medicamentsDesCip(
          base,
          lecture.lignes.flatMap((l) => (l.cip13 ? [l.cip13] : [])),
        );
        const rap = rapprocher(
          lecture.lignes,
          (cip) => cips.get(cip),
          (nn) => (r ? medicamentDuNom(r, nn) : undefined),
        );
        const refus = [...lecture.refus, ...rap.refus].sort((x, y) => x.ligne - y.ligne);
        const bilan = {
          lignes: lecture.lignes.length + lecture.refus.length,
          reconnues: rap.reconnues,
          libres: rap.libresLues,
          non_comprises: refus,
          offres: rap.offres.length,
          produits_libres: rap.libres.length,
        };
        if (refus.length) {
          const n = refus.length;
          return reply.code(422).send({
            erreur: `${n} ligne${n > 1 ? 's' : ''} non comprise${n > 1 ? 's' : ''} : rien n’a été enregistré.`,
            enregistre: false,
            ...bilan,
          });
        }
        return apres(
          reply,
          await remplacerStock(base, a, rap.offres, rap.libres, { enregistre: true, ...bilan }),
        );
      });
    });
  });
};
