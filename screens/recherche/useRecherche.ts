import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { api, type ReponseSecours } from '../../data';
import { LONGUEUR_MAX_RECHERCHE } from '../../engine';
import { useVille } from '../../shell/ville';
import { lireReponse } from '../commun/lireReponse';
import { messageErreur } from '../commun/messageErreur';
import type { ResultatRecherche } from '../commun/reponses';
import { useOuvert } from '../commun/useOuvert';
import { LONGUEUR_MIN, useSuggestions } from './useSuggestions';

export type EtatRecherche =
  | { nom: 'saisie' }
  | { nom: 'chargement' }
  | { nom: 'resultat'; resultat: ResultatRecherche; date: string | null }
  | { nom: 'erreur'; message: string };

const SAISIE: EtatRecherche = { nom: 'saisie' };

/**
 * State of the search screen: the field, the suggestions for what is typed, and the
 * search launched last. Only the current search may change the state: launching another
 * one cancels it, and whatever a cancelled search gives back is dropped.
 */
export function useRecherche(qDemande: string | undefined) {
  // A longer text from a link would be refused online and answered from the phone.
  const qRoute = qDemande?.slice(0, LONGUEUR_MAX_RECHERCHE);
  const { ville } = useVille();
  const nomVille = ville?.ville ?? null;

  const [texte, setTexte] = useState(qRoute ?? '');
  const [etat, setEtat] = useState<EtatRecherche>(qRoute ? { nom: 'chargement' } : SAISIE);
  const pour = texte.trim();
  const { suggestions, echecPour, noterFrappe } = useSuggestions(pour);

  const recherche = useRef<AbortController | null>(null);
  const rechercheRoute = useRef<AbortController | null>(null);
  const ouvert = useOuvert();

  const appliquer = useCallback(
    (requete: Promise<ReponseSecours<ResultatRecherche>>, signal: AbortSignal) => {
      requete.then(
        (reponse) => {
          if (signal.aborted || !ouvert.current) return;
          const { donnees, date } = lireReponse(reponse);
          setEtat({ nom: 'resultat', resultat: donnees, date });
        },
        (erreur: unknown) => {
          if (signal.aborted || !ouvert.current) return;
          setEtat({ nom: 'erreur', message: messageErreur(erreur) });
        },
      );
    },
    [ouvert],
  );

  const lancer = useCallback(
    (brut: string) => {
      const q = brut.trim();
      if (q.length < LONGUEUR_MIN) return;
      Keyboard.dismiss();
      setTexte(q);
      // The route's own search would otherwise overwrite this newer one when it answers.
      rechercheRoute.current?.abort();
      recherche.current?.abort();
      const controle = new AbortController();
      recherche.current = controle;
      setEtat({ nom: 'chargement' });
      appliquer(api.rechercherProduits(q, controle.signal), controle.signal);
    },
    [appliquer],
  );

  // The route's query is run as given, once per distinct non-empty value.
  useEffect(() => {
    if (!qRoute) return;
    const controle = new AbortController();
    rechercheRoute.current = controle;
    appliquer(api.rechercherProduits(qRoute, controle.signal), controle.signal);
    return () => controle.abort();
  }, [qRoute, appliquer]);

  // Results follow a change of city; what is being typed does not need to.
  const suivreVille = useEffectEvent(() => {
    if (etat.nom !== 'saisie' && texte.trim().length >= LONGUEUR_MIN) lancer(texte);
  });
  const villeCherchee = useRef(nomVille);
  useEffect(() => {
    if (villeCherchee.current === nomVille) return;
    villeCherchee.current = nomVille;
    suivreVille();
  }, [nomVille]);

  const modifier = useCallback(
    (nouveau: string) => {
      noterFrappe();
      setTexte(nouveau);
      setEtat((e) => (e.nom === 'saisie' ? e : SAISIE));
    },
    [noterFrappe],
  );

  const revenirALaSaisie = useCallback(() => {
    setEtat((e) => (e.nom === 'resultat' ? SAISIE : e));
  }, []);

  const effacer = useCallback(() => {
    setTexte('');
    setEtat(SAISIE);
  }, []);

  const suggestionsVisibles =
    etat.nom === 'saisie' && pour.length >= LONGUEUR_MIN && suggestions.pour === pour
      ? suggestions
      : null;
  const suggestionsEnEchec =
    etat.nom === 'saisie' &&
    suggestionsVisibles === null &&
    pour.length >= LONGUEUR_MIN &&
    echecPour === pour;

  return {
    texte,
    etat,
    nomVille,
    suggestions: suggestionsVisibles,
    suggestionsEnEchec,
    pour,
    lancer,
    modifier,
    revenirALaSaisie,
    effacer,
  };
}
