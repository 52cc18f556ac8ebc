import { useEffect } from 'react';

interface Planificateur {
  postTask(tache: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Readies the code of a screen that this one leads to, behind every task of higher priority:
 * loaded by the tap that opens it, its modules and their styles would hold that tap's response.
 * Not in idle time, which the packs' preparation leaves none of while it runs: queued before it.
 */
export function usePreparerEcran(charger: () => Promise<unknown>): void {
  useEffect(() => {
    let annule = false;
    const preparer = () => {
      if (!annule) void charger().catch(() => undefined);
    };
    const { scheduler, requestIdleCallback: inactif } = globalThis as {
      scheduler?: Partial<Planificateur>;
      requestIdleCallback?: (tache: () => void) => unknown;
    };
    // Without either, the tap loads it, as it always could.
    if (typeof scheduler?.postTask === 'function')
      void scheduler.postTask(preparer, { priority: 'background' });
    else if (typeof inactif === 'function') inactif(preparer);
    return () => {
      annule = true;
    };
  }, [charger]);
}
