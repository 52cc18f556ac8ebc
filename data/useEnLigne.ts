import { useEffect, useState } from 'react';

import { estEnLigne } from './connexion';
import { plateforme } from './plateforme';

/**
 * Whether the phone is online as the synchroniser counts it (connected, internet not known to be
 * out of reach), redrawing the caller on each change; online until the network has said.
 */
export function useEnLigne(): boolean {
  const [enLigne, setEnLigne] = useState(true);
  useEffect(() => plateforme.reseau.ecouter((etat) => setEnLigne(estEnLigne(etat))), []);
  return enLigne;
}
