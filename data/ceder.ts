// Long work of the data layer (preparing, merging, encoding a city) runs in
// steps that give the event loop back often, so that the screens stay responsive.
import { parEtapes, type Etapes } from '../engine';

interface Planificateur {
  postTask(tache: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/** The browser's task scheduler, where there is one. */
const planificateur = (globalThis as { scheduler?: Partial<Planificateur> }).scheduler;

/**
 * React Native's `setImmediate` runs its callback as a microtask, before any touch, timer or
 * frame: there only a timer hands the loop back.
 */
const surReactNative =
  (globalThis as { navigator?: { product?: string } }).navigator?.product === 'ReactNative';

/**
 * Runs `tache` as a task of its own, after touches and drawing. In a browser that can, it
 * waits behind every task of higher priority too, so that a server's answer or a keystroke is
 * handled before the packs go on.
 */
function programmer(tache: () => void): void {
  if (!surReactNative && typeof setImmediate === 'function') setImmediate(tache);
  else if (typeof planificateur?.postTask === 'function')
    void planificateur.postTask(tache, { priority: 'background' });
  else setTimeout(tache, 0);
}

/**
 * When the current stretch of steps began, while it lasts: computations that follow each
 * other in one task share its budget. Any other task that runs means that the loop was given
 * back, and the stretch is over.
 */
let debutTour: number | null = null;

function commencerTour(): number {
  debutTour = Date.now();
  programmer(() => (debutTour = null));
  return debutTour;
}

/** Gives the event loop back: touches and drawing run before the next step. */
export const ceder = (): Promise<void> =>
  new Promise((fin) =>
    programmer(() => {
      commencerTour();
      fin();
    }),
  );

/** No stretch of steps holds the screen for more than this. */
const BUDGET_MS = 40;

export const enEtapes = <T>(etapes: Etapes<T>): Promise<T> =>
  parEtapes(etapes, ceder, BUDGET_MS, debutTour ?? commencerTour());
