import type { Demande } from '../../shell/position';

export type EtatBienvenue<V> =
  | { etat: 'echec'; message: string }
  | { etat: 'recherche' }
  | { etat: 'trouvee'; ville: V }
  | { etat: 'invitation' };

/**
 * What the welcome card shows: a failure first, then the search, the nearest city, the
 * invitation. The position is asked for only when the patient taps for it: until then, the
 * invitation (or the city found from a permission given before).
 */
export function etatBienvenue<V>(
  echec: string | null,
  villesChargees: boolean,
  demande: Demande,
  proche: V | null,
): EtatBienvenue<V> {
  if (echec !== null) return { etat: 'echec', message: echec };
  if (!villesChargees || demande === 'en_cours') return { etat: 'recherche' };
  if (proche !== null) return { etat: 'trouvee', ville: proche };
  return { etat: 'invitation' };
}
