import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import type { ReponseSecours } from '../../data';
import { type Position, usePosition } from '../../shell/position';
import { useVille } from '../../shell/ville';
import { lireReponse } from './lireReponse';
import { estIntrouvable, messageErreur } from './messageErreur';
import { useOuvert } from './useOuvert';

/** The chosen city as a value that compares by its content. */
const cleLieu = (v: { pays: string; ville: string } | null) => (v ? `${v.pays}/${v.ville}` : '');

export interface Fiche<T> {
  donnees: T | null;
  /** Date of the data when they came from the phone, else null. */
  date: string | null;
  erreur: string | null;
}

export interface FicheChargee<T> extends Fiche<T> {
  /** the failure says that the server knows nothing under that key or number */
  introuvable: boolean;
  /** clears the failure and loads again */
  reessayer: () => void;
  /** a new try is under way, with nothing to show yet */
  reessaie: boolean;
}

/**
 * Loads a sheet with the device position on opening, and again whenever the position, the
 * chosen city or `entrees` change in value, or `reessayer` is called. With `annulable`, a new
 * load cancels the running one and a cancelled load changes nothing; without it, every answer
 * is applied as it arrives, but never one asked for in another city than the chosen one.
 * Nothing is applied once the screen has closed. The last sheet stays shown while the next
 * load runs; the first failure is kept until the user tries again.
 */
export function useFiche<T>(
  charger: (position: Position | null, signal: AbortSignal) => Promise<ReponseSecours<T>>,
  entrees: readonly unknown[],
  annulable: boolean,
): FicheChargee<T> {
  const { position } = usePosition();
  const [etat, setEtat] = useState<Fiche<T> & { introuvable: boolean }>({
    donnees: null,
    date: null,
    erreur: null,
    introuvable: false,
  });
  const [essais, setEssais] = useState(0);
  const lancer = useEffectEvent((signal: AbortSignal) => charger(position, signal));
  const lieu = cleLieu(useVille().ville);
  const cle = JSON.stringify([position, essais, lieu, ...entrees]);
  const ouvert = useOuvert();
  const lieuChoisi = useEffectEvent(() => lieu);

  useEffect(() => {
    const controle = new AbortController();
    const ignorer = () =>
      !ouvert.current || (annulable && controle.signal.aborted) || lieu !== lieuChoisi();
    lancer(controle.signal).then(
      (reponse) => {
        if (!ignorer()) setEtat((e) => ({ ...e, ...lireReponse(reponse) }));
      },
      (erreur: unknown) => {
        if (ignorer()) return;
        setEtat((e) =>
          e.erreur === null
            ? { ...e, erreur: messageErreur(erreur), introuvable: estIntrouvable(erreur) }
            : e,
        );
      },
    );
    return () => {
      if (annulable) controle.abort();
    };
  }, [cle, lieu, annulable, ouvert]);

  const reessayer = useCallback(() => {
    setEtat((e) => ({ ...e, erreur: null, introuvable: false }));
    setEssais((n) => n + 1);
  }, []);

  return {
    ...etat,
    reessayer,
    reessaie: essais > 0 && etat.donnees === null && etat.erreur === null,
  };
}
