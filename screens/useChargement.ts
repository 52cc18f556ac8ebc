import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';

import type { ReponseSecours } from '../data';
import { messageErreur } from './messageErreur';
import { type Tirer, useTirer } from './tirerPourRafraichir';

export interface Chargement<T> extends Tirer {
  donnees: T | null;
  /** set only when the data came from the phone */
  date: string | null;
  erreur: string | null;
  recharger: () => Promise<void>;
}

/**
 * Loads a list when first shown and again whenever `deps` change. A failure keeps the data
 * already shown and only records its message; nothing is cancelled.
 */
export function useChargement<T>(
  charger: () => Promise<ReponseSecours<T>>,
  deps: DependencyList,
): Chargement<T> {
  const [donnees, setDonnees] = useState<T | null>(null);
  const [date, setDate] = useState<string | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  const chargeur = useRef(charger);
  useEffect(() => {
    chargeur.current = charger;
  });

  const recharger = useCallback(
    () =>
      chargeur.current().then(
        (reponse) => {
          setDonnees(reponse.donnees);
          setDate(reponse.horsLigne ? reponse.date : null);
          setErreur(null);
        },
        (e: unknown) => setErreur(messageErreur(e)),
      ),
    [],
  );

  useEffect(() => {
    void recharger();
    // the caller names what the load depends on
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const { rafraichit, tirer } = useTirer(recharger);

  return { donnees, date, erreur, rafraichit, recharger, tirer };
}
