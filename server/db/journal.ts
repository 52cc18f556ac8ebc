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
