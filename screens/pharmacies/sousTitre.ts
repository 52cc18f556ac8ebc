import { pluriel } from '../commun/textes';

export interface Comptes {
  /** pharmacies of the region scope */
  portee: number;
  /** pharmacies shown */
  affichees: number;
  /** pharmacies of the region scope whose stock can be consulted */
  connectees: number;
}

/** The header's subtitle; "pharmacies" stays plural for every count. */
export function sousTitrePharmacies(
  recherche: string,
  region: string | null,
  { portee, affichees, connectees }: Comptes,
): string {
  if (recherche !== '') {
    return `${affichees} ${pluriel(affichees, 'résultat')} sur ${portee} pharmacies`;
  }
  const lieu = region ?? 'toutes les régions';
  return `${portee} pharmacies · ${lieu} · ${connectees} ${pluriel(connectees, 'connectée')}`;
}
