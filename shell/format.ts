// French display texts for the values of the result records. Everything is written by hand
// rather than through Intl so that every platform (Hermes without full ICU included) gives
// the same characters.

const ESPACE_FINE = '\u202F';

const JOURS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const MOIS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

function grouper(chiffres: string): string {
  return chiffres.replace(/\B(?=(\d{3})+$)/g, ESPACE_FINE);
}

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

function heure(d: Date): string {
  return `${deuxChiffres(d.getHours())}:${deuxChiffres(d.getMinutes())}`;
}

export function prix(montant: number): string {
  return `${String(montant).replace(/\d+/g, grouper)} FCFA`;
}

export function depuis(date: string | null | undefined): string {
  const instant = date ? Date.parse(date) : NaN;
  // An unreadable date tells no more than a missing one.
  if (Number.isNaN(instant)) return 'jamais';
  const minutes = Math.max(0, Math.round((Date.now() - instant) / 60_000));
  if (minutes < 1) return "à l'instant";
  if (minutes < 60) return `il y a ${minutes} min`;
  const heures = Math.round(minutes / 60);
  if (heures < 24) return `il y a ${heures} h`;
  return `il y a ${Math.round(heures / 24)} j`;
}

export function dateHeure(date: string): string {
  const d = new Date(date);
  return `${JOURS[d.getDay()]} ${d.getDate()} ${MOIS[d.getMonth()]} à ${heure(d)}`;
}

export function dateCourte(date: string): string {
  const d = new Date(date);
  return `${deuxChiffres(d.getDate())}/${deuxChiffres(d.getMonth() + 1)} à ${heure(d)}`;
}

export function distance(km: number | null | undefined): string | null {
  if (km == null) return null;
  if (km < 1) return `${Math.round(km * 1000)} m`;
  // toFixed rounds the exact binary value, as French number formatting does.
  const [entier, decimales] = km.toFixed(3).split('.');
  const fraction = decimales.replace(/0+$/, '');
  return `${grouper(entier)}${fraction ? `,${fraction}` : ''} km`;
}

/** What stands for a pharmacy's distance: unknown, and said so, when it has no coordinates. */
export const DISTANCE_INCONNUE = 'Distance inconnue';

export function distancePharmacie(p: {
  distance_km: number | null;
  latitude: number | null;
  longitude: number | null;
}): string | null {
  if (p.latitude == null || p.longitude == null) return DISTANCE_INCONNUE;
  return distance(p.distance_km);
}

/**
 * A strength as shown: each number held to what follows it by a no-break space, so that a line
 * never ends between "1000" and "mg" (nor inside "10 000 UI"); the spaces around "+" or "/" of
 * a combination still break.
 */
export function dosage(texte: string): string {
  return texte.replace(/(\d)\s+(?=[^\s+/])/g, '$1\u00A0');
}

export function ageJours(date: string): number {
  return Math.floor((Date.now() - Date.parse(date)) / 86_400_000);
}

function normaliser(texte: string | null | undefined): string {
  return (texte ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

// Folding used by the screens' list filters (lighter than the search engine's).
export const Texte = { normaliser };
