import { journeeEntiere } from '../../components';
import type { CleJour, Plage } from '../../engine';

/** Rows of the hours card, Monday first. */
export const JOURS = [
  ['lun', 'Lundi'],
  ['mar', 'Mardi'],
  ['mer', 'Mercredi'],
  ['jeu', 'Jeudi'],
  ['ven', 'Vendredi'],
  ['sam', 'Samedi'],
  ['dim', 'Dimanche'],
] as const satisfies readonly (readonly [CleJour, string])[];

const CLES_PAR_JOUR: readonly CleJour[] = ['dim', 'lun', 'mar', 'mer', 'jeu', 'ven', 'sam'];

/** Key of the phone's local weekday. */
export function cleDuJour(instant: Date): CleJour {
  return CLES_PAR_JOUR[instant.getDay()];
}

/**
 * One day's ranges ("08:00 – 12:30, 15:00 – 20:00"), "24 h/24" for a day that never closes, or
 * "Fermé" when it has none.
 */
export function texteHoraires(plages: readonly Readonly<Plage>[] | null | undefined): string {
  if (!plages || plages.length === 0) return 'Fermé';
  if (plages.some(journeeEntiere)) return '24 h/24';
  return plages.map(([debut, fin]) => `${debut} – ${fin}`).join(', ');
}

/** The sheet lists at most this many on-call periods. */
export const GARDES_MAX = 4;
