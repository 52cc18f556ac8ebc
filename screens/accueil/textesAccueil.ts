import { dateHeure } from '../../shell/format';
import { pluriel } from '../commun/textes';

// Used when there is no home answer, or it carries no frequent searches.
export const RECHERCHES_INTEGREES = ['Paracétamol', 'Amoxicilline', 'Artésunate', 'Ibuprofène'];

/** "1 pharmacie connectée", "0 pharmacie connectée", "12 pharmacies connectées". */
export function pharmaciesConnectees(n: number): string {
  return `${n} ${pluriel(n, 'pharmacie')} ${pluriel(n, 'connectée')}`;
}

/** A news item's date in local time, "3 juin 2025"; nothing for an unreadable date. */
export function datePublication(publieAt: string | null | undefined): string {
  const date = new Date(publieAt ?? '');
  if (Number.isNaN(date.getTime())) return '';
  // dateHeure writes "lundi 3 juin à 08:05": keep its day and month, add the year.
  const jourMois = dateHeure(date.toISOString()).split(' à ')[0].split(' ').slice(1).join(' ');
  return `${jourMois} ${date.getFullYear()}`;
}
