/**
 * The import of a dataset folder: every file read through and checked first (against the
 * reference and the cities already stored), then all the cities written in one transaction,
 * each file read again element by element. Memory stays bounded whatever the files' size.
 */
import type { Base } from '../db/base';
import {
  importerVilles,
  pharmaciesAilleurs,
  type BilanVille,
  type OptionsImport,
} from '../db/villes';
import {
  ErreurJeuDeDonnees,
  pharmaciesDuFichier,
  stocksDuFichier,
  verifierJeuDeDonnees,
  type FichierVerifie,
} from './jeuDeDonnees';

async function medicamentsConnus(base: Base): Promise<Set<number>> {
  const lignes = await base.requete<{ id: number }>('SELECT id FROM medicaments');
  if (!lignes.length)
    throw new ErreurJeuDeDonnees('aucun référentiel : importez-le d’abord (--bdpm <dossier>).');
  return new Set(lignes.map((l) => l.id));
}

/** A pharmacy that another stored city lists, one that this dataset leaves as it is, is refused. */
async function verifierAilleurs(base: Base, fichiers: FichierVerifie[]): Promise<void> {
  const ailleurs = await pharmaciesAilleurs(
    base,
    fichiers.map((f) => ({
      pays: f.entete.pays,
      ville: f.entete.ville,
      ids: [...f.pharmacies.keys()],
    })),
  );
  if (!ailleurs.length) return;
  const [{ id, pays, ville }] = ailleurs;
  const f = fichiers.find((x) => x.pharmacies.has(id))!;
  throw new ErreurJeuDeDonnees(
    `${f.fichier}, ligne ${f.pharmacies.get(id)} : la pharmacie ${id} est déjà enregistrée ` +
      `dans une autre ville (${ville}, ${pays}), que ce jeu de données ne contient pas.`,
  );
}

export async function importerJeuDeDonnees(
  base: Base,
  dossier: string,
  options: OptionsImport,
): Promise<BilanVille[]> {
  const fichiers = await verifierJeuDeDonnees(dossier, await medicamentsConnus(base));
  await verifierAilleurs(base, fichiers);
  return importerVilles(
    base,
    fichiers.map((f) => ({
      entete: f.entete,
      ids: [...f.pharmacies.keys()],
      pharmacies: () => pharmaciesDuFichier(f),
      stocks: () => stocksDuFichier(f),
    })),
    options,
  );
}
