// ISO 8601 date-time texts of the packs, read once into instants.
//
// The engine's answers must not depend on the device's time zone, so a text
// without an offset is read as UTC (the platform's own parser would read it
// in local time). An unreadable text gives NaN: every comparison with NaN is
// false, which is exactly how such a date must behave in queries.

const FORME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const JOURS_PAR_MOIS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function joursDuMois(annee: number, mois: number): number {
  const bissextile = (annee % 4 === 0 && annee % 100 !== 0) || annee % 400 === 0;
  return mois === 2 && bissextile ? 29 : JOURS_PAR_MOIS[mois - 1];
}

function decalageMs(zone: string | undefined): number {
  if (!zone || zone.toUpperCase() === 'Z') return 0;
  const signe = zone[0] === '-' ? -1 : 1;
  const chiffres = zone.slice(1).replace(':', '');
  const heures = Number(chiffres.slice(0, 2));
  const minutes = Number(chiffres.slice(2) || '0');
  if (heures > 23 || minutes > 59) return NaN;
  return signe * (heures * 60 + minutes) * 60_000;
}

/** Milliseconds since the epoch, or NaN when the value is not a readable date-time text. */
export function instant(texte: unknown): number {
  if (typeof texte !== 'string') return NaN;
  const m = FORME.exec(texte.trim());
  if (!m) return NaN;
  const [annee, mois, jour] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const heure = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const seconde = Number(m[6] ?? 0);
  const milli = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (mois < 1 || mois > 12 || jour < 1 || jour > joursDuMois(annee, mois)) return NaN;
  if (heure > 23 || minute > 59 || seconde > 59) return NaN;
  // Date.UTC reads the years 0 to 99 as 1900 to 1999; the year is set on its own.
  const date = new Date(Date.UTC(2000, mois - 1, jour, heure, minute, seconde, milli));
  return date.setUTCFullYear(annee) - decalageMs(m[8]);
}
