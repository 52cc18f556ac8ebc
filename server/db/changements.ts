/**
 * The change journal that servers follow: which cities, and in them which pharmacies, each
 * revision changed. A revision without a row (a new reference) is only covered by a whole reload.
 */
import type { Executeur } from './base';

/** Revision `revision` changed pharmacy `pharmacieId`'s served data. */
export async function pharmacieChangee(
  tx: Executeur,
  revision: number,
  pharmacieId: number,
  at: Date,
): Promise<void> {
  await tx.requete(
    `INSERT INTO changements (revision, ville_id, pharmacie_id, at)
     SELECT $1, ville_id, id, $3 FROM pharmacies WHERE id = $2`,
    [revision, pharmacieId, at],
  );
}

/**
 * Revision `revision` changed the city `pays`/`ville` beyond one pharmacy: it is rebuilt whole.
 * What the revision replaced there, noted in this transaction without a revision (see
 * `noterAvants`), takes it, and a row without a pharmacy says it is all noted.
 */
export async function villeChangee(
  tx: Executeur,
  revision: number,
  pays: string,
  ville: string,
  at: Date,
): Promise<void> {
  const [v] = await tx.requete<{ id: number }>(
    'SELECT id FROM villes WHERE pays = $1 AND nom = $2',
    [pays, ville],
  );
  if (!v) return;
  await tx.requete(
    'INSERT INTO changements (revision, ville_id, pharmacie_id, at) VALUES ($1, $2, NULL, $3)',
    [revision, v.id, at],
  );
  await tx.requete('UPDATE avants SET revision = $1 WHERE revision IS NULL AND ville_id = $2', [
    revision,
    v.id,
  ]);
  await tx.requete(
    `INSERT INTO avants (revision, ville_id, pharmacie_id, offres, libres, fiche, at)
     VALUES ($1, $2, NULL, NULL, NULL, false, $3)`,
    [revision, v.id, at],
  );
}

/**
 * What the revisions after `depuis` up to `jusqua` changed, by city id: the pharmacies changed,
 * or null for the whole city. Null when some of these revisions left no row (or were purged).
 */
export async function changementsDepuis(
  base: Executeur,
  depuis: number,
  jusqua: number,
): Promise<Map<number, number[] | null> | null> {
  const lignes = await base.requete<{
    revision: number;
    ville_id: number;
    pharmacie_id: number | null;
  }>(
    `SELECT DISTINCT revision, ville_id, pharmacie_id FROM changements
     WHERE revision > $1 AND revision <= $2 ORDER BY revision, ville_id, pharmacie_id`,
    [depuis, jusqua],
  );
  if (new Set(lignes.map((l) => l.revision)).size !== jusqua - depuis) return null;
  const parVille = new Map<number, number[] | null>();
  for (const l of lignes) {
    const ids = parVille.has(l.ville_id) ? parVille.get(l.ville_id)! : [];
    parVille.set(l.ville_id, ids && l.pharmacie_id !== null ? [...ids, l.pharmacie_id] : null);
  }
  return parVille;
}

/**
 * Forgets the changes made before `avant`, and what they replaced (see `avants`). One statement:
 * replicas purging at once delete each row once, and one whose snapshot is older than what is
 * left reloads whole. Partial packs then no longer reach back past the last revision forgotten.
 */
export async function purgerChangements(base: Executeur, avant: Date): Promise<number> {
  const lignes = await base.requete<{ n: number }>(
    `WITH d AS (DELETE FROM changements WHERE at < $1 RETURNING revision),
       a AS (DELETE FROM avants WHERE at < $1 RETURNING revision),
       c AS (UPDATE avants_couverts SET apres = GREATEST(apres,
               (SELECT max(revision) FROM (SELECT revision FROM d UNION ALL SELECT revision FROM a) r))
             WHERE EXISTS (SELECT 1 FROM d UNION ALL SELECT 1 FROM a) RETURNING 1)
     SELECT count(*)::integer AS n FROM d`,
    [avant],
  );
  return lignes[0].n;
}
