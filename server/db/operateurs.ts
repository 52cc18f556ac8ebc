/**
 * Operator accounts in the database: creation with a one-time set-up code, the password set at
 * first login, sessions by the digest of their token, revocation, the cities of each account, the
 * login limits and the journal of every change.
 */
import { empreinteJeton, nouveauJeton } from '../acces/secrets';
import type { Base, Executeur } from './base';

/**
 * An account row moves from a pending set-up code to a password, or to revoked. Creation stores a
 * code's digest, the first login trades that code for a password hash, and a session then gives
 * out a token whose digest finds the account on later requests. Clear codes and tokens leave only
 * as return values. Callers pass the clock in as milliseconds, so expiry is judged against their
 * time, not the database's. Creation and revocation write their journal entry in the same
 * transaction as the change.
 */
const HEURE = 3_600_000;
export const DUREE_CODE_OPERATEUR_MS = 7 * 24 * HEURE;
/**
 * Counted from the opening of the session; reading the session in `operateurDu` does not extend
 * it.
 */
export const DUREE_SESSION_OPERATEUR_MS = 12 * HEURE;

export interface Ville {
  pays: string;
  ville: string;
}

export interface Operateur {
  id: number;
  identifiant: string;
  villes: Ville[];
}

/**
 * What a login needs to decide. After creation the code fields are filled and `motDePasse` is
 * null; after the first login it is the reverse.
 */
export interface CompteOperateur {
  id: number;
  identifiant: string;
  codeEmpreinte: string | null;
  codeExpireAt: Date | null;
  motDePasse: string | null;
}

export class ErreurOperateur extends Error {}

/** Creates the account, or starts an account again from a new code (its password is forgotten). */
export async function creerOperateur(
  base: Base,
  identifiant: string,
  villes: Ville[],
  maintenant: number,
): Promise<{ code: string; expireAt: Date }> {
  // The digest is taken of these 20 characters, not of the whole token, so `premierMotDePasse`
  // must receive exactly this shortened code.
  const code = nouveauJeton().slice(0, 20);
  const expireAt = new Date(maintenant + DUREE_CODE_OPERATEUR_MS);
  await base.transaction(async (tx) => {
    // Checked before the first write. An empty list has no unknown city and gives an account
    // without cities.
    const inconnues = await tx.requete<{ pays: string; ville: string }>(
      `SELECT t.pays, t.ville FROM json_to_recordset($1::json) AS t(pays text, ville text)
       WHERE NOT EXISTS (SELECT 1 FROM villes v WHERE v.pays = t.pays AND v.nom = t.ville)`,
      [JSON.stringify(villes)],
    );
    if (inconnues.length)
      throw new ErreurOperateur(
        `ville inconnue : ${inconnues.map((v) => `${v.pays}/${v.ville}`).join(', ')}`,
      );
    // An existing `identifiant` keeps its id and `cree_at`, and a revoked account becomes live
    // again. `RETURNING` gives the id in both cases.
    const [o] = await tx.requete<{ id: number }>(
      `INSERT INTO operateurs (identifiant, code_empreinte, code_expire_at, cree_at)
       VALUES ($1, $2, $3, $4)
       ON CONFLICT (identifiant) DO UPDATE SET code_empreinte = EXCLUDED.code_empreinte,
         code_expire_at = EXCLUDED.code_expire_at, mot_de_passe = NULL, revoque_at = NULL
       RETURNING id`,
      [identifiant, empreinteJeton(code), expireAt, new Date(maintenant)],
    );
    // The id survives a restart of the account, so sessions opened under the old password would
    // still lead to it.
    await tx.requete('DELETE FROM operateur_sessions WHERE operateur_id = $1', [o.id]);
    // Cities are replaced, not merged: an account with A and B created again with B and C ends
    // with B and C.
    await tx.requete('DELETE FROM operateur_villes WHERE operateur_id = $1', [o.id]);
    await tx.requete(
      `INSERT INTO operateur_villes (operateur_id, pays, ville)
       SELECT $1, t.pays, t.ville FROM json_to_recordset($2::json) AS t(pays text, ville text)`,
      [o.id, JSON.stringify(villes)],
    );
    await journaliserOperateur(tx, {
      operateur: 'commande',
      objet: `operateur:${identifiant}`,
      action: 'creation',
      avant: null,
      apres: { villes },
      at: maintenant,
    });
  });
  return { code, expireAt };
}

/** Ends the account: its sessions close, its code and password stop working. */
export async function revoquerOperateur(
  base: Base,
  identifiant: string,
  maintenant: number,
): Promise<boolean> {
  return base.transaction(async (tx) => {
    // The test on `revoque_at` keeps the date of the first revocation: a second call updates no
    // row.
    const [o] = await tx.requete<{ id: number }>(
      `UPDATE operateurs SET revoque_at = $2, code_empreinte = NULL, mot_de_passe = NULL
       WHERE identifiant = $1 AND revoque_at IS NULL RETURNING id`,
      [identifiant, new Date(maintenant)],
    );
    // Unknown and already revoked accounts both give false, and nothing is journaled.
    if (!o) return false;
    await tx.requete('DELETE FROM operateur_sessions WHERE operateur_id = $1', [o.id]);
    await journaliserOperateur(tx, {
      operateur: 'commande',
      objet: `operateur:${identifiant}`,
      action: 'revocation',
      avant: null,
      apres: null,
      at: maintenant,
    });
    return true;
  });
}

/**
 * Null for an unknown or a revoked account alike. An expired code is still returned with its date;
 * `premierMotDePasse` tests the expiry itself.
 */
export async function lireCompte(
  base: Executeur,
  identifiant: string,
): Promise<CompteOperateur | null> {
  const [o] = await base.requete<{
    id: number;
    identifiant: string;
    code_empreinte: string | null;
    code_expire_at: Date | null;
    mot_de_passe: string | null;
  }>(
    `SELECT id, identifiant, code_empreinte, code_expire_at, mot_de_passe FROM operateurs
     WHERE identifiant = $1 AND revoque_at IS NULL`,
    [identifiant],
  );
  return o
    ? {
        id: o.id,
        identifiant: o.identifiant,
        codeEmpreinte: o.code_empreinte,
        codeExpireAt: o.code_expire_at,
        motDePasse: o.mot_de_passe,
      }
    : null;
}

/**
 * Sets the first password, using up the set-up code in the same statement: of two first logins
 * at once, one alone succeeds.
 */
export async function premierMotDePasse(
  base: Executeur,
  id: number,
  code: string,
  hash: string,
  maintenant: number,
): Promise<boolean> {
  // The second of two concurrent updates waits for the row, then finds `code_empreinte` null and
  // matches nothing. The expiry is strict: a code expiring exactly at `maintenant` is refused.
  const lignes = await base.requete(
    `UPDATE operateurs SET mot_de_passe = $3, code_empreinte = NULL, code_expire_at = NULL
     WHERE id = $1 AND code_empreinte = $2 AND code_expire_at > $4 AND mot_de_passe IS NULL
       AND revoque_at IS NULL
     RETURNING id`,
    [id, empreinteJeton(code), hash, new Date(maintenant)],
  );
  return lignes.length === 1;
}

/**
 * Checks neither password nor revocation: the caller must have authenticated `id` first.
 */
export async function ouvrirSession(
  base: Executeur,
  id: number,
  maintenant: number,
): Promise<{ jeton: string; expireAt: Date }> {
  const jeton = nouveauJeton();
  const expireAt = new Date(maintenant + DUREE_SESSION_OPERATEUR_MS);
  // Clears the expired sessions of every account, so logins themselves keep the table from piling
  // up.
  await base.requete('DELETE FROM operateur_sessions WHERE expire_at < $1', [new Date(maintenant)]);
  await base.requete(
    `INSERT INTO operateur_sessions (operateur_id, empreinte, cree_at, expire_at)
     VALUES ($1, $2, $3, $4)`,
    [id, empreinteJeton(jeton), new Date(maintenant), expireAt],
  );
  return { jeton, expireAt };
}

/** The live account of a session token, with its cities; null for any other token. */
export async function operateurDu(
  base: Executeur,
  jeton: string,
  maintenant: number,
): Promise<Operateur | null> {
  // One row per city. The left join keeps an account without cities, as a single row with null
  // `pays` and `ville`.
  const lignes = await base.requete<{
    id: number;
    identifiant: string;
    pays: string | null;
    ville: string | null;
  }>(
    `SELECT o.id, o.identifiant, v.pays, v.ville
     FROM operateur_sessions s JOIN operateurs o ON o.id = s.operateur_id
       LEFT JOIN operateur_villes v ON v.operateur_id = o.id
     WHERE s.empreinte = $1 AND s.expire_at > $2 AND o.revoque_at IS NULL
     ORDER BY v.pays, v.ville`,
    [empreinteJeton(jeton), new Date(maintenant)],
  );
  if (!lignes.length) return null;
  // The account columns repeat on each row, so the first is enough; the null row of an account
  // without cities is dropped, giving an empty list.
  return {
    id: lignes[0].id,
    identifiant: lignes[0].identifiant,
    villes: lignes.flatMap((l) => (l.pays && l.ville ? [{ pays: l.pays, ville: l.ville }] : [])),
  };
}

export async function fermerSessionOperateur(base: Executeur, jeton: string): Promise<void> {
  await base.requete('DELETE FROM operateur_sessions WHERE empreinte = $1', [
    empreinteJeton(jeton),
  ]);
}

/**
 * Counts one attempt under each key and gives whether every key stays within `max` in its
 * window. One upsert per key counts and reads at once; the row lock it takes makes concurrent
 * attempts, on any server, queue on the same count.
 */
export async function compterTentative(
  base: Executeur,
  cles: string[],
  max: number,
  fenetreMs: number,
  maintenant: number,
): Promise<boolean> {
  // The window starts at the first attempt and does not slide. With 60 000 ms and `debut` at 0, an
  // attempt at 59 999 adds one, while one at 60 000 restarts at 1 with a new `debut`. Both CASEs
  // read the row as it was before the update. `cles` must not repeat a key: PostgreSQL refuses to
  // update one row twice in such a statement.
  const lignes = await base.requete<{ n: number }>(
    `INSERT INTO operateur_limites (cle, debut, n) SELECT unnest($1::text[]), $2, 1
     ON CONFLICT (cle) DO UPDATE SET
       n = CASE WHEN operateur_limites.debut <= $3 THEN 1 ELSE operateur_limites.n + 1 END,
       debut = CASE WHEN operateur_limites.debut <= $3 THEN EXCLUDED.debut ELSE operateur_limites.debut END
     RETURNING n`,
    [cles, new Date(maintenant), new Date(maintenant - fenetreMs)],
  );
  // With `max` 5 the fifth attempt passes and the sixth does not. Refused attempts are counted
  // too, without moving the start of the window.
  return lignes.every((l) => l.n <= max);
}

export interface EcritureOperateur {
  operateur: string;
  pays?: string;
  ville?: string;
  objet: string;
  action: string;
  avant: unknown;
  apres: unknown;
  at: number;
}

/**
 * Runs on the executor it is given: pass the transaction of the change, so that both are kept or
 * undone together.
 */
export async function journaliserOperateur(tx: Executeur, e: EcritureOperateur): Promise<void> {
  // A null `avant` or `apres` is stored as SQL NULL; stringified, it would become the JSON value
  // null, which `IS NULL` does not match.
  await tx.requete(
    `INSERT INTO journal_operateur (operateur, pays, ville, objet, action, avant, apres, at)
     VALUES ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)`,
    [
      e.operateur,
      e.pays ?? null,
      e.ville ?? null,
      e.objet,
      e.action,
      e.avant === null ? null : JSON.stringify(e.avant),
      e.apres === null ? null : JSON.stringify(e.apres),
      new Date(e.at),
    ],
  );
}
