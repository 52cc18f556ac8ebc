// The prepared packs, loaded lazily from their files and replaced in place by
// the synchroniser. A replacement always wins over a load that started before it.
import {
  etapesIndexVille,
  etapesReferentiel,
  etapesVille,
  nomVille,
  type PackReferentiel,
  type PackReferentielCompact,
  type PackVille,
  type PackVilleCompact,
  type ReferentielPrepare,
  type VillePreparee,
} from '../engine';
import { enEtapes } from './ceder';
import { PACKS } from './cles';
import { creerMagasin } from './magasin';
import { plateforme } from './plateforme';

export const packs = creerMagasin(() => plateforme.fichiers);

export const NOM_REFERENTIEL = PACKS.referentiel;

let referentielTenu: ReferentielPrepare | null = null;
let chargementReferentiel: Promise<ReferentielPrepare | null> | null = null;
let remplacementsReferentiel = 0;

const villesTenues = new Map<string, VillePreparee>();
const remplacementsVille = new Map<string, number>();

async function chargerReferentiel(): Promise<ReferentielPrepare | null> {
  const avant = remplacementsReferentiel;
  const pack = await packs.lire(NOM_REFERENTIEL);
  if (remplacementsReferentiel !== avant) return referentielTenu;
  const prepare =
    pack === null
      ? null
      : await enEtapes(etapesReferentiel(pack as PackReferentiel | PackReferentielCompact));
  // A replacement while it was being prepared is newer than the file.
  if (remplacementsReferentiel !== avant) return referentielTenu;
  referentielTenu = prepare;
  return referentielTenu;
}

/** The prepared reference if it is in memory now, without reading or preparing anything. */
export const referentielEnMemoire = (): ReferentielPrepare | null => referentielTenu;

/** The prepared city if it is in memory now, without reading or preparing anything. */
export const villeEnMemoire = (pays: string, nom: string): VillePreparee | null =>
  villesTenues.get(nomVille(pays, nom)) ?? null;

export function referentiel(): Promise<ReferentielPrepare | null> {
  if (referentielTenu) return Promise.resolve(referentielTenu);
  if (!chargementReferentiel) {
    const chargement = chargerReferentiel().finally(() => {
      if (chargementReferentiel === chargement) chargementReferentiel = null;
    });
    chargementReferentiel = chargement;
  }
  return chargementReferentiel;
}

/**
 * A city pack (either form) prepared with its search index, in steps that keep the screen free;
 * `differer` for a pack from its file, checked when it was downloaded (see `etapesVille`).
 */
export function preparer(
  pack: PackVille | PackVilleCompact,
  differer = false,
): Promise<VillePreparee> {
  return enEtapes(
    (function* () {
      const preparee = yield* etapesVille(pack, differer);
      yield* etapesIndexVille(preparee);
      return preparee;
    })(),
  );
}

export async function ville(pays: string, nom: string): Promise<VillePreparee | null> {
  const cle = nomVille(pays, nom);
  const tenue = villesTenues.get(cle);
  if (tenue) return tenue;
  const avant = remplacementsVille.get(cle) ?? 0;
  const remplacee = () => (remplacementsVille.get(cle) ?? 0) !== avant;
  const pack = await packs.lire(cle);
  if (remplacee()) return villesTenues.get(cle) ?? null;
  if (pack === null) return null;
  const preparee = await preparer(pack as PackVille, true);
  if (remplacee()) return villesTenues.get(cle) ?? null;
  villesTenues.set(cle, preparee);
  return preparee;
}

/**
 * Takes the prepared form, so that the synchroniser can prepare a download
 * before writing it: a pack that does not prepare never reaches its file.
 */
export function remplacerReferentiel(prepare: ReferentielPrepare): void {
  remplacementsReferentiel += 1;
  referentielTenu = prepare;
}

export function remplacerVille(preparee: VillePreparee): void {
  const cle = nomVille(preparee.pack.pays, preparee.pack.ville);
  remplacementsVille.set(cle, (remplacementsVille.get(cle) ?? 0) + 1);
  villesTenues.set(cle, preparee);
}
