// The offline city and its packs as the read path takes them: read from memory, or from the
// files once, never written here (the downloads write them).
import {
  etapesIndexReferentiel,
  referentielIndexe,
  type ReferentielPrepare,
  type VillePreparee,
} from '../engine';
import {
  NOM_REFERENTIEL,
  packs,
  referentiel,
  referentielEnMemoire,
  ville,
  villeEnMemoire,
} from './cachePacks';
import { enEtapes } from './ceder';
import type { EntreeRegistre } from './cles';
import { lireRegistre } from './registre';

export interface VilleHorsLigne {
  pays: string;
  ville: string;
}

let villeCourante: VilleHorsLigne | null = null;

/** The city whose packs answer offline, null before one is chosen. */
export const villeHorsLigne = (): VilleHorsLigne | null => villeCourante;

/** Takes the city record; only its `pays` and `ville` are kept. */
export function fixerVilleHorsLigne(v: VilleHorsLigne | null): void {
  villeCourante = v ? { pays: v.pays, ville: v.ville } : null;
}

export interface DonneesLocales {
  ref: ReferentielPrepare;
  ville: VillePreparee;
}

/** The offline city's prepared packs if both are in memory now; null while they are read. */
export function donneesLocalesEnMemoire(): DonneesLocales | null {
  const v = villeCourante;
  const ref = referentielEnMemoire();
  const preparee = v ? villeEnMemoire(v.pays, v.ville) : null;
  // Until its search tables are built, a query would build the rest of them in one go.
  return ref && preparee && referentielIndexe(ref) ? { ref, ville: preparee } : null;
}

const indexations = new WeakMap<ReferentielPrepare, Promise<void>>();

/** The reference's search tables, built once, in steps, whoever asks first. */
function indexer(ref: ReferentielPrepare): Promise<void> {
  let indexation = indexations.get(ref);
  if (!indexation) {
    indexation = enEtapes(etapesIndexReferentiel(ref));
    indexations.set(ref, indexation);
    // A failure is tried again by the next caller.
    indexation.catch(() => indexations.delete(ref));
  }
  return indexation;
}

export async function donneesLocales(): Promise<DonneesLocales | null> {
  const v = villeCourante;
  if (!v) return null;
  // A pack that fails to prepare is as good as missing: callers get null, never a
  // failure, and the next call tries the files again.
  const [ref, preparee] = await Promise.all([
    referentiel()
      .then((r) => r && indexer(r).then(() => r))
      .catch(() => null),
    ville(v.pays, v.ville).catch(() => null),
  ]);
  return ref && preparee ? { ref, ville: preparee } : null;
}

export async function inventaire(): Promise<{
  octets: number;
  villes: EntreeRegistre[];
  /** when the background refresh last ran to its end (ms since the epoch), null if never */
  arrierePlan: number | null;
}> {
  const registre = await lireRegistre();
  const noms = [NOM_REFERENTIEL, ...Object.keys(registre.villes)];
  const tailles = await Promise.all(noms.map((n) => packs.taille(n)));
  return {
    octets: tailles.reduce((a, b) => a + b, 0),
    villes: Object.values(registre.villes),
    arrierePlan: registre.arrierePlan ?? null,
  };
}
