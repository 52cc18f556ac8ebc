import { useEffect, useEffectEvent, useState } from 'react';

import type { ReponseSecours } from '../../data';
import { type Position, usePosition } from '../../shell/position';
import { lireReponse } from './lireReponse';
import { messageErreur } from './messageErreur';
import { useOuvert } from './useOuvert';

export interface Fiche<T> {
  donnees: T | null;
  /** Date of the data when they came from the phone, else null. */
  date: string | null;
  erreur: string | null;
}

/**
 * Loads a sheet with the device position on opening, and again whenever the position or
 * `entrees` change in value. With `annulable`, a new load cancels the running one and a
 * cancelled load changes nothing; without it, every answer is applied as it arrives.
 * Nothing is applied once the screen has closed. The last sheet stays shown while the next
 * load runs; the first failure is kept for the life of the screen.
 */
export function useFiche<T>(
  charger: (position: Position | null, signal: AbortSignal) => Promise<ReponseSecours<T>>,
  entrees: readonly unknown[],
  annulable: boolean,
): Fiche<T> {
  const { position } = usePosition();
  const [etat, setEtat] = useState<Fiche<T>>({ donnees: null, date: null, erreur: null });
  const lancer = useEffectEvent((signal: AbortSignal) => charger(position, signal));
  const cle = JSON.stringify([position, ...entrees]);
  const ouvert = useOuvert();

  useEffect(() => {
    const controle = new AbortController();
    const ignorer = () => !ouvert.current || (annulable && controle.signal.aborted);
    lancer(controle.signal).then(
      (reponse) => {
        if (!ignorer()) setEtat((e) => ({ ...e, ...lireReponse(reponse) }));
      },
      (erreur: unknown) => {
        if (ignorer()) return;
        setEtat((e) => (e.erreur === null ? { ...e, erreur: messageErreur(erreur) } : e));
      },
    );
    return () => {
      if (annulable) controle.abort();
    };
  }, [cle, annulable, ouvert]);

  return etat;
}
