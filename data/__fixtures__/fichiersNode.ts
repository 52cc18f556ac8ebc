// The file service over a folder of the local disk, for tests that run in Node.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import type { Fichiers } from '../plateforme/types';

export function fichiersNode(dossier: string): Fichiers {
  const chemin = (nom: string) => path.join(dossier, nom);
  return {
    existe: (nom) =>
      fs.access(chemin(nom)).then(
        () => true,
        () => false,
      ),
    lire: (nom) => fs.readFile(chemin(nom), 'utf8'),
    ecrire: (nom, texte) => fs.writeFile(chemin(nom), texte, 'utf8'),
    supprimer: (nom) => fs.rm(chemin(nom), { force: true }),
    deplacer: (de, vers) => fs.rename(chemin(de), chemin(vers)),
    taille: async (nom) => (await fs.stat(chemin(nom))).size,
  };
}
