// The strength of each substance as a patient reads it, from the composition
// lines checked against the strengths that the medicine's name prints, and the
// form in which two strengths compare in a signature.
import { dosages, normaliser } from '../../engine';
import {
  concorde,
  forcesImprimees,
  propre,
  quantiteDe,
  type ForceImprimee,
  type LigneDosage,
  type Quantite,
} from './dosagesBdpmImprimes';

export type { LigneDosage } from './dosagesBdpmImprimes';

export interface DosageRetenu {
  /** as shown */
  dosage: string;
  /**
   * as it compares in a signature: from the line's weight even when the name
   * prints another strength, since the generics of one group write one
   * strength either way ("2 %" or "2 g" per "un tube", "30 mg/10 ml" or
   * "3 mg" per "1 ml")
   */
  compare: string;
  /** the compared weight is the one the medicine's name prints */
  imprime: boolean;
}

// "2,4 %", "5%", "0,1 POUR CENT"
const POURCENTAGE = /(\d+(?:[.,]\d+)?)\s*(?:%|pour\s+cent\b)/gi;
const POIDS = /^\d+(\.\d+)? (mg|g|mcg|microgrammes?)$/;

/**
 * The strength of each substance of a medicine, given the strength part of
 * its name and each substance's lines (the therapeutic fraction's first, then
 * the salt's). What the name prints for a substance is shown: the printed
 * strength that one of its lines gives ("30 mg/10 ml" for 3 mg per 1 ml,
 * "2,4 %" for 2,40 g per 100 ml); the printed strengths left then go to the
 * substances left when they are as many ("250 microgrammes" for a vial given
 * as 50 microgrammes per 1 ml). A substance the name prints nothing for shows
 * its first line, as written.
 */
export function dosagesRetenus(forceDuNom: string, substances: LigneDosage[][]): DosageRetenu[] {
  const imprimees = forceImprimeeDe(forcesImprimees(forceDuNom), substances);
  return substances.map((lignes, i) => {
    const retenu = dosageDesLignes(forceDuNom, lignes);
    const imprimee = imprimees[i];
    return imprimee ? { ...retenu, dosage: imprimee.texte } : retenu;
  });
}

function forceImprimeeDe(
  forces: ForceImprimee[],
  substances: LigneDosage[][],
): (ForceImprimee | undefined)[] {
  const libres = new Set(forces);
  const attribuees = substances.map((lignes): ForceImprimee | undefined => {
    const donnee = (f: ForceImprimee | undefined) => f && lignes.some((l) => concorde(f, l));
    for (const force of libres) {
      const lue = donnee(force)
        ? force
        : donnee(force.sansPremierGroupe) && force.sansPremierGroupe;
      if (!lue) continue;
      libres.delete(force);
      return lue;
    }
    return undefined;
  });
  const sans = substances.map((_, i) => i).filter((i) => attribuees[i] === undefined);
  if (sans.length > 0 && sans.length === libres.size) {
    const premieres = sans.map((i) => substances[i].find((l) => l.dosage !== ''));
    const grandeurs = premieres.map((l) => (l ? quantiteDe(l) : null));
    apparier([...libres], grandeurs).forEach((force, k) => (attribuees[sans[k]] = force));
  }
  return attribuees;
}

/**
 * The printed strengths that no line gives, for the substances left, whose
 * lines give these amounts. Names and labels may list the substances in
 * different orders, and the amounts differ (a dose delivered, not metered:
 * 114/46/136 microgrammes for 150/50/160): when all are of one unit, the
 * smallest printed amount goes to the smallest line; else the name's order is
 * taken for the composition's.
 */
function apparier(forces: ForceImprimee[], grandeurs: (Quantite | null)[]): ForceImprimee[] {
  const unite = forces[0].quantites[0].unite;
  const comparables =
    forces.every((f) => f.quantites[0].unite === unite) &&
    grandeurs.every((q) => q?.unite === unite);
  if (!comparables) return forces;
  const parTaille = [...forces].sort((a, b) => a.quantites[0].valeur - b.quantites[0].valeur);
  const rangs = grandeurs
    .map((q, k) => ({ k, valeur: q!.valeur }))
    .sort((a, b) => a.valeur - b.valeur);
  const resultat: ForceImprimee[] = [];
  rangs.forEach(({ k }, rang) => (resultat[k] = parTaille[rang]));
  return resultat;
}

/**
 * The line a substance's strength is read from: the one whose weight the name
 * prints (metformin "850 mg", not its 662.9 mg of base), else the first.
 */
function dosageDesLignes(forceDuNom: string, lignes: LigneDosage[]): DosageRetenu {
  const renseignees = lignes.filter((l) => l.dosage !== '');
  // The percentages' numbers are not weights: "5 %" must not match a "5 mg" line.
  const poidsDuNom = new Set(dosages(normaliser(forceDuNom.replace(POURCENTAGE, ' '))));
  const poids = renseignees.find((l) =>
    dosages(normaliser(l.dosage)).some((x) => poidsDuNom.has(x)),
  );
  const ecrit = propre((poids ?? renseignees[0])?.dosage ?? '');
  return { dosage: ecrit, compare: dosageCompare(ecrit), imprime: poids !== undefined };
}

/** A strength as it compares: milligrams for a weight, else the normalised text. */
function dosageCompare(dosage: string): string {
  const n = normaliser(dosage);
  if (POIDS.test(n)) return dosages(n)[0];
  return n.replace(/ /g, '');
}
