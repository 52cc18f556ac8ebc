import { dateCourte } from '../../shell/format';
import { joindre, pluriel } from '../commun/textes';

/** Line under a suggested product: its form and where it can be had. */
export function detailSuggestion(p: { forme: string | null; nb_pharmacies: number }): string {
  const dispo =
    p.nb_pharmacies === 0
      ? "aucune pharmacie pour l'instant"
      : `dans ${p.nb_pharmacies} ${pluriel(p.nb_pharmacies, 'pharmacie')}`;
  return joindre([p.forme, dispo]);
}

/** Title of the equivalents section, which depends on whether the brand itself is available. */
export function titreEquivalents(nbProduits: number): string {
  return nbProduits > 0 ? 'Même molécule, autres marques' : 'Disponible sous une autre marque';
}

/** What follows the bold count of available products in the results heading. */
export function suiteCompte(n: number, dateHorsLigne: string | null): string {
  const suite = ` ${pluriel(n, 'produit')} ${pluriel(n, 'disponible')}`;
  return dateHorsLigne ? `${suite} · disponibilités du ${dateCourte(dateHorsLigne)}` : suite;
}

/** Each word between French quotes: « a », « b » ni « c ». */
function enumerer(mots: readonly string[]): string {
  const cites = mots.map((m) => `« ${m} »`);
  return cites.length > 1 ? `${cites.slice(0, -1).join(', ')} ni ${cites.at(-1)}` : cites[0];
}

/** How the query was read, as one line ("Forme : sirop · Sans « orange »"), or null. */
export function texteLecture(
  lecture: { mots_ignores: string[]; forme: string | null; age: string | null } | undefined,
): string | null {
  if (!lecture) return null;
  const ligne = joindre([
    lecture.forme && `Forme : ${lecture.forme}`,
    lecture.age && `Âge : ${lecture.age}`,
    lecture.mots_ignores.length > 0 ? `Sans ${enumerer(lecture.mots_ignores)}` : null,
  ]);
  return ligne || null;
}

interface Affiche {
  nom: string;
  dosage?: string | null;
  forme?: string | null;
}

const affichage = (p: Affiche) => `${p.nom}\u0000${p.dosage ?? ''}\u0000${p.forme ?? ''}`;

/**
 * The unavailable products, less those that would read exactly like a product listed above
 * them or like an earlier one of their own list: the same name, strength and form written
 * twice (one medicine recorded under two strength writings) would look like a contradiction,
 * "available" and "unavailable" at once.
 */
export function sansDoublons<P extends Affiche>(
  indisponibles: readonly P[],
  dessus: readonly Affiche[],
): P[] {
  const vus = new Set(dessus.map(affichage));
  return indisponibles.filter((p) => {
    const cle = affichage(p);
    if (vus.has(cle)) return false;
    vus.add(cle);
    return true;
  });
}
