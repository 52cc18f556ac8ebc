/**
 * The pharmacist's API under /api/pro: activation of a code, then, with the session's Bearer
 * token, reading and changing the token's own pharmacy and nothing else. Failed attempts are
 * counted in the database, per address and per pharmacy, so that every server shares the limits.
 */
import { createHash } from 'node:crypto';

import type {
  FastifyError,
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
} from 'fastify';

import { normaliser, ROUTES_PRO, type HorairesSemaine } from '../../engine';
import type { Catalogue } from '../catalogue';
import {
  activer,
  compterEchec,
  fermerSession,
  sessionDu,
  type Limite,
  type Session,
} from '../db/acces';
import type { Base } from '../db/base';
import { medicamentsDesCip } from '../db/cip';
import {
  annulerImport,
  ErreurPro,
  lireFiche,
  lireStock,
  majHoraires,
  majLibre,
  majOffre,
  remplacerStock,
  retirerProduit,
  type Auteur,
  type Etat,
  type StockPro,
} from '../db/stockPro';
import { lireCode } from '../acces/secrets';
import { estCip13 } from '../../engine';
import { ErreurFichier, OCTETS_MAX } from '../pro/csv';
import { apercuStock } from '../pro/apercuStock';
import { stockDuFichier, type PrixConnus } from '../pro/fichierStock';
import { manquesSemaine } from './operateur';
import { horairesValides } from '../pro/horaires';
import { refusLibelle } from '../pro/libelle';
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
/**
 * Failures only are counted: wrong codes per address and per pharmacy, refused tokens per
 * address. Past a limit a failure is answered 429 until its window ends; a right code or a
 * valid token is always accepted, so that no one is locked out by others' failures. What holds
 * guessing back is the code's length (see `acces/secrets.ts`).
 */
export const LIMITES = {
  echecsAdresse: { max: 10, fenetreMs: 15 * MINUTE },
  echecsPharmacie: { max: 10, fenetreMs: 60 * MINUTE },
  jetonsAdresse: { max: 30, fenetreMs: 15 * MINUTE },
} satisfies Record<string, Limite>;

const CODE_INVALIDE = 'Code d’activation invalide ou expiré.';
const SESSION_INVALIDE = 'Session terminée : saisissez un nouveau code d’activation.';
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

/**
 * What a write changes: `disponible`, `prix` (null: no price), or both, and `fait_at`, when the
 * change was made on the device (ISO 8601; its arrival when absent).
 */
function etat(corps: unknown): Etat {
  const c = (corps ?? {}) as Record<string, unknown>;
  if (c.disponible !== undefined && typeof c.disponible !== 'boolean') throw invalide('disponible');
  if (c.prix !== undefined && c.prix !== null && !prixValide(c.prix))
    throw invalide('prix', PRECISION_PRIX);
  if (c.disponible === undefined && c.prix === undefined)
    throw invalide('disponible', ' (ou prix : au moins l’un des deux)');
  let faitA: number | undefined;
  if (c.fait_at !== undefined) {
    faitA = typeof c.fait_at === 'string' ? Date.parse(c.fait_at) : NaN;
    if (!Number.isFinite(faitA)) throw invalide('fait_at', ' (une date ISO 8601)');
  }
  return {
    disponible: c.disponible as boolean | undefined,
    prix: c.prix as number | null | undefined,
    faitA,
  };
}

/** What a change is: its method, path and body, digested. */
function empreinteRequete(req: FastifyRequest): string {
  const corps = Buffer.isBuffer(req.body) ? req.body : JSON.stringify(req.body ?? null);
  return createHash('sha256').update(`${req.method} ${req.url}\n`).update(corps).digest('base64');
}

/** The prices of the stock as it stands, for a file that gives none. */
function prixConnus(stock: StockPro): PrixConnus {
  return {
    offres: new Map(stock.offres.map((o) => [o.medicament_id, o.prix])),
    libres: new Map(stock.libres.map((l) => [normaliser(l.libelle), l.prix])),
  };
}

/** A refusal past a limit, with the seconds until its window ends. */
class ErreurLimite extends ErreurPro {
  constructor(
    message: string,
    readonly secondes: number,
  ) {
    super(429, message);
  }
}

const minutes = (secondes: number) => {
  const m = Math.max(1, Math.ceil(secondes / 60));
  return `${m} minute${m > 1 ? 's' : ''}`;
};

/** Counts a failure under `cles`; past a limit, the answer is 429 for as long as it holds. */
async function echec(
  base: Base,
  cles: { cle: string; limite: Limite }[],
  maintenant: number,
  trop: (attente: string) => string,
  refus: ErreurPro,
): Promise<never> {
  const comptes = await compterEchec(base, cles, maintenant);
  const depasses = comptes.filter((c) => c.n > cles.find((x) => x.cle === c.cle)!.limite.max);
  if (!depasses.length) throw refus;
  const secondes = Math.ceil((Math.max(...depasses.map((c) => c.finAt)) - maintenant) / 1000);
  throw new ErreurLimite(trop(minutes(secondes)), secondes);
}

/** A refusal as the pharmacist's app reads it: `{ erreur, champ? }` with its status. */
function repondreErreur(erreur: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
  if (erreur instanceof ErreurPro) {
    if (erreur instanceof ErreurLimite) reply.header('Retry-After', String(erreur.secondes));
    return reply
      .code(erreur.status)
      .send({ erreur: erreur.message, ...(erreur.champ ? { champ: erreur.champ } : {}) });
  }
  if (erreur instanceof ErreurFichier) return reply.code(400).send({ erreur: erreur.message });
  if ((erreur as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return reply.code(413).send({ erreur: 'Fichier trop volumineux : 2 Mo au plus.' });
  throw erreur;
}

/** A code exchanged for a session; wrong codes counted per address and per pharmacy. */
const activation =
  ({ base, maintenant: horloge }: ContextePro) =>
  async (req: FastifyRequest) => {
    const maintenant = horloge();
    const saisie = (req.body as { code?: unknown } | null)?.code;
    const lu = typeof saisie === 'string' ? lireCode(saisie) : null;
    const session = lu ? await activer(base, lu.pharmacieId, lu.code, maintenant, req.ip) : null;
    if (!session || !lu) {
      const cles = [{ cle: `activation:${req.ip}`, limite: LIMITES.echecsAdresse }];
      if (lu)
        cles.push({ cle: `echecs:pharmacie:${lu.pharmacieId}`, limite: LIMITES.echecsPharmacie });
      return echec(
        base,
        cles,
        maintenant,
        (attente) =>
          `Trop de codes erronés. Vérifiez le code et réessayez dans ${attente} ; un code correct reste accepté.`,
        new ErreurPro(401, CODE_INVALIDE),
      );
    }
    return {
      jeton: session.jeton,
      expire_at: session.expireAt.toISOString(),
      pharmacie: await lireFiche(base, lu.pharmacieId),
    };
  };

/** The session of the Bearer token, on the request; refused tokens counted per address. */
const verifierSession =
  ({ base, maintenant: horloge }: ContextePro) =>
  async (req: FastifyRequest) => {
    const maintenant = horloge();
    const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    const session = m && JETON.test(m[1]) ? await sessionDu(base, m[1], maintenant) : null;
    if (!session)
      return echec(
        base,
        [{ cle: `jeton:${req.ip}`, limite: LIMITES.jetonsAdresse }],
        maintenant,
        (attente) => `Trop de sessions refusées depuis cette adresse. Réessayez dans ${attente}.`,
        new ErreurPro(401, SESSION_INVALIDE),
      );
    req.sessionPro = session;
  };

/** What the routes of a session share: who changes, what follows a change, the reference. */
function outilsSession(ctx: ContextePro) {
  const { base } = ctx;
  return {
    auteur(req: FastifyRequest): Auteur {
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
        empreinte: cle === undefined ? null : empreinteRequete(req),
      };
    },
    /** Answers a committed change, after asking for the catalogue to follow. */
    apres<T>(reply: FastifyReply, resultat: T) {
      ctx.modifie();
      return reply.send(resultat);
    },
    ref: () => ctx.catalogue().referentiel?.prepare,
    async medicamentDe(cip13: string) {
      if (!estCip13(cip13)) throw invalide('cip13');
      const id = (await medicamentsDesCip(base, [cip13])).get(cip13);
      if (id === undefined) throw new ErreurPro(404, 'Code-barres inconnu du référentiel.');
      return id;
    },
  };
}
type OutilsSession = ReturnType<typeof outilsSession>;

/** What a session reads: its pharmacy, its stock, the reference, its city's shortages. */
function routesLecture(prive: FastifyInstance, ctx: ContextePro, o: OutilsSession) {
  const { base } = ctx;
  prive.get(ROUTES_PRO.pharmacie, async (req) => lireFiche(base, req.sessionPro!.pharmacieId));

  // What the pharmacy's city looked for in vain this week: a count per product, nothing more.
  prive.get(ROUTES_PRO.manques, async (req) => {
    const f = await lireFiche(base, req.sessionPro!.pharmacieId);
    return { manques: await manquesSemaine(base, f.pays, f.ville, ctx.maintenant()) };
  });

  prive.get(ROUTES_PRO.stock, async (req) => {
    const id = req.sessionPro!.pharmacieId;
    const [fiche, stock] = [await lireFiche(base, id), await lireStock(base, id)];
    const r = o.ref();
    return {
      mis_a_jour_at: fiche.mis_a_jour_at,
      offres: stock.offres.map((x) => ({ ...medicamentPro(r, x.medicament_id), ...x })),
      libres: stock.libres,
    };
  });

  prive.get(ROUTES_PRO.medicaments, async (req) => {
    const q = (req.query as { q?: unknown }).q;
    const r = o.ref();
    return {
      medicaments: typeof q === 'string' && r ? chercherMedicaments(r, q.slice(0, 100)) : [],
    };
  });

  prive.get(ROUTES_PRO.cip, async (req) => {
    const id = await o.medicamentDe((req.params as { cip13: string }).cip13);
    const offre = (await lireStock(base, req.sessionPro!.pharmacieId)).offres.find(
      (x) => x.medicament_id === id,
    );
    return { ...medicamentPro(o.ref(), id), en_stock: offre ?? null };
  });
}

/** What a session changes, one product or setting at a time. */
function routesEcriture(prive: FastifyInstance, { base }: ContextePro, o: OutilsSession) {
  const { auteur, apres } = o;
  prive.put(ROUTES_PRO.offre, async (req, reply) => {
    const brut = (req.params as { id: string }).id;
    if (!/^\d{1,9}$/.test(brut)) throw invalide('id');
    const a = auteur(req);
    return apres(reply, await majOffre(base, a, Number(brut), etat(req.body)));
  });

  prive.put(ROUTES_PRO.offreCip, async (req, reply) => {
    const a = auteur(req);
    const e = etat(req.body);
    const id = await o.medicamentDe((req.params as { cip13: string }).cip13);
    return apres(reply, await majOffre(base, a, id, e));
  });

  prive.put(ROUTES_PRO.libres, async (req, reply) => {
    const a = auteur(req);
    const c = (req.body ?? {}) as Record<string, unknown>;
    const libelle = typeof c.libelle === 'string' ? c.libelle.replace(/\s+/g, ' ').trim() : '';
    const refus = refusLibelle(libelle);
    if (refus) throw new ErreurPro(400, `Libellé refusé : ${refus}.`, 'libelle');
    if (c.ancien !== undefined && (typeof c.ancien !== 'string' || !c.ancien.trim()))
      throw invalide('ancien');
    const e = etat(c);
    return apres(reply, await majLibre(base, a, libelle, e, (c.ancien as string) ?? null));
  });

  // A removal is a PUT of what is removed: sent again, it removes nothing more.
  prive.put(ROUTES_PRO.retraits, async (req, reply) => {
    const a = auteur(req);
    const c = (req.body ?? {}) as Record<string, unknown>;
    if (c.medicament_id !== undefined) {
      if (!Number.isInteger(c.medicament_id)) throw invalide('medicament_id');
      return apres(
        reply,
        await retirerProduit(base, a, { medicamentId: c.medicament_id as number }),
      );
    }
    if (typeof c.libelle !== 'string' || !c.libelle.trim()) throw invalide('libelle');
    return apres(reply, await retirerProduit(base, a, { libelle: c.libelle }));
  });

  prive.put(ROUTES_PRO.horaires, async (req, reply) => {
    const a = auteur(req);
    const horaires = (req.body as { horaires?: unknown } | null)?.horaires;
    if (horaires !== null && !horairesValides(horaires)) throw invalide('horaires');
    return apres(reply, await majHoraires(base, a, horaires as HorairesSemaine | null));
  });

  prive.post(ROUTES_PRO.annulerImport, async (req, reply) =>
    apres(reply, await annulerImport(base, auteur(req))),
  );

  prive.post(ROUTES_PRO.deconnexion, async (req) => {
    await fermerSession(base, req.sessionPro!.id);
    return { ok: true };
  });
}

/** The whole stock from an exported file, sent as the request body: previewed, or stored. */
function routeFichier(televersement: FastifyInstance, { base }: ContextePro, o: OutilsSession) {
  televersement.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: OCTETS_MAX },
    (_r, corps, fait) => fait(null, corps),
  );
  televersement.put(ROUTES_PRO.stock, { bodyLimit: OCTETS_MAX }, async (req, reply) => {
    const a = o.auteur(req);
    if (!Buffer.isBuffer(req.body)) throw new ErreurFichier('Envoyez le fichier tel quel (CSV).');
    const requete = req.query as { prix?: unknown; apercu?: unknown };
    const actuel = await lireStock(base, req.sessionPro!.pharmacieId);
    const r = o.ref();
    const lu = await stockDuFichier(
      req.body,
      {
        medicamentsDesCip: (cips) => medicamentsDesCip(base, cips),
        medicamentDuNom: (nn) => (r ? medicamentDuNom(r, nn) : undefined),
      },
      requete.prix === 'garder' ? prixConnus(actuel) : null,
    );
    if (lu.erreur)
      return reply.code(422).send({ erreur: lu.erreur, enregistre: false, ...lu.bilan });
    // A preview says what the file would do, and stores nothing.
    if (requete.apercu === 'oui')
      return { enregistre: false, apercu: apercuStock(actuel, lu.offres, lu.libres), ...lu.bilan };
    return o.apres(
      reply,
      await remplacerStock(base, a, lu.offres, lu.libres, { enregistre: true, ...lu.bilan }),
    );
  });
}

export const routesPro: FastifyPluginAsync<ContextePro> = async (app, ctx) => {
  // A pharmacy's data and sessions, errors included, are never kept by a cache on the way.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
  });
  app.setErrorHandler(repondreErreur);

  app.post(ROUTES_PRO.activation, activation(ctx));

  await app.register(async (prive) => {
    prive.decorateRequest('sessionPro', null);
    prive.addHook('onRequest', verifierSession(ctx));
    const o = outilsSession(ctx);
    routesLecture(prive, ctx, o);
    routesEcriture(prive, ctx, o);
    await prive.register(async (televersement) => routeFichier(televersement, ctx, o));
  });
};
