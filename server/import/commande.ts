/**
 * npm run importer -- <dossier>          loads a dataset folder (one JSON file per city, see FORMAT.md)
 * npm run importer -- --bdpm <dossier>   loads the reference from a BDPM folder
 * npm run importer -- --demo             loads the demo cities for the current week
 *
 * Writes to DATABASE_URL, or else to the embedded database under VANDORIA_DONNEES (which the
 * server must not hold open meanwhile). A running server on PostgreSQL picks the changes up by itself.
 */
import path from 'node:path';

import { lireReglages, optionsBase } from '../config';
import { ouvrirBase, type Base } from '../db/base';
import { enregistrerReferentiel, lireReferentiel } from '../db/referentiel';
import { importerVille, type BilanVille } from '../db/villes';
import { chargerDemo } from '../demo/villesDemo';
import { enregistrerCip } from '../db/cip';
import { convertirBdpm, lignesEcartes, lireDossierBdpm } from './bdpm';
import { lireDossierCip } from './cipBdpm';
import { lireJeuDeDonnees } from './jeuDeDonnees';

const USAGE = 'Usage : npm run importer -- <dossier> | --bdpm <dossier> | --demo\n';

const ligne = (b: BilanVille) =>
  `${b.ville} : ${b.pharmacies} pharmacies, ${b.stocksModifies} stocks modifiés\n`;

async function executer(base: Base, args: string[]): Promise<void> {
  if (args[0] === '--bdpm') {
    const { pack, bilan } = convertirBdpm(lireDossierBdpm(args[1]));
    const version = await enregistrerReferentiel(base, pack);
    // The barcodes of the boxes, when the folder has the presentations file.
    const cip = lireDossierCip(args[1]);
    if (cip) process.stdout.write(`${await enregistrerCip(base, cip)} codes CIP13\n`);
    process.stdout.write(
      `Référentiel ${version} : ${bilan.medicaments} médicaments, ${bilan.substances} substances, ` +
        `${bilan.lignes_ignorees} lignes ignorées\n` +
        lignesEcartes(bilan)
          .map((l) => `${l}\n`)
          .join(''),
    );
  } else if (args[0] === '--demo') {
    const ref = await lireReferentiel(base);
    if (!ref) throw new Error('aucun référentiel : importez-le d’abord (--bdpm <dossier>)');
    for (const b of await chargerDemo(base, ref, Date.now())) process.stdout.write(ligne(b));
  } else {
    // Every file is checked before the first city is written.
    const villes = await lireJeuDeDonnees(args[0]);
    for (const v of villes) process.stdout.write(ligne(await importerVille(base, v, new Date())));
  }
}

async function principal(args: string[]): Promise<number> {
  if (!args.length || (args[0] === '--bdpm' && !args[1])) {
    process.stderr.write(USAGE);
    return 2;
  }
  const r = lireReglages();
  let base: Base | null = null;
  try {
    base = await ouvrirBase(optionsBase(r, path.resolve(r.dossierDonnees, 'base')));
    const b = base;
    // Imports take turns with each other and with servers starting on the same database.
    await b.exclusif(() => executer(b, args));
    return 0;
  } catch (erreur) {
    process.stderr.write(`Import impossible : ${(erreur as Error).message}\n`);
    return 1;
  } finally {
    await base?.fermer();
  }
}

principal(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
