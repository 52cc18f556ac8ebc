import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../../data';
import type { Suggestions } from '../commun/reponses';
import { useOuvert } from '../commun/useOuvert';

export interface SuggestionsGardees extends Suggestions {
  /** The trimmed text they were asked for. */
  pour: string;
}

/** Quiet time after the last keystroke before suggestions are asked for. */
export const ATTENTE_SUGGESTIONS_MS = 220;
/** Shorter texts are neither searched nor suggested. */
export const LONGUEUR_MIN = 2;

/**
 * The suggestions for `pour`, the trimmed text typed: asked once it has stayed the same for the
 * quiet time, counted from the keystroke that `noterFrappe` is told of, not from its drawing.
 */
export function useSuggestions(pour: string) {
  const frappe = useRef<number | null>(null);
  const [suggestions, setSuggestions] = useState<SuggestionsGardees>({
    pour: '',
    produits: [],
    marques: [],
  });
  /** The text whose suggestions could not be had, so that the panel does not invite to type it. */
  const [echecPour, setEchecPour] = useState<string | null>(null);
  const ouvert = useOuvert();

  useEffect(() => {
    if (pour.length < LONGUEUR_MIN) return;
    const controle = new AbortController();
    const depuis = frappe.current === null ? 0 : Date.now() - frappe.current;
    frappe.current = null;
    const minuterie = setTimeout(
      () => {
        api.suggestionsProduits(pour, controle.signal).then(
          (reponse) => {
            if (!ouvert.current) return;
            setSuggestions({ ...reponse, pour });
          },
          () => {
            if (ouvert.current && !controle.signal.aborted) setEchecPour(pour);
          },
        );
      },
      Math.max(0, ATTENTE_SUGGESTIONS_MS - depuis),
    );
    return () => {
      clearTimeout(minuterie);
      controle.abort();
    };
  }, [pour, ouvert]);

  const noterFrappe = useCallback(() => {
    frappe.current = Date.now();
  }, []);

  return { suggestions, echecPour, noterFrappe };
}
