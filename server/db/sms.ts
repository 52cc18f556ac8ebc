/**
 * What SMS users leave in the database: the city they chose, under the hash of their number, and
 * the counts of the rate limits. Both are forgotten when they no longer serve.
 */
import type { Executeur } from './base';

export const DUREE_VILLE_MS = 90 * 86_400_000;

export interface VilleSms {
  pays: string;
  ville: string;
}

/** The city the number chose less than 90 days ago, or null. */
export async function villeDuNumero(
  base: Executeur,
  numero: string,
  maintenant: number,
): Promise<VilleSms | null> {
  const [l] = await base.requete<VilleSms>(
    'SELECT pays, ville FROM sms_villes WHERE numero = $1 AND choisie_at > $2',
    [numero, new Date(maintenant - DUREE_VILLE_MS)],
  );
  return l ?? null;
}

export async function retenirVille(
  base: Executeur,
  numero: string,
  v: VilleSms,
  maintenant: number,
): Promise<void> {
  await base.requete(
    `INSERT INTO sms_villes (numero, pays, ville, choisie_at) VALUES ($1, $2, $3, $4)
     ON CONFLICT (numero) DO UPDATE
       SET pays = EXCLUDED.pays, ville = EXCLUDED.ville, choisie_at = EXCLUDED.choisie_at`,
    [numero, v.pays, v.ville, new Date(maintenant)],
  );
}

/**
 * Counts one more message for `cle` in its window of `fenetreMs` and gives the count so far. One
 * statement: two servers counting at once both see their own increment, on either database.
 */
export async function compter(
  base: Executeur,
  cle: string,
  maintenant: number,
  fenetreMs: number,
): Promise<number> {
  const [l] = await base.requete<{ nombre: number }>(
    `INSERT INTO sms_compteurs AS c (cle, debut, nombre) VALUES ($1, $2, 1)
     ON CONFLICT (cle) DO UPDATE SET
       nombre = CASE WHEN c.debut > $3 THEN c.nombre + 1 ELSE 1 END,
       debut = CASE WHEN c.debut > $3 THEN c.debut ELSE EXCLUDED.debut END
     RETURNING nombre`,
    [cle, new Date(maintenant), new Date(maintenant - fenetreMs)],
  );
  return Number(l.nombre);
}

/** Drops the cities chosen more than 90 days ago and the counts of windows long past. */
export async function oublier(base: Executeur, maintenant: number, fenetreMaxMs: number) {
  await base.requete('DELETE FROM sms_villes WHERE choisie_at <= $1', [
    new Date(maintenant - DUREE_VILLE_MS),
  ]);
  await base.requete('DELETE FROM sms_compteurs WHERE debut <= $1', [
    new Date(maintenant - fenetreMaxMs),
  ]);
}
