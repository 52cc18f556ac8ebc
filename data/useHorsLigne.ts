import { useSyncExternalStore } from 'react';

import { abonner, etatHorsLigne, type EtatHorsLigne } from './etatHorsLigne';

/** The offline state, redrawing the calling component after each change. */
export function useHorsLigne(): EtatHorsLigne {
  return useSyncExternalStore(abonner, etatHorsLigne, etatHorsLigne);
}
