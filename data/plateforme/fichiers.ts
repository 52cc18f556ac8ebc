import { File, Paths } from 'expo-file-system';
// Its write runs on a thread of the module: `File.write` runs on the JavaScript thread, which a
// city pack of megabytes would hold for tens of milliseconds (bench/ecriturePack.ts).
import { writeAsStringAsync } from 'expo-file-system/legacy';

import type { Fichiers } from './types';

const fichier = (nom: string) => new File(Paths.document, nom);

export const fichiers: Fichiers = {
  async existe(nom) {
    return fichier(nom).exists;
  },
  lire(nom) {
    return fichier(nom).text();
  },
  ecrire(nom, texte) {
    // Creates the file when it is missing.
    return writeAsStringAsync(fichier(nom).uri, texte);
  },
  async supprimer(nom) {
    const f = fichier(nom);
    if (f.exists) f.delete();
  },
  deplacer(de, vers) {
    return fichier(de).move(fichier(vers));
  },
  async taille(nom) {
    const f = fichier(nom);
    return f.exists ? f.size : 0;
  },
};
