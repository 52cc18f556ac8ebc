/**
 * npm run importer -- <dossier>          loads a dataset folder (one JSON file per city, see FORMAT.md);
 *                                        a pharmacy that publishes through its own space keeps its
 *                                        stock and hours, unless named by `--reprendre <id>`
 * npm run importer -- --bdpm <dossier> [--complement <fichier>]…
 *                                        loads the reference from a BDPM folder, completed by the
 *                                        regional complements (by default the repository's own)
 * npm run importer -- --demo             loads the demo cities for the current week
 *
 * Writes to DATABASE_URL, or else to the embedded database under VANDORIA_DONNEES (through the
 * server when one runs on it). A running server picks the changes up by itself.
 */
import path from 'node:path';

import { lancerCommande, type Commande, type Contexte } from '../commande';
import type { Base } from '../db/base';
import { ErreurDisque, verifierPlace, versErreurDisque } from '../db/disque';
import { enregistrerReferentiel, lireReferentiel } from '../db/referentiel';
import { chargerDemo } from '../demo/villesDemo';
import { enregistrerCip } from '../db/cip';
import { convertirBdpm, lignesEcartes, lireDossierBdpm } from './bdpm';
import { lireDossierCip } from './cipBdpm';
import { COMPLEMENT_REGIONAL, completerReferentiel, lireComplement } from './complement';
import { lignesBilan } from './bilanImport';
import { importerJeuDeDonnees } from './importerJeu';

/** The embedded database's shared buffers during an import, in MB. */
const TAMPONS_MO = 16;

const USAGE =
  'Usage : npm run importer -- <dossier> [--reprendre <id>]… | --bdpm <dossier> [--complement <fichier>]… | --demo\n';

/** The complement files named after `--complement`, or the repository's own; null when malformed. */
function fichiersComplement(args: string[], repertoire: string): string[] | null {
  const fichiers: string[] = [];
  for (let i = 2; i < args.length; i += 2) {
    if (args[i] !== '--complement' || !args[i + 1]) return null;
    fichiers.push(path.resolve(repertoire, args[i + 1]));
  }
  return fichiers.length ? fichiers : [COMPLEMENT_REGIONAL];
}

class ErreurArguments extends Error {}

/** The ids named by `--reprendre`, each a pharmacy id. */
function aReprendre(args: string[]): number[] {
  const reprendre: number[] = [];
  for (let i = 0; i < args.length; i += 2) {
    if (args[i] !== '--reprendre') throw new ErreurArguments(`option inconnue : ${args[i]}`);
    const id = args[i + 1] ?? '';
    if (!/^\d{1,9}$/.test(id))
      throw new ErreurArguments(
        `--reprendre attend l’identifiant d’une pharmacie (reçu « ${id} »)`,
      );
    reprendre.push(Number(id));
  }
  return reprendre;
}

async function executer(
  base: Base,
  { args, dossier, repertoire, sortie }: Contexte,
  reprendre: number[],
): Promise<void> {
  if (args[0] === '--bdpm') {
    // Every complement is read and checked before the BDPM is converted or anything written.
    const complements = fichiersComplement(args, repertoire)!.map(lireComplement);
    const bdpmDossier = path.resolve(repertoire, args[1]);
    const { pack: bdpm, bilan } = convertirBdpm(lireDossierBdpm(bdpmDossier));
    const { pack, bilan: ajouts } = completerReferentiel(bdpm, complements);
    const version = await enregistrerReferentiel(base, pack);
    // The barcodes of the boxes, when the folder has the presentations file.
    const cip = lireDossierCip(bdpmDossier);
    if (cip) sortie.sortie(`${await enregistrerCip(base, cip)} codes CIP13\n`);
    sortie.sortie(
      `Référentiel ${version} : ${bilan.medicaments} médicaments, ${bilan.substances} substances, ` +
        `${bilan.lignes_ignorees} lignes ignorées\n` +
        `Complément régional : ${ajouts.produits} produits, ${ajouts.noms_locaux} noms locaux, ` +
        `${ajouts.medicaments} médicaments, ${ajouts.substances_ajoutees} substances ajoutées\n` +
        lignesEcartes(bilan)
          .map((l) => `${l}\n`)
          .join(''),
    );
  } else if (args[0] === '--demo') {
    const ref = await lireReferentiel(base);
    if (!ref) throw new Error('aucun référentiel : importez-le d’abord (--bdpm <dossier>)');
    for (const b of await chargerDemo(base, ref, Date.now())) sortie.sortie(lignesBilan(b));
  } else {
    // Every file is checked before the first city is written; then all are written, or none.
    const bilans = await importerJeuDeDonnees(base, path.resolve(repertoire, args[0]), {
      maintenant: new Date(),
      reprendre,
      avantEcriture: dossier ? () => verifierPlace(dossier) : undefined,
    });
    for (const b of bilans) sortie.sortie(lignesBilan(b));
  }
}

export const commandeImporter: Commande = {
  nom: 'importer',
  // An import passes over its rows once: a small buffer pool costs it no time, and the embedded
  // database's pages touched would otherwise stay resident up to PostgreSQL's default 128 MB.
  tamponsMo: TAMPONS_MO,
  async executer(contexte) {
    const { args, dossier, sortie } = contexte;
    if (
      !args.length ||
      (args[0] === '--bdpm' && (!args[1] || !fichiersComplement(args, contexte.repertoire)))
    ) {
      sortie.erreurs(USAGE);
      return 2;
    }
    let reprendre: number[] = [];
    try {
      if (!args[0].startsWith('--')) reprendre = aReprendre(args.slice(1));
    } catch (e) {
      sortie.erreurs(`${(e as Error).message}\n${USAGE}`);
      return 2;
    }
    try {
      const b = await contexte.base();
      // Imports take turns with each other and with servers starting on the same database.
      await b.exclusif(() => executer(b, contexte, reprendre));
      return 0;
    } catch (e) {
      const erreur = (await versErreurDisque(e, dossier)) ?? (e as Error);
      const rien = erreur instanceof ErreurDisque ? ' ; rien n’a été écrit' : '';
      sortie.erreurs(`Import impossible : ${erreur.message}${rien}\n`);
      return 1;
    }
  },
};

if (require.main === module) lancerCommande(commandeImporter);
