import { useEffect, useState } from 'react';

import { messageErreur } from '../commun/messageErreur';
import { chargerVilles } from './chargerVilles';
import type { VilleServie } from './listeVilles';

/**
 * The served cities, loaded when the screen opens. After a failure `reessayer` loads them
 * again; `essais` counts those retries.
 */
export function useVillesServies() {
  const [villes, setVilles] = useState<VilleServie[] | null>(null);
  const [echec, setEchec] = useState<string | null>(null);
  const [essais, setEssais] = useState(0);
  useEffect(() => {
    chargerVilles().then(setVilles, (e: unknown) => setEchec(messageErreur(e)));
  }, [essais]);
  const reessayer = () => {
    setEchec(null);
    setEssais((n) => n + 1);
  };
  return { villes, echec, essais, reessayer };
}
