import { useEffect } from 'react';

/**
 * Readies the code of a screen that this one leads to once nothing else runs: loaded by the tap
 * that opens it, its modules and their styles would hold that tap's response.
 */
export function usePreparerEcran(charger: () => Promise<unknown>): void {
  useEffect(() => {
    const { requestIdleCallback: inactif, cancelIdleCallback: annuler } = globalThis;
    // Without idle time to use, the tap loads it, as it always could.
    if (typeof inactif !== 'function') return;
    const demande = inactif(() => void charger().catch(() => undefined));
    return () => annuler?.(demande);
  }, [charger]);
}
