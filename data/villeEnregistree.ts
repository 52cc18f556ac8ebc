// The city the user chose, kept in the key-value store: read at start by the city provider and by
// a background run that no screen prepared, written on each choice.
import type { VilleEnregistree } from './cles';
import { ecrireCle, lireCle } from './valeursStockees';

function estVille(v: unknown): v is VilleEnregistree {
  const r = v as Partial<Record<keyof VilleEnregistree, unknown>> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.pays === 'string' &&
    typeof r.pays_nom === 'string' &&
    typeof r.ville === 'string'
  );
}

/**
 * The saved city, or null when none was saved. Fails when the store cannot be read or holds
 * anything but a city record: each caller decides what an unreadable entry means for it.
 */
export async function lireVilleEnregistree(): Promise<VilleEnregistree | null> {
  const lue = await lireCle('ville');
  if (lue === undefined) return null;
  if (!estVille(lue)) throw new Error('ville enregistrée illisible');
  return { pays: lue.pays, pays_nom: lue.pays_nom, ville: lue.ville };
}

export function ecrireVilleEnregistree(v: VilleEnregistree): Promise<void> {
  return ecrireCle('ville', v);
}
