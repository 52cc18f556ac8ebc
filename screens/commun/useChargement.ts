import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';

import type { ReponseSecours } from '../../data';
import { lireReponse } from './lireReponse';
import { messageErreur } from './messageErreur';
import { type Tirer, useTirer } from './tirerPourRafraichir';
import type { Fiche } from './useFiche';

export interface EtatChargement<T> extends Fiche<T>, Tirer {
  recharger: () => Promise<void>;
}

/**
 * Loads a list when first shown and again whenever `deps` change. A failure keeps the data
 * already shown and only records its message. Nothing is cancelled, but only the latest load
 * may change the state: a slow answer for the previous city never lands under the new one.
 */
export function useChargement<T>(
  charger: () => Promise<ReponseSecours<T>>,
  deps: DependencyList,
): EtatChargement<T> {
  const [etat, setEtat] = useState<Fiche<T>>({ donnees: null, date: null, erreur: null });
  const chargeur = useRef(charger);
  useEffect(() => {
    chargeur.current = charger;
  });

  const dernier = useRef(0);
  const recharger = useCallback(() => {
    const numero = ++dernier.current;
    return chargeur.current().then(
      (reponse) => {
        if (numero === dernier.current) setEtat({ ...lireReponse(reponse), erreur: null });
      },
      (e: unknown) => {
        if (numero === dernier.current)
          setEtat((avant) => ({ ...avant, erreur: messageErreur(e) }));
      },
    );
  }, []);

  useEffect(() => {
    void recharger();
    // the caller names what the load depends on
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const { rafraichit, tirer } = useTirer(recharger);

  return { ...etat, rafraichit, recharger, tirer };
}
