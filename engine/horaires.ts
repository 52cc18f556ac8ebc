// Opening state of a pharmacy at an instant, in the city's local time.
// Times are "HH:MM" texts and are compared as texts, as the packs write them.

import type { CleJour, HorairesSemaine, Plage } from './typesPacks';

export interface EtatOuverture {
  /** null when no hours are known */
  ouverte: boolean | null;
  ferme_a: string | null;
  /** "15:00", "demain 08:00" or "lundi 08:00" */
  ouvre_a: string | null;
}

/** Indexed by weekday number, 0 = Sunday. */
export const CLES_JOURS: readonly CleJour[] = ['dim', 'lun', 'mar', 'mer', 'jeu', 'ven', 'sam'];
export const NOMS_JOURS: readonly string[] = [
  'dimanche',
  'lundi',
  'mardi',
  'mercredi',
  'jeudi',
  'vendredi',
  'samedi',
];

/** Weekday number and "HH:MM" of an instant shifted by the city's offset. */
export function horlogeLocale(
  maintenant: number,
  decalageMinutes: number,
): { jour: number; heure: string } {
  const local = new Date(maintenant + decalageMinutes * 60_000);
  const deux = (n: number) => String(n).padStart(2, '0');
  return {
    jour: local.getUTCDay(),
    heure: `${deux(local.getUTCHours())}:${deux(local.getUTCMinutes())}`,
  };
}

function plagesDu(horaires: HorairesSemaine, jour: number): readonly Plage[] {
  const plages = horaires[CLES_JOURS[jour]];
  return Array.isArray(plages) ? plages : [];
}

function ouvert(fermeA: string): EtatOuverture {
  return { ouverte: true, ferme_a: fermeA, ouvre_a: null };
}

function ferme(ouvreA: string | null): EtatOuverture {
  return { ouverte: false, ferme_a: null, ouvre_a: ouvreA };
}

export function ouverture(
  horaires: HorairesSemaine | null | undefined,
  maintenant: number,
  decalageMinutes: number,
): EtatOuverture {
  if (
    !horaires ||
    !Object.values(horaires).some((plages) => Array.isArray(plages) && plages.length > 0)
  ) {
    return { ouverte: null, ferme_a: null, ouvre_a: null };
  }
  const { jour, heure } = horlogeLocale(maintenant, decalageMinutes);

  for (const [debut, fin] of plagesDu(horaires, jour)) {
    if (fin > debut ? debut <= heure && heure < fin : heure >= debut) return ouvert(fin);
  }
  // A range of yesterday that runs past midnight may still hold.
  for (const [debut, fin] of plagesDu(horaires, (jour + 6) % 7)) {
    if (fin <= debut && heure < fin) return ouvert(fin);
  }
  for (let k = 0; k <= 7; k++) {
    const jourSuivant = (jour + k) % 7;
    for (const [debut] of plagesDu(horaires, jourSuivant)) {
      if (k === 0 && debut <= heure) continue;
      const prefixe = k === 0 ? '' : k === 1 ? 'demain ' : `${NOMS_JOURS[jourSuivant]} `;
      return ferme(prefixe + debut);
    }
  }
  return ferme(null);
}
