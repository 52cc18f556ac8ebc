// Whether the phone is online: one answer for the read path, the pharmacist's queue and the
// synchroniser, which learn it here rather than from one another.
import { plateforme, type EtatReseau } from './plateforme';

/** Connected, and internet not known to be unreachable: an unknown reachability counts as reachable. */
export const estEnLigne = (etat: EtatReseau) => etat.connecte && etat.internet !== false;

export async function enLigne(): Promise<boolean> {
  try {
    return estEnLigne(await plateforme.reseau.etat());
  } catch {
    return true;
  }
}
