/**
 * The real reference, converted from the compressed BDPM copy kept in the repository, and a
 * reduced version of it for tests and quick starts.
 */
import path from 'node:path';

import type { PackReferentiel } from '../../engine';
import { convertirBdpm, lireDossierBdpm } from '../import/bdpm';
import { COMPLEMENT_REGIONAL, completerReferentiel, lireComplement } from '../import/complement';
import { lireDossierCip, type LigneCip } from '../import/cipBdpm';
import { COURANTS } from './generateur';
import { versionReferentiel } from '../db/referentiel';

const DOSSIER = path.join(__dirname, 'bdpm');
let memo: PackReferentiel | null = null;
let memoDemo: PackReferentiel | null = null;

/** The whole BDPM reference (about 16,000 medicines); converted once per process. */
export function referentielBdpm(): PackReferentiel {
  memo ??= convertirBdpm(lireDossierBdpm(DOSSIER)).pack;
  return memo;
}

/** The BDPM reference completed by the repository's regional complement, as the server serves it. */
export function referentielDemo(): PackReferentiel {
  memoDemo ??= completerReferentiel(referentielBdpm(), [lireComplement(COMPLEMENT_REGIONAL)]).pack;
  return memoDemo;
}

/** The barcodes of the BDPM's boxes (about 21,000). */
export const cipBdpm = (): LigneCip[] => lireDossierCip(DOSSIER) ?? [];

/**
 * Every medicine of the common substances (those the demo stocks favour) plus one in `pas` of the
 * others, in reference order.
 */
export function referentielReduit(
  pack: PackReferentiel = referentielBdpm(),
  pas = 25,
): PackReferentiel {
  const usuelles = new Set(
    pack.substances.filter(([, , n]) => COURANTS.some((u) => n.startsWith(u))).map(([id]) => id),
  );
  const medicaments = pack.medicaments.filter(
    (m, i) => m[9].some((s) => usuelles.has(s)) || i % pas === 0,
  );
  const utilisees = new Set(medicaments.flatMap((m) => m[9]));
  const substances = pack.substances.filter(([id]) => utilisees.has(id));
  return { version: versionReferentiel({ substances, medicaments }), substances, medicaments };
}
