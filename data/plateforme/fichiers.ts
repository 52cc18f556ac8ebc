import { File, Paths } from 'expo-file-system';

import type { Fichiers } from './types';

const fichier = (nom: string) => new File(Paths.document, nom);

export const fichiers: Fichiers = {
  async existe(nom) {
    return fichier(nom).exists;
  },
  lire(nom) {
    return fichier(nom).text();
  },
  async ecrire(nom, texte) {
    const f = fichier(nom);
    if (!f.exists) f.create();
    f.write(texte);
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
