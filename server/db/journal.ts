/**
 * The record of every change made through pharmacy access: who (a session or the operator), what,
 * when and from which address. Never a code or a token.
 */
import type { Executeur } from './base';

export interface Ecriture {
  pharmacieId: number;
  acteur: string;
  action: string;
  detail: Record<string, unknown>;
  adresse: string | null;
  at: Date;
  /** The catalogue revision the change made, when it changed what is served. */
  revision?: number;
}

export async function journaliser(tx: Executeur, e: Ecriture): Promise<void> {
  await tx.requete(
    `INSERT INTO journal_pro (revision, pharmacie_id, acteur, action, detail, adresse, at)
     VALUES ($1, $2, $3, $4, $5::jsonb, $6, $7)`,
    [
      e.revision ?? null,
      e.pharmacieId,
      e.acteur,
      e.action,
      JSON.stringify(e.detail),
      e.adresse,
      e.at,
    ],
  );
}

/**
 * The pharmacies whose served data changed in the revisions after `depuis` up to `jusqua`, or null
 * when some of these revisions came from elsewhere (an import), which only a whole reload covers.
 */
export async function pharmaciesModifiees(
  base: Executeur,
  depuis: number,
  jusqua: number,
): Promise<number[] | null> {
  const lignes = await base.requete<{ revision: number; pharmacie_id: number }>(
    'SELECT DISTINCT revision, pharmacie_id FROM journal_pro WHERE revision > $1 AND revision <= $2',
    [depuis, jusqua],
  );
  if (new Set(lignes.map((l) => l.revision)).size !== jusqua - depuis) return null;
  return [...new Set(lignes.map((l) => l.pharmacie_id))];
}
