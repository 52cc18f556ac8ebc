// Texts and rules of the week's rota screen: what a line says, and what is left to settle.
import type { operateur } from '../../data';
import { compte, joindre } from '../commun/textes';

type Ligne = operateur.LigneGarde;
type Choix = Record<number, operateur.ChoixGarde>;

/** "Ligne 3 · Koira Kano · Pharmacie du Canal · 90 12 34 99": the line as the list wrote it. */
export const texteLigne = (l: Ligne) =>
  joindre([`Ligne ${l.ligne}`, l.zone, l.nom, l.adresse, l.telephones || null]);

const RAISONS: Record<operateur.LigneGarde['candidats'][number]['raison'], string> = {
  telephone: 'même téléphone',
  nom: 'même nom',
  'nom approche': 'nom proche',
};

export const texteCandidat = (c: Ligne['candidats'][number]) =>
  `${c.nom}${c.quartier ? ` (${c.quartier})` : ''} — ${RAISONS[c.raison]}`;

/** The lines not yet settled: an ambiguous one without a pharmacy, an unknown one without a word. */
export const lignesOuvertes = (lignes: readonly Ligne[], choix: Choix) =>
  lignes.filter((l) => l.etat !== 'trouvee' && choix[l.ligne] === undefined);

/** "12 lignes : 10 trouvées, 1 ambiguë, 1 inconnue". */
export function texteCompte(lignes: readonly Ligne[]): string {
  const n = (etat: operateur.LigneGarde['etat']) => lignes.filter((l) => l.etat === etat).length;
  const [a, i] = [n('ambigue'), n('inconnue')];
  return `${compte(lignes.length, 'ligne')} : ${compte(n('trouvee'), 'trouvée')}, ${a} ${a > 1 ? 'ambiguës' : 'ambiguë'}, ${compte(i, 'inconnue')}`;
}

/** The week from the hour under way: an ISO start and the same hour seven days later. */
export function semaineParDefaut(maintenant: number): { debut: string; fin: string } {
  const debut = Math.floor(maintenant / 3_600_000) * 3_600_000;
  const iso = (t: number) => new Date(t).toISOString().replace('.000Z', 'Z');
  return { debut: iso(debut), fin: iso(debut + 7 * 86_400_000) };
}

/** What the publication did, and when patients will see it. */
export const textePublication = (r: {
  titre: string;
  pharmacies: number;
  creees: readonly number[];
  ignorees: number;
}) =>
  `Publiée : « ${r.titre} », ${r.pharmacies} pharmacies de garde` +
  `${r.creees.length ? `, ${r.creees.length} créées sans coordonnées` : ''}` +
  `${r.ignorees ? `, ${r.ignorees} lignes ignorées` : ''}. ` +
  'Les patients la verront à leur prochaine mise à jour.';
