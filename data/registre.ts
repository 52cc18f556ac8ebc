// What the phone holds, kept under "hors-ligne-etat": read once per process,
// then the copy in memory is the truth and each change is saved whole.
import { estObjet } from '../engine';
import type { EntreeRegistre, Registre } from './cles';
import { ecrireCle, lireCle } from './valeursStockees';

const registre: Registre = { villes: {} };
let lecture: Promise<Registre> | null = null;
let modifie = false;

/**
 * The entries that name a city. A damaged one would fail every run, so that no run
 * would ever complete; a list in place of the object would lose every later save.
 */
function entreesLisibles(villes: unknown): Record<string, EntreeRegistre> {
  if (!estObjet(villes)) return {};
  return Object.fromEntries(
    Object.entries(villes as Record<string, Partial<EntreeRegistre> | null>).filter(
      ([, e]) => typeof e?.pays === 'string' && typeof e.ville === 'string',
    ),
  ) as Record<string, EntreeRegistre>;
}

export function lireRegistre(): Promise<Registre> {
  lecture ??= (async () => {
    try {
      const lu = await lireCle('registre');
      // A change made while the read was under way is newer than the stored text.
      if (lu && !modifie) {
        if (typeof lu.version === 'string') registre.version = lu.version;
        if (typeof lu.etagReferentiel === 'string') registre.etagReferentiel = lu.etagReferentiel;
        registre.villes = entreesLisibles(lu.villes);
        if (typeof lu.arrierePlan === 'number') registre.arrierePlan = lu.arrierePlan;
      }
    } catch {
      // An unreadable register is an empty one.
    }
    return registre;
  })();
  return lecture;
}

/** Applies `changement` to the register in memory, then saves it, ignoring failures. */
export async function modifierRegistre(changement: (registre: Registre) => void): Promise<void> {
  modifie = true;
  changement(registre);
  try {
    await ecrireCle('registre', registre);
  } catch {
    // The register in memory stays right; the next change saves it again.
  }
}
