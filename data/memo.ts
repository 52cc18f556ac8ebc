// What the phone holds, kept under "hors-ligne-etat": read once per process,
// then the copy in memory is the truth and each change is saved whole.
import { estObjet } from '../engine';
import { CLES } from './cles';
import { plateforme } from './plateforme';

export interface EntreeMemo {
  pays: string;
  ville: string;
  /** the stored pack's `genere_at`, as the server wrote it */
  date: string;
  /** when the pack was stored, ms since the epoch on this phone's clock */
  locale: number;
  /** the server's ETag of the stored content, sent back so that an unchanged city costs a 304 */
  etag?: string;
  /** the pack's photo and news image addresses, to load into the image cache without reading it */
  photos?: string[];
}

export interface Memo {
  version?: string;
  /** the server's ETag of the stored reference pack, of that `version` */
  etagReferentiel?: string;
  /** by store name, in the order the cities were first stored */
  villes: Record<string, EntreeMemo>;
  /** when the background refresh last ran to its end, ms since the epoch on this phone's clock */
  arrierePlan?: number;
}

export const CLE_MEMO = CLES.memo;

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
      const texte = await plateforme.cleValeur.lire(CLE_MEMO);
      // A change made while the read was under way is newer than the stored text.
      if (texte && !modifie) {
        const lu = JSON.parse(texte) as Partial<Memo>;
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
    await plateforme.cleValeur.ecrire(CLE_MEMO, JSON.stringify(memo));
  } catch {
    // The memo in memory stays right; the next change saves it again.
  }
}
