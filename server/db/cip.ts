/**
 * CIP13 barcodes of the medicine boxes, server side only: they turn a scanned box or a line of a
 * pharmacy program's export into the medicine of the reference.
 */
import type { LigneCip } from '../import/cipBdpm';
import type { Base, Executeur } from './base';

/** Replaces every stored presentation; gives how many were stored. */
export async function enregistrerCip(base: Base, lignes: LigneCip[]): Promise<number> {
  await base.transaction(async (tx) => {
    await tx.requete('DELETE FROM cip');
    // Several thousand rows per statement: one statement per row would take seconds.
    for (let i = 0; i < lignes.length; i += 5000) {
      await tx.requete(
        `INSERT INTO cip (cip13, medicament_id, libelle)
         SELECT e->>0, (e->>1)::integer, e->>2 FROM jsonb_array_elements($1::jsonb) AS t(e)`,
        [JSON.stringify(lignes.slice(i, i + 5000))],
      );
    }
  });
  return lignes.length;
}

export async function nombreCip(base: Executeur): Promise<number> {
  const [l] = await base.requete<{ n: number }>('SELECT count(*)::integer AS n FROM cip');
  return l.n;
}

/** The medicine of each known barcode among `cips`, restricted to the current reference. */
export async function medicamentsDesCip(
  base: Executeur,
  cips: string[],
): Promise<Map<string, number>> {
  if (!cips.length) return new Map();
  const lignes = await base.requete<{ cip13: string; medicament_id: number }>(
    `SELECT c.cip13, c.medicament_id FROM cip c JOIN medicaments m ON m.id = c.medicament_id
     WHERE c.cip13 = ANY($1::text[])`,
    [cips],
  );
  return new Map(lignes.map((l) => [l.cip13, l.medicament_id]));
}
