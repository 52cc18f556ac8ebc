// How an opening state and opening hours read, shared by the state badge, the hours card and
// the spoken labels that repeat them.
import type { EtatPharmacie } from './types';

type Plage = readonly [string, string];
export type HorairesAffichees = Partial<Record<string, readonly Plage[]>>;

const JOURS = ['lun', 'mar', 'mer', 'jeu', 'ven', 'sam', 'dim'] as const;

/** A range that never closes: it ends when it begins (00:00 – 00:00), or at 24:00 from 00:00. */
export function journeeEntiere([debut, fin]: Plage): boolean {
  return debut === fin || (debut === '00:00' && fin === '24:00');
}

/** Open round the clock every day of the week. */
export function toujoursOuverte(horaires: HorairesAffichees | null | undefined): boolean {
  return !!horaires && JOURS.every((j) => (horaires[j] ?? []).some(journeeEntiere));
}

/** The state badge's text, or null when the hours are unknown. */
export function texteEtat(p: EtatPharmacie): string | null {
  if (p.de_garde) return 'De garde';
  if (p.ouverte === true) {
    // Its "closing" time is only the end of a day that the next one continues.
    if (toujoursOuverte(p.horaires)) return 'Ouverte 24 h/24';
    return p.ferme_a ? `Ouverte · jusqu'à ${p.ferme_a}` : 'Ouverte';
  }
  if (p.ouverte === false) {
    if (!p.ouvre_a) return 'Fermée';
    // "demain 08:00" and "lundi 08:30" read on their own; a bare time needs "à".
    const a = p.ouvre_a.includes(' ') ? '' : 'à ';
    return `Fermée · ouvre ${a}${p.ouvre_a}`;
  }
  return null;
}
