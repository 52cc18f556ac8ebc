// Long work of the data layer (preparing, merging, encoding a city) runs in
// steps that give the event loop back often, so that the screens stay responsive.
import { parEtapes, type Etapes } from '../engine';

/** Gives the event loop back: touches and drawing run before the next step. */
export const ceder = (): Promise<void> =>
  new Promise((fin) =>
    typeof setImmediate === 'function' ? setImmediate(fin) : setTimeout(fin, 0),
  );

/** No step holds the screen for more than this. */
const BUDGET_MS = 40;

export const enEtapes = <T>(etapes: Etapes<T>): Promise<T> => parEtapes(etapes, ceder, BUDGET_MS);
