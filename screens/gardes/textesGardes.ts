import { dateCourte, dateHeure } from '../../shell/format';
import { pluriel } from '../commun/textes';
import type { EntreeGarde } from './lignesGardes';

export interface PeriodeGarde {
  debut: string;
  fin: string;
  en_cours: boolean;
  titre?: string | null;
}

export function titrePeriode(periode: PeriodeGarde): string {
  const titre = periode.en_cours ? 'Gardes en cours' : 'Prochaines gardes';
  return periode.titre ? `${titre} · ${periode.titre}` : titre;
}

/** The period card's count line, under way only. */
export function nombreDeGarde(nombre: number, ville: string | null): string {
  return `${nombre} ${pluriel(nombre, 'pharmacie')} de garde à ${ville ?? ''}`;
}

/** The extra line of an entry's card: its dates, unless the period under way already says them. */
export function complementGarde(
  entree: EntreeGarde,
  periode: PeriodeGarde | null,
): string | undefined {
  if (!entree.en_cours) return `Du ${dateHeure(entree.debut)} au ${dateHeure(entree.fin)}`;
  return periode?.en_cours ? undefined : `Jusqu'au ${dateHeure(entree.fin)}`;
}

/**
 * The empty list's title and text. Answered from the phone (`dateHorsLigne` set), an empty
 * rota means that the stored one has run out: only a connection brings the next.
 */
export function videGardes(
  filtre: boolean,
  dateHorsLigne: string | null = null,
): { titre: string; texte: string } {
  if (filtre) {
    return {
      titre: 'Aucune pharmacie de garde ne correspond',
      texte: 'Modifiez la recherche ou la commune.',
    };
  }
  if (dateHorsLigne) {
    return {
      titre: 'Planning de garde terminé',
      texte: `Le planning gardé sur le téléphone (données du ${dateCourte(dateHorsLigne).split(' à')[0]}) est terminé. Connectez-vous à internet pour avoir celui de la semaine.`,
    };
  }
  return {
    titre: 'Aucune garde publiée pour le moment',
    texte: 'Le planning de la semaine sera bientôt disponible.',
  };
}
