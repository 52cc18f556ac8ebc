// Pack files: `hors-ligne-<name>.json`, replaced through `hors-ligne-<name>.tmp`.
// Kept free of platform imports so that it runs in plain Node too.
import { ceder } from './ceder';
import { PACKS } from './cles';
import type { Fichiers } from './plateforme/types';

export interface Magasin {
  /** The parsed pack, or null when it is missing or unreadable. Never fails. */
  lire(nom: string): Promise<unknown>;
  /** Completes once the new pack file is in place; file errors reach the caller. */
  ecrire(nom: string, texte: string): Promise<void>;
  /** Size of the pack file in bytes, 0 when unknown. Never fails. */
  taille(nom: string): Promise<number>;
}

const NOM_VALIDE = /^[a-z0-9_-]+$/;
const GROS_TEXTE = 1 << 20;

function verifierNom(nom: string): void {
  if (!NOM_VALIDE.test(nom)) throw new Error(`Nom de pack invalide : « ${nom} »`);
}

const fichierPack = PACKS.fichier;
const fichierTemporaire = PACKS.temporaire;

/** `fichiers` is asked on each call, so the service can be swapped after creation. */
export function creerMagasin(fichiers: () => Fichiers): Magasin {
  async function analyser(fichier: string): Promise<unknown> {
    const f = fichiers();
    if (!(await f.existe(fichier))) return null;
    const texte = await f.lire(fichier);
    // Reading a pack of megabytes and parsing it each take a while on a slow phone: not in
    // one turn.
    if (texte.length > GROS_TEXTE) await ceder();
    return JSON.parse(texte);
  }

  // Between deleting the old pack and moving the new one into place the only copy
  // is the temporary file; it is complete exactly when it parses.
  async function temporaireComplet(nom: string): Promise<unknown> {
    try {
      if (await fichiers().existe(fichierPack(nom))) return null;
      return await analyser(fichierTemporaire(nom));
    } catch {
      return null;
    }
  }

  return {
    async lire(nom) {
      try {
        verifierNom(nom);
        const pack = await analyser(fichierPack(nom));
        return pack ?? (await temporaireComplet(nom));
      } catch {
        return null;
      }
    },

    async ecrire(nom, texte) {
      verifierNom(nom);
      const f = fichiers();
      const pack = fichierPack(nom);
      const temporaire = fichierTemporaire(nom);
      if (await f.existe(temporaire)) {
        // A leftover of an interrupted write: put it in place if it is the only
        // complete copy, otherwise drop it.
        if ((await temporaireComplet(nom)) !== null) await f.deplacer(temporaire, pack);
        else await f.supprimer(temporaire);
      }
      await f.ecrire(temporaire, texte);
      if (await f.existe(pack)) await f.supprimer(pack);
      await f.deplacer(temporaire, pack);
    },

    async taille(nom) {
      try {
        verifierNom(nom);
        const enPlace = (await temporaireComplet(nom)) === null;
        return (await fichiers().taille(enPlace ? fichierPack(nom) : fichierTemporaire(nom))) ?? 0;
      } catch {
        return 0;
      }
    },
  };
}
