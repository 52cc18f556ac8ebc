// What the phone holds, kept under "hors-ligne-etat": read once per process,
// then the copy in memory is the truth and each change is saved whole.
import { estObjet } from '../engine';
import type { EntreeMemo, Memo } from './cles';
import { ecrireCle, lireCle } from './valeursStockees';

const memo: Memo = { villes: {} };
let lecture: Promise<Memo> | null = null;
let modifie = false;

/**
 * The entries that name a city. A damaged one would fail every run, so that no run
 * would ever complete; a list in place of the object would lose every later save.
 */
function entreesLisibles(villes: unknown): Record<string, EntreeMemo> {
  if (!estObjet(villes)) return {};
  return Object.fromEntries(
    Object.entries(villes as Record<string, Partial<EntreeMemo> | null>).filter(
      ([, e]) => typeof e?.pays === 'string' && typeof e.ville === 'string',
    ),
  ) as Record<string, EntreeMemo>;
}

export function lireMemo(): Promise<Memo> {
  lecture ??= (async () => {
    try {
      const lu = await lireCle('memo');
      // A change made while the read was under way is newer than the stored text.
      if (lu && !modifie) {
        if (typeof lu.version === 'string') memo.version = lu.version;
        if (typeof lu.etagReferentiel === 'string') memo.etagReferentiel = lu.etagReferentiel;
        memo.villes = entreesLisibles(lu.villes);
        if (typeof lu.arrierePlan === 'number') memo.arrierePlan = lu.arrierePlan;
      }
    } catch {
      // An unreadable memo is an empty one.
    }
    return memo;
  })();
  return lecture;
}

/** Applies `changement` to the memo in memory, then saves it, ignoring failures. */
export async function modifierMemo(changement: (memo: Memo) => void): Promise<void> {
  modifie = true;
  changement(memo);
  try {
    await ecrireCle('memo', memo);
  } catch {
    // The memo in memory stays right; the next change saves it again.
  }
}
