// Long work of the data layer (preparing, merging, encoding a city) runs in
// steps that give the event loop back often, so that the screens stay responsive.
import { parEtapes, type Etapes } from '../engine';

interface Planificateur {
  postTask(tache: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/** The browser's task scheduler, where there is one. */
const planificateur = (globalThis as { scheduler?: Partial<Planificateur> }).scheduler;

/**
 * Gives the event loop back: touches and drawing run before the next step. In a browser
 * that can, the next step waits behind every task of higher priority too, so that a
 * server's answer or a keystroke is handled before the packs go on.
 */
export const ceder = (): Promise<void> =>
  new Promise((fin) => {
    if (typeof setImmediate === 'function') setImmediate(fin);
    else if (typeof planificateur?.postTask === 'function')
      void planificateur.postTask(fin, { priority: 'background' });
    else setTimeout(fin, 0);
  });

/** No step holds the screen for more than this. */
const BUDGET_MS = 40;

export const enEtapes = <T>(etapes: Etapes<T>): Promise<T> => parEtapes(etapes, ceder, BUDGET_MS);
