/** Weekly hours as packs hold them: day keys, each a list of ["HH:MM", "HH:MM"] ranges. */
import type { HorairesSemaine } from '../../engine';

const JOURS = ['lun', 'mar', 'mer', 'jeu', 'ven', 'sam', 'dim'];
const HEURE = /^([01]\d|2[0-3]):[0-5]\d$/;

export function horairesValides(h: unknown): h is HorairesSemaine {
  if (!h || typeof h !== 'object' || Array.isArray(h)) return false;
  return Object.entries(h).every(
    ([jour, plages]) =>
      JOURS.includes(jour) &&
      Array.isArray(plages) &&
      plages.length <= 6 &&
      plages.every(
        (p) =>
          Array.isArray(p) &&
          p.length === 2 &&
          p.every((t) => typeof t === 'string' && HEURE.test(t)),
      ),
  );
}
