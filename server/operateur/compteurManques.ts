/**
 * Counts the searches and product sheets that found nothing available, off the answer's path: a
 * request adds one to a count in memory, and the counts go to the database in one statement at
 * most every `intervalleMs`, and at the end. A write that fails keeps its counts for the next.
 */
import type { Executeur } from '../db/base';
import { ajouterManques, type Manque } from '../db/manques';

export interface CompteurManques {
  /** `jour`: the city's day, as `jourDe` gives it. */
  noter(jour: string, pays: string, ville: string, produit: string, nom: string): void;
  /** Writes what was counted; the end of the server waits for it. */
  vider(): Promise<void>;
  arreter(): Promise<void>;
}

/** The day of an instant in a city, by its offset from UTC. */
export const jourDe = (maintenant: number, decalageMinutes: number) =>
  new Date(maintenant + decalageMinutes * 60_000).toISOString().slice(0, 10);

export function compteurManques(base: Executeur, intervalleMs = 5_000): CompteurManques {
  let comptes = new Map<string, Manque>();
  let ecriture: Promise<void> = Promise.resolve();
  const vider = () => {
    ecriture = ecriture.then(async () => {
      if (!comptes.size) return;
      const lot = comptes;
      comptes = new Map();
      try {
        await ajouterManques(base, [...lot.values()]);
      } catch {
        for (const [cle, m] of lot) {
          const deja = comptes.get(cle);
          comptes.set(cle, deja ? { ...deja, n: deja.n + m.n } : m);
        }
      }
    });
    return ecriture;
  };
  const minuteur = setInterval(() => void vider(), intervalleMs);
  (minuteur as { unref?: () => void }).unref?.();
  return {
    noter(jour, pays, ville, produit, nom) {
      const cle = `${jour}\u0000${pays}\u0000${ville}\u0000${produit}`;
      const m = comptes.get(cle);
      if (m) m.n += 1;
      else comptes.set(cle, { jour, pays, ville, produit, nom, n: 1 });
    },
    vider,
    async arreter() {
      clearInterval(minuteur);
      await vider();
    },
  };
}
