/**
 * The operators' API under /api/operateur. A session lives in an HttpOnly, SameSite=Strict
 * cookie (Secure but on a loopback address, for local development) whose token is stored only as
 * a digest. Every state-changing request must carry the `X-Vandoria: operateur` header, which no
 * other site can send without a CORS preflight this server never grants, and, when the browser
 * names it, an Origin of this very host. Pharmacists' tokens mean nothing here. An operator
 * reads and changes only the cities of their account (403 otherwise).
 */
import type {
  FastifyError,
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
} from 'fastify';

import { API_OPERATEUR, ROUTES_OPERATEUR, type Actualite } from '../../engine';
import { creerCode, revoquer } from '../db/acces';
import {
  creerPharmacie,
  listesDeVille,
  modifierPharmacie,
  pharmacieConfiee,
  pharmaciesDeVille,
  remplacerListe,
  supprimerPharmacie,
  villeConfiee,
  villesConfiees,
  type Auteur,
} from '../db/annuaire';
import type { Base } from '../db/base';
import { manquesDeVille } from '../db/manques';
import {
  compterTentative,
  DUREE_SESSION_OPERATEUR_MS,
  fermerSessionOperateur,
  journaliserOperateur,
  lireCompte,
  operateurDu,
  ouvrirSession,
  premierMotDePasse,
  type Operateur,
} from '../db/operateurs';
import { ErreurPro } from '../db/stockPro';
import { jourDe } from '../operateur/compteurManques';
import { lireFicheAnnuaire } from '../operateur/fichePharmacie';
import { apercuConsole, publierConsole } from '../operateur/gardesConsole';
import { hacher, hashLeurre, refusMotDePasse, verifier } from '../operateur/motDePasse';

export interface ContexteOperateur {
  base: Base;
  maintenant(): number;
  /** Called after each committed change, to bring the served catalogue up to date. */
  modifie(): void;
}

export const COOKIE = 'vandoria_operateur';
export const ENTETE_CSRF = 'x-vandoria';
const MINUTE = 60_000;
export const LIMITES_CONNEXION = {
  identifiant: { max: 10, fenetreMs: 15 * MINUTE },
  adresse: { max: 30, fenetreMs: 15 * MINUTE },
};
const JETON = /^[A-Za-z0-9_-]{43}$/;
const IDENTIFIANT = /^[a-z0-9][a-z0-9._-]{1,39}$/;
const LOCALES = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);
const REFUS_CONNEXION = 'Identifiant, mot de passe ou code incorrect.';

declare module 'fastify' {
  interface FastifyRequest {
    operateur: Operateur | null;
  }
}

function jetonDuCookie(req: FastifyRequest): string | null {
  for (const morceau of (req.headers.cookie ?? '').split(';')) {
    const [nom, ...valeur] = morceau.trim().split('=');
    if (nom === COOKIE) {
      const jeton = valeur.join('=');
      return JETON.test(jeton) ? jeton : null;
    }
  }
  return null;
}

function cookie(req: FastifyRequest, jeton: string, maxAgeS: number): string {
  const secure = LOCALES.has(req.hostname) ? '' : '; Secure';
  return `${COOKIE}=${jeton}; Path=${API_OPERATEUR}; HttpOnly; SameSite=Strict; Max-Age=${maxAgeS}${secure}`;
}

/** Refuses a state-changing request that another site could have sent. */
function verifierOrigine(req: FastifyRequest) {
  if (req.method === 'GET' || req.method === 'HEAD') return;
  if (req.headers[ENTETE_CSRF] !== 'operateur')
    throw new ErreurPro(403, 'Requête refusée : en-tête X-Vandoria manquant.');
  const origine = req.headers.origin;
  if (origine === undefined) return;
  let hote: string | null = null;
  try {
    hote = new URL(origine).host;
  } catch {
    hote = null;
  }
  if (hote !== req.host) throw new ErreurPro(403, 'Requête refusée : origine d’un autre site.');
}

const invalide = (champ: string) => new ErreurPro(400, `Paramètre invalide : ${champ}.`, champ);
const corpsDe = (req: FastifyRequest) => (req.body ?? {}) as Record<string, unknown>;

function idDe(req: FastifyRequest): number {
  const brut = (req.params as { id: string }).id;
  if (!/^\d{1,9}$/.test(brut)) throw invalide('id');
  return Number(brut);
}

function villeDe(req: FastifyRequest) {
  const { pays, ville } = req.params as { pays: string; ville: string };
  return { pays, ville };
}

function lireActualites(v: unknown, maintenant: number): Actualite[] {
  if (!Array.isArray(v) || v.length > 50) throw invalide('actualites');
  return v.map((a: Record<string, unknown>, i) => {
    const titre = typeof a?.titre === 'string' ? a.titre.trim() : '';
    const url = typeof a?.url === 'string' ? a.url.trim() : '';
    if (!titre || titre.length > 200)
      throw new ErreurPro(
        400,
        `Actualité ${i + 1} : le titre est obligatoire (200 caractères au plus).`,
        'actualites',
      );
    if (!/^https:\/\/[^\s]+$/.test(url) || url.length > 500)
      throw new ErreurPro(
        400,
        `Actualité ${i + 1} : une adresse https:// est attendue.`,
        'actualites',
      );
    const publie = typeof a.publie_at === 'string' && !Number.isNaN(Date.parse(a.publie_at));
    return {
      ...(a as object),
      id: typeof a.id === 'string' || typeof a.id === 'number' ? a.id : `op-${maintenant}-${i}`,
      titre,
      url,
      source: typeof a.source === 'string' && a.source.trim() ? a.source.trim() : new URL(url).host,
      image_url: typeof a.image_url === 'string' ? a.image_url : null,
      publie_at: publie ? (a.publie_at as string) : new Date(maintenant).toISOString(),
      partenaire: a.partenaire === true,
    };
  });
}

function lireRecherches(v: unknown): string[] {
  if (!Array.isArray(v) || v.length > 30) throw invalide('recherches_frequentes');
  return v.map((t, i) => {
    const propre = typeof t === 'string' ? t.replace(/\s+/g, ' ').trim() : '';
    if (!propre || propre.length > 60)
      throw new ErreurPro(
        400,
        `Recherche ${i + 1} : un texte de 60 caractères au plus est attendu.`,
        'recherches_frequentes',
      );
    return propre;
  });
}

function repondreErreur(erreur: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
  if (!(erreur instanceof ErreurPro)) throw erreur;
  if (erreur.status === 429) reply.header('Retry-After', '900');
  return reply
    .code(erreur.status)
    .send({ erreur: erreur.message, ...(erreur.champ ? { champ: erreur.champ } : {}) });
}

/** Whether this attempt stays within the limits, by address and by account; counts it. */
async function dansLesLimites(base: Base, ip: string, identifiant: string, maintenant: number) {
  const l = LIMITES_CONNEXION;
  return (
    (await compterTentative(
      base,
      [`adresse:${ip}`],
      l.adresse.max,
      l.adresse.fenetreMs,
      maintenant,
    )) &&
    (await compterTentative(
      base,
      [`identifiant:${identifiant}`],
      l.identifiant.max,
      l.identifiant.fenetreMs,
      maintenant,
    ))
  );
}

/**
 * Whether the password is the account's, or, with a first-time `code`, sets it. An unknown
 * account costs the same hashing work, so that the time taken does not tell it apart.
 */
async function authentifier(
  base: Base,
  compte: Awaited<ReturnType<typeof lireCompte>>,
  motDePasse: string,
  code: string,
  maintenant: number,
): Promise<boolean> {
  if (compte?.motDePasse && !code) return verifier(motDePasse, compte.motDePasse);
  if (compte && !compte.motDePasse && code)
    return premierMotDePasse(base, compte.id, code, await hacher(motDePasse), maintenant);
  await verifier(motDePasse, await hashLeurre());
  return false;
}

const connexion =
  ({ base, maintenant: horloge }: ContexteOperateur) =>
  async (req: FastifyRequest, reply: FastifyReply) => {
    const maintenant = horloge();
    const c = corpsDe(req);
    const identifiant = typeof c.identifiant === 'string' ? c.identifiant.trim().toLowerCase() : '';
    const motDePasse = typeof c.mot_de_passe === 'string' ? c.mot_de_passe : '';
    const code = typeof c.code === 'string' ? c.code.trim() : '';
    if (!IDENTIFIANT.test(identifiant) || !motDePasse) throw new ErreurPro(401, REFUS_CONNEXION);
    if (code) {
      const refus = refusMotDePasse(motDePasse);
      if (refus) throw new ErreurPro(400, refus, 'mot_de_passe');
    }
    if (!(await dansLesLimites(base, req.ip, identifiant, maintenant)))
      throw new ErreurPro(429, 'Trop de tentatives. Réessayez dans quelques minutes.');

    const compte = await lireCompte(base, identifiant);
    const reussi = await authentifier(base, compte, motDePasse, code, maintenant);
    if (!reussi || !compte) throw new ErreurPro(401, REFUS_CONNEXION);

    const { jeton } = await ouvrirSession(base, compte.id, maintenant);
    await journaliserOperateur(base, {
      operateur: identifiant,
      objet: `operateur:${identifiant}`,
      action: code ? 'premiere_connexion' : 'connexion',
      avant: null,
      apres: null,
      at: maintenant,
    });
    reply.header('Set-Cookie', cookie(req, jeton, DUREE_SESSION_OPERATEUR_MS / 1000));
    const o = (await operateurDu(base, jeton, maintenant))!;
    return { identifiant: o.identifiant, villes: o.villes };
  };

const verifierSession = (ctx: ContexteOperateur) => async (req: FastifyRequest) => {
  const jeton = jetonDuCookie(req);
  const o = jeton ? await operateurDu(ctx.base, jeton, ctx.maintenant()) : null;
  if (!o) throw new ErreurPro(401, 'Session terminée : connectez-vous.');
  req.operateur = o;
};

/** What the signed-in routes share: who is acting, and the answer after a committed change. */
function outilsSession(ctx: ContexteOperateur) {
  return {
    auteur: (req: FastifyRequest): Auteur => ({
      identifiant: req.operateur!.identifiant,
      villes: req.operateur!.villes,
      maintenant: ctx.maintenant(),
    }),
    apres: <T>(reply: FastifyReply, resultat: T) => {
      ctx.modifie();
      return reply.send(resultat);
    },
  };
}

type OutilsSession = ReturnType<typeof outilsSession>;

/** The operator's session, their cities, and the directory of a city's pharmacies. */
function routesAnnuaire(prive: FastifyInstance, { base }: ContexteOperateur, o: OutilsSession) {
  const { auteur, apres } = o;
  prive.get(ROUTES_OPERATEUR.moi, async (req) => ({
    identifiant: req.operateur!.identifiant,
    villes: req.operateur!.villes,
  }));

  prive.post(ROUTES_OPERATEUR.deconnexion, async (req, reply) => {
    await fermerSessionOperateur(base, jetonDuCookie(req)!);
    reply.header('Set-Cookie', cookie(req, '', 0));
    return { ok: true };
  });

  prive.get(ROUTES_OPERATEUR.villes, async (req) => ({
    villes: await villesConfiees(base, auteur(req)),
  }));

  prive.get(ROUTES_OPERATEUR.pharmaciesVille, async (req) => {
    const v = villeDe(req);
    return { pharmacies: await pharmaciesDeVille(base, auteur(req), v.pays, v.ville) };
  });

  prive.post(ROUTES_OPERATEUR.pharmaciesVille, async (req, reply) => {
    const v = villeDe(req);
    const fiche = lireFicheAnnuaire(req.body, v.pays);
    return apres(reply, await creerPharmacie(base, auteur(req), v, fiche));
  });

  prive.put(ROUTES_OPERATEUR.pharmacie, async (req, reply) => {
    const c = corpsDe(req);
    const a = auteur(req);
    // Its numbers are read with its city's country: a city the operator was given (else 403).
    const fiche = lireFicheAnnuaire(c, (await pharmacieConfiee(base, a, idDe(req))).pays);
    return apres(
      reply,
      await modifierPharmacie(base, a, idDe(req), fiche, c.empreinte, c.confirme === true),
    );
  });

  prive.post(ROUTES_OPERATEUR.suppression, async (req, reply) => {
    const c = corpsDe(req);
    await supprimerPharmacie(base, auteur(req), idDe(req), c.empreinte, c.confirme === true);
    return apres(reply, { ok: true });
  });
}

/** A pharmacist's access: a new activation code, or its revocation. */
function routesAcces(prive: FastifyInstance, { base }: ContexteOperateur, o: OutilsSession) {
  /**
   * A change of a pharmacist's access, through the access module that `npm run acces` uses,
   * journaled with the access's state before it (never the code itself).
   */
  const changerAcces =
    <R>(
      action: string,
      changer: (id: number, maintenant: number) => Promise<R>,
      apres: (r: R) => unknown,
    ) =>
    async (req: FastifyRequest) => {
      const a = o.auteur(req);
      const p = await pharmacieConfiee(base, a, idDe(req));
      const r = await changer(p.id, a.maintenant);
      await journaliserOperateur(base, {
        operateur: a.identifiant,
        pays: p.pays,
        ville: p.ville,
        objet: `pharmacie:${p.id}`,
        action,
        avant: p.acces,
        apres: apres(r),
        at: a.maintenant,
      });
      return { ...r, pharmacie: p.nom };
    };

  /** A new activation code for the pharmacy's pharmacist, shown once to be printed. */
  prive.post(
    ROUTES_OPERATEUR.code,
    changerAcces(
      'code_acces',
      async (id, maintenant) => {
        const { code, expireAt } = await creerCode(base, id, maintenant);
        return { code, expire_at: expireAt.toISOString() };
      },
      (r) => ({ code_expire_at: r.expire_at }),
    ),
  );
  prive.post(
    ROUTES_OPERATEUR.revocation,
    changerAcces(
      'revocation_acces',
      (id, maintenant) => revoquer(base, id, maintenant),
      (r) => r,
    ),
  );
}

/** What a city shows beyond its pharmacies: its lists, its rota, its shortages. */
function routesVille(prive: FastifyInstance, ctx: ContexteOperateur, o: OutilsSession) {
  const { base } = ctx;
  const { auteur, apres } = o;
  prive.get(ROUTES_OPERATEUR.listes, async (req) => {
    const v = villeDe(req);
    return listesDeVille(base, auteur(req), v.pays, v.ville);
  });

  prive.put(ROUTES_OPERATEUR.actualites, async (req, reply) => {
    const valeurs = lireActualites(corpsDe(req).actualites, ctx.maintenant());
    return apres(
      reply,
      await remplacerListe(base, auteur(req), villeDe(req), 'actualites', valeurs),
    );
  });

  prive.put(ROUTES_OPERATEUR.recherches, async (req, reply) => {
    const valeurs = lireRecherches(corpsDe(req).recherches_frequentes);
    return apres(
      reply,
      await remplacerListe(base, auteur(req), villeDe(req), 'recherches_frequentes', valeurs),
    );
  });

  // The week's rota: a preview that writes nothing, then the publication of the confirmed lines.
  prive.post(ROUTES_OPERATEUR.apercuGardes, async (req) =>
    apercuConsole(base, auteur(req), villeDe(req), corpsDe(req)),
  );

  prive.post(ROUTES_OPERATEUR.publierGardes, async (req, reply) =>
    apres(reply, await publierConsole(base, auteur(req), villeDe(req), corpsDe(req))),
  );

  prive.get(ROUTES_OPERATEUR.manques, async (req) => {
    const a = auteur(req);
    const v = villeDe(req);
    await villeConfiee(base, a, v.pays, v.ville);
    return { manques: await manquesSemaine(base, v.pays, v.ville, a.maintenant) };
  });
}

export const routesOperateur: FastifyPluginAsync<ContexteOperateur> = async (app, ctx) => {
  app.setErrorHandler(repondreErreur);
  app.addHook('onRequest', async (req) => verifierOrigine(req));

  app.post(ROUTES_OPERATEUR.connexion, connexion(ctx));

  await app.register(async (prive) => {
    prive.decorateRequest('operateur', null);
    prive.addHook('onRequest', verifierSession(ctx));
    const o = outilsSession(ctx);
    routesAnnuaire(prive, ctx, o);
    routesAcces(prive, ctx, o);
    routesVille(prive, ctx, o);
  });
};

/** The last seven days of a city's shortage counts (by UTC days: a day's edge matters little). */
export const manquesSemaine = (base: Base, pays: string, ville: string, maintenant: number) =>
  manquesDeVille(base, pays, ville, jourDe(maintenant - 6 * 86_400_000, 0));
