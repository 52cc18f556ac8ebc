/**
 * Pharmacy access in the database: activation codes created by the operator, exchanged once for
 * a session, sessions checked and renewed on use, revoked all at once; the attempts that the rate
 * limits count.
 */
import { empreinteCode, empreinteJeton, nouveauCode, nouveauJeton } from '../acces/secrets';
import type { Base, Executeur } from './base';
import { journaliser } from './journal';

const JOUR = 86_400_000;
export const DUREE_CODE_MS = 7 * JOUR;
export const DUREE_SESSION_MS = 90 * JOUR;
/** A session's end is moved on at most this often, not on every request. */
const RENOUVELLEMENT_MS = 3_600_000;

export interface PharmacieAcces {
  id: number;
  nom: string;
  pays: string;
  ville: string;
  decalageMinutes: number;
}

export interface Session {
  id: number;
  pharmacieId: number;
}

/**
 * The pharmacies of a city, its name matched without regard to case (compared here rather than
 * in SQL, whose lower() leaves accented capitals alone under the C collation).
 */
export async function pharmaciesDeLaVille(
  base: Executeur,
  pays: string,
  ville: string,
): Promise<PharmacieAcces[]> {
  const rangees = await base.requete<PharmacieAcces>(
    `SELECT p.id, p.nom, v.pays, v.nom AS ville, v.decalage_minutes AS "decalageMinutes"
     FROM pharmacies p JOIN villes v ON v.id = p.ville_id
     WHERE v.pays = $1 ORDER BY p.id`,
    [pays.toUpperCase()],
  );
  const cherchee = ville.toLocaleLowerCase('fr');
  return rangees.filter((p) => p.ville.toLocaleLowerCase('fr') === cherchee);
}

/** A new activation code for the pharmacy; the codes it had not used yet stop working. */
export async function creerCode(
  base: Base,
  pharmacieId: number,
  maintenant: number,
): Promise<{ code: string; expireAt: Date }> {
  const code = nouveauCode(pharmacieId);
  const expireAt = new Date(maintenant + DUREE_CODE_MS);
  await base.transaction(async (tx) => {
    await tx.requete('DELETE FROM acces_codes WHERE pharmacie_id = $1 AND utilise_at IS NULL', [
      pharmacieId,
    ]);
    await tx.requete(
      'INSERT INTO acces_codes (pharmacie_id, empreinte, cree_at, expire_at) VALUES ($1, $2, $3, $4)',
      [pharmacieId, empreinteCode(code), new Date(maintenant), expireAt],
    );
    await journaliser(tx, {
      pharmacieId,
      acteur: 'operateur',
      action: 'code',
      detail: { expire_at: expireAt.toISOString() },
      adresse: null,
      at: new Date(maintenant),
    });
  });
  return { code, expireAt };
}

/** Ends every session of the pharmacy and cancels its unused codes. */
export async function revoquer(
  base: Base,
  pharmacieId: number,
  maintenant: number,
): Promise<{ sessions: number; codes: number }> {
  return base.transaction(async (tx) => {
    const sessions = await tx.requete(
      'DELETE FROM acces_sessions WHERE pharmacie_id = $1 RETURNING id',
      [pharmacieId],
    );
    const codes = await tx.requete(
      'DELETE FROM acces_codes WHERE pharmacie_id = $1 AND utilise_at IS NULL RETURNING id',
      [pharmacieId],
    );
    const bilan = { sessions: sessions.length, codes: codes.length };
    await journaliser(tx, {
      pharmacieId,
      acteur: 'operateur',
      action: 'revocation',
      detail: bilan,
      adresse: null,
      at: new Date(maintenant),
    });
    return bilan;
  });
}

/**
 * Exchanges a code for a session: the code must be the pharmacy's, unused and not expired, and
 * is used up in the same statement, so that two attempts at once cannot both succeed.
 */
export async function activer(
  base: Base,
  pharmacieId: number,
  code: string,
  maintenant: number,
  adresse: string | null,
): Promise<{ jeton: string; expireAt: Date } | null> {
  const at = new Date(maintenant);
  return base.transaction(async (tx) => {
    const [trouve] = await tx.requete<{ id: number }>(
      `UPDATE acces_codes SET utilise_at = $3
       WHERE empreinte = $1 AND pharmacie_id = $2 AND utilise_at IS NULL AND expire_at > $3
       RETURNING id`,
      [empreinteCode(code), pharmacieId, at],
    );
    if (!trouve) return null;
    const jeton = nouveauJeton();
    const expireAt = new Date(maintenant + DUREE_SESSION_MS);
    const [session] = await tx.requete<{ id: number }>(
      `INSERT INTO acces_sessions (pharmacie_id, empreinte, cree_at, expire_at)
       VALUES ($1, $2, $3, $4) RETURNING id`,
      [pharmacieId, empreinteJeton(jeton), at, expireAt],
    );
    await journaliser(tx, {
      pharmacieId,
      acteur: `session:${session.id}`,
      action: 'activation',
      detail: {},
      adresse,
      at,
    });
    return { jeton, expireAt };
  });
}

/** The live session of a token, its end moved 90 days past now; null for any other token. */
export async function sessionDu(
  base: Executeur,
  jeton: string,
  maintenant: number,
): Promise<Session | null> {
  const [s] = await base.requete<{ id: number; pharmacie_id: number; expire_at: Date }>(
    'SELECT id, pharmacie_id, expire_at FROM acces_sessions WHERE empreinte = $1 AND expire_at > $2',
    [empreinteJeton(jeton), new Date(maintenant)],
  );
  if (!s) return null;
  const fin = maintenant + DUREE_SESSION_MS;
  if (fin - s.expire_at.getTime() > RENOUVELLEMENT_MS) {
    await base.requete('UPDATE acces_sessions SET expire_at = $2 WHERE id = $1', [
      s.id,
      new Date(fin),
    ]);
  }
  return { id: s.id, pharmacieId: s.pharmacie_id };
}

export async function fermerSession(base: Executeur, id: number): Promise<void> {
  await base.requete('DELETE FROM acces_sessions WHERE id = $1', [id]);
}

/** A limit on failures: at most `max` in each window of `fenetreMs`. */
export interface Limite {
  max: number;
  fenetreMs: number;
}

/** A key's failures in its current window, and when that window ends (ms). */
export interface Compte {
  cle: string;
  n: number;
  finAt: number;
}

/**
 * Counts one failure under each key, in its limit's current window, and gives each count. One
 * upsert per key: failures sent at once wait for each other's row lock, so none goes uncounted
 * and no two read the same count. Windows ended a day ago are forgotten on the way.
 */
export async function compterEchec(
  base: Executeur,
  cles: { cle: string; limite: Limite }[],
  maintenant: number,
): Promise<Compte[]> {
  await base.requete('DELETE FROM acces_compteurs WHERE fin_at < $1', [
    new Date(maintenant - JOUR),
  ]);
  // Always in the same order: two statements never wait for each other's rows crosswise.
  const tries = [...cles].sort((x, y) => (x.cle < y.cle ? -1 : 1));
  const fins = tries.map(
    ({ limite: l }) => new Date((Math.floor(maintenant / l.fenetreMs) + 1) * l.fenetreMs),
  );
  const lignes = await base.requete<{ cle: string; n: number; fin_at: Date }>(
    `INSERT INTO acces_compteurs (cle, fin_at, n)
     SELECT c, f, 1 FROM unnest($1::text[], $2::timestamptz[]) AS t(c, f)
     ON CONFLICT (cle, fin_at) DO UPDATE SET n = acces_compteurs.n + 1
     RETURNING cle, n, fin_at`,
    [tries.map((c) => c.cle), fins],
  );
  return lignes.map((l) => ({ cle: l.cle, n: l.n, finAt: l.fin_at.getTime() }));
}
