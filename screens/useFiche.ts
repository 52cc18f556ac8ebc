import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { ReponseSecours } from '../data';
import { messageErreur } from './messageErreur';

export interface Fiche<T> {
  donnees: T | null;
  /** Date of the data when they came from the phone, else null. */
  date: string | null;
  /** Set by the first failure and kept for the life of the screen. */
  erreur: string | null;
}

/**
 * Loads a sheet on opening and again whenever `entrees` change in value. With `annulable`,
 * a new load cancels the running one and a cancelled load changes nothing; without it,
 * every answer is applied as it arrives. Nothing is applied once the screen has closed.
 * The last sheet stays shown while the next load runs.
 */
export function useFiche<T>(
  charger: (signal: AbortSignal) => Promise<ReponseSecours<T>>,
  entrees: readonly unknown[],
  annulable: boolean,
): Fiche<T> {
  const [etat, setEtat] = useState<Fiche<T>>({ donnees: null, date: null, erreur: null });
  const lancer = useEffectEvent(charger);
  const cle = JSON.stringify(entrees);

  const ouvert = useRef(true);
  useEffect(() => {
    ouvert.current = true;
    return () => {
      ouvert.current = false;
    };
  }, []);

  useEffect(() => {
    const controle = new AbortController();
    const ignorer = () => !ouvert.current || (annulable && controle.signal.aborted);
    lancer(controle.signal).then(
      (reponse) => {
        if (ignorer()) return;
        setEtat((e) => ({
          ...e,
          donnees: reponse.donnees,
          date: reponse.horsLigne ? reponse.date : null,
        }));
      },
      (erreur: unknown) => {
        if (ignorer()) return;
        setEtat((e) => (e.erreur === null ? { ...e, erreur: messageErreur(erreur) } : e));
      },
    );
    return () => {
      if (annulable) controle.abort();
    };
  }, [cle, annulable]);

  return etat;
}
