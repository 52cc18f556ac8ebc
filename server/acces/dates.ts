/** "UTC+1", "UTC-2:30", "UTC": a city's offset from UTC as the operator reads it. */
export function zoneUtc(decalageMinutes: number): string {
  if (decalageMinutes === 0) return 'UTC';
  const signe = decalageMinutes > 0 ? '+' : '-';
  const heures = Math.floor(Math.abs(decalageMinutes) / 60);
  const minutes = Math.abs(decalageMinutes) % 60;
  return `UTC${signe}${heures}${minutes ? `:${String(minutes).padStart(2, '0')}` : ''}`;
}

/**
 * A date in the city's own time, to the minute, naming the zone: the operator may sit in another
 * time zone than the pharmacist who will read it.
 */
export function dateHeureVille(d: Date, ville: string, decalageMinutes: number): string {
  return `${dateHeureDecalee(d, decalageMinutes)} (heure de ${ville}, ${zoneUtc(decalageMinutes)})`;
}

/** A date in UTC, naming it: for what serves several cities, such as an operator's account. */
export const dateHeureUtc = (d: Date): string => `${dateHeureDecalee(d, 0)} (UTC)`;

const dateHeureDecalee = (d: Date, decalageMinutes: number) =>
  new Date(d.getTime() + decalageMinutes * 60_000).toLocaleString('fr-FR', {
    dateStyle: 'long',
    timeStyle: 'short',
    timeZone: 'UTC',
  });
