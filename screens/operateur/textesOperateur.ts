// Texts and input rules of the operator's console.
import type { operateur } from '../../data';
import { depuis } from '../../shell/format';
import { pluriel } from '../commun/textes';

type Horaires = NonNullable<operateur.FicheAnnuaire['horaires']>;
type Jour = keyof Horaires;

const JOURS: Jour[] = ['lun', 'mar', 'mer', 'jeu', 'ven', 'sam', 'dim'];
const PLAGE = /^([01]?\d|2[0-3])[:h]([0-5]\d)-([01]?\d|2[0-3])[:h]([0-5]\d)$/;
const h2 = (h: string, m: string) => `${h.padStart(2, '0')}:${m}`;

/**
 * Weekly hours as typed, one day a line: "lun 08:00-13:00 15:00-20:00", "dim fermé", "sam 24h".
 * A day not written is closed, as in the packs; empty text: unknown hours. A line that cannot be
 * read is named in the error.
 */
export function lireHoraires(texte: string): { horaires: Horaires | null } | { erreur: string } {
  const lignes = texte
    .split('\n')
    .map((l) => l.trim().toLowerCase())
    .filter(Boolean);
  if (!lignes.length) return { horaires: null };
  const horaires: Horaires = {};
  for (const [i, ligne] of lignes.entries()) {
    const [jour, ...plages] = ligne.split(/[\s,;]+/);
    const refus = {
      erreur: `Horaires, ligne ${i + 1} : écrivez par exemple « lun 08:00-13:00 15:00-20:00 ».`,
    };
    if (!JOURS.includes(jour as Jour) || !plages.length) return refus;
    if (plages.length === 1 && plages[0] === 'fermé') {
      horaires[jour as Jour] = [];
      continue;
    }
    if (plages.length === 1 && plages[0] === '24h') {
      horaires[jour as Jour] = [['00:00', '00:00']];
      continue;
    }
    const lues = plages.map((p) => PLAGE.exec(p));
    if (lues.some((m) => !m) || lues.length > 6) return refus;
    horaires[jour as Jour] = lues.map((m) => [h2(m![1], m![2]), h2(m![3], m![4])]);
  }
  return { horaires };
}

/** The hours in the form that `lireHoraires` reads. */
export function texteHoraires(h: Horaires | null): string {
  if (!h) return '';
  return JOURS.flatMap((j) => {
    const plages = h[j];
    if (!plages) return [];
    if (!plages.length) return [`${j} fermé`];
    if (plages.length === 1 && plages[0][0] === '00:00' && plages[0][1] === '00:00')
      return [`${j} 24h`];
    return [`${j} ${plages.map(([a, b]) => `${a}-${b}`).join(' ')}`];
  }).join('\n');
}

/** One number a line, blank lines dropped. */
export const lireTelephones = (texte: string) =>
  texte
    .split('\n')
    .map((t) => t.trim())
    .filter(Boolean);

/** Whether the pharmacy publishes its stock itself, and how old the stock patients see is. */
export function texteStock(p: operateur.PharmacieOperateur): string {
  const qui = p.connectee ? 'Publie son stock' : 'Ne publie pas son stock';
  if (!p.mis_a_jour_at) return `${qui} · aucun stock connu`;
  return `${qui} · stock mis à jour ${depuis(p.mis_a_jour_at)}${p.stock_ancien ? ' (ancien)' : ''}`;
}

export function texteAcces(p: operateur.PharmacieOperateur): string {
  if (p.acces.sessions)
    return `Accès actif (${p.acces.sessions} ${pluriel(p.acces.sessions, 'appareil')})`;
  if (p.acces.code_expire_at) return 'Code remis, pas encore utilisé';
  return 'Aucun accès';
}
