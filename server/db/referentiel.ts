/**
 * The reference pack in the database: replaced whole on import, read back in pack order.
 */
import { createHash } from 'node:crypto';

import type { PackReferentiel, TupleMedicament } from '../../engine';
import type { Base, Executeur } from './base';

/** Version of a reference: a digest of its content, so that equal data gives an equal version. */
export function versionReferentiel(
  pack: Pick<PackReferentiel, 'substances' | 'medicaments'>,
): string {
  return createHash('sha256')
    .update(JSON.stringify([pack.substances, pack.medicaments]))
    .digest('hex')
    .slice(0, 16);
}

/** Where each new revision is announced to every server on the database (see `Base.ecouter`). */
export const CANAL_REVISION = 'vandoria_revision';

/** Moves the catalogue revision on; gives the new number. */
export async function revisionSuivante(tx: Executeur): Promise<number> {
  const [l] = await tx.requete<{ numero: number }>(
    'UPDATE revision SET numero = numero + 1 WHERE id = 1 RETURNING numero',
  );
  // Delivered at the commit, never before it nor after a rollback.
  await tx.requete('SELECT pg_notify($1, $2)', [CANAL_REVISION, String(l.numero)]);
  return l.numero;
}

/** Replaces the reference; gives the version stored. */
export async function enregistrerReferentiel(base: Base, pack: PackReferentiel): Promise<string> {
  const version = versionReferentiel(pack);
  await base.transaction(async (tx) => {
    await tx.requete('DELETE FROM medicaments');
    await tx.requete('DELETE FROM substances');
    await tx.requete(
      `INSERT INTO substances (id, rang, nom, nom_normalise)
       SELECT (e->>0)::integer, (o - 1)::integer, e->>1, e->>2
       FROM jsonb_array_elements($1::jsonb) WITH ORDINALITY AS t(e, o)`,
      [JSON.stringify(pack.substances)],
    );
    await tx.requete(
      `INSERT INTO medicaments
         (id, rang, denomination, dn, nn, signature, ff, forme, commercialise, voies, substances, dosages, marque)
       SELECT (e->>0)::integer, (o - 1)::integer, e->>1, e->>2, e->>3, e->>4, e->>5, e->>6,
              COALESCE((e->>7)::integer, 0), e->>8,
              ARRAY(SELECT (x #>> '{}')::integer FROM jsonb_array_elements(e->9) WITH ORDINALITY AS s(x, r) ORDER BY r),
              ARRAY(SELECT x #>> '{}' FROM jsonb_array_elements(e->10) WITH ORDINALITY AS d(x, r) ORDER BY r),
              e->>11
       FROM jsonb_array_elements($1::jsonb) WITH ORDINALITY AS t(e, o)`,
      [JSON.stringify(pack.medicaments)],
    );
    await tx.requete(
      `INSERT INTO referentiel (id, version, charge_at) VALUES (1, $1, now())
       ON CONFLICT (id) DO UPDATE SET version = EXCLUDED.version, charge_at = EXCLUDED.charge_at`,
      [version],
    );
    await revisionSuivante(tx);
  });
  return version;
}

interface LigneMedicament {
  id: number;
  denomination: string;
  dn: string;
  nn: string;
  signature: string | null;
  ff: string | null;
  forme: string | null;
  commercialise: number;
  voies: string | null;
  substances: number[];
  dosages: (string | null)[];
  marque: string;
}

/** The version of the stored reference, or null when none was ever loaded. */
export async function versionStockee(base: Executeur): Promise<string | null> {
  const [entete] = await base.requete<{ version: string }>(
    'SELECT version FROM referentiel WHERE id = 1',
  );
  return entete?.version ?? null;
}

/** The stored reference pack, or null when none was ever loaded. */
export async function lireReferentiel(base: Executeur): Promise<PackReferentiel | null> {
  const version = await versionStockee(base);
  if (version === null) return null;
  const substances = await base.requete<{ id: number; nom: string; nom_normalise: string }>(
    'SELECT id, nom, nom_normalise FROM substances ORDER BY rang',
  );
  const medicaments = await base.requete<LigneMedicament>(
    `SELECT id, denomination, dn, nn, signature, ff, forme, commercialise, voies, substances, dosages, marque
     FROM medicaments ORDER BY rang`,
  );
  return {
    version,
    substances: substances.map((s) => [s.id, s.nom, s.nom_normalise]),
    medicaments: medicaments.map((m): TupleMedicament => [
      m.id,
      m.denomination,
      m.dn,
      m.nn,
      m.signature,
      m.ff,
      m.forme,
      m.commercialise,
      m.voies,
      m.substances,
      m.dosages,
      m.marque,
    ]),
  };
}
