/**
 * The database of an import test, driven from the command line as the importer sees it
 * (DATABASE_URL, or the embedded database under VANDORIA_DONNEES):
 *   tsx base.ts preparer   loads the reduced reference
 *   tsx base.ts etat       prints, per city, its pharmacies and how many carry the mark " (2)"
 */
import path from 'node:path';

import { lireReglages, optionsBase } from '../../config';
import { ouvrirBase } from '../../db/base';
import { enregistrerReferentiel } from '../../db/referentiel';
import { referentielReduit } from '../../demo/referentiel';

async function principal(ordre: string) {
  const r = lireReglages();
  const base = await ouvrirBase(optionsBase(r, path.resolve(r.dossierDonnees, 'base')));
  try {
    if (ordre === 'preparer') await enregistrerReferentiel(base, referentielReduit());
    else {
      const lignes = await base.requete<{
        ville: string;
        total: number;
        marquees: number;
        prix: number;
      }>(
        `SELECT v.nom AS ville, count(p.id)::int AS total,
                count(p.id) FILTER (WHERE p.nom LIKE '% (2)')::int AS marquees,
                (SELECT coalesce(sum(o.prix), 0)::float FROM offres o JOIN pharmacies q ON q.id = o.pharmacie_id
                  WHERE q.ville_id = v.id) AS prix
         FROM villes v LEFT JOIN pharmacies p ON p.ville_id = v.id GROUP BY v.id ORDER BY v.nom`,
      );
      process.stdout.write(JSON.stringify(lignes));
    }
  } finally {
    await base.fermer();
  }
}

principal(process.argv[2]).catch((e: Error) => {
  process.stderr.write(`${e.message}\n`);
  process.exit(1);
});
