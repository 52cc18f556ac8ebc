// The strength of each substance as a patient reads it, from the composition
// lines checked against the strength that the medicine's name prints, and the
// form in which two strengths compare in a signature.
import { dosages, normaliser } from '../../engine/texte';

/** One composition line's strength and the quantity it is given for ("100 ml", "un comprimé"). */
export interface LigneDosage {
  dosage: string;
  reference: string;
}

export interface DosageRetenu {
  /** as shown */
  dosage: string;
  /**
   * as it compares in a signature: from the line's weight even when a
   * percentage is shown, since the generics of one group write one strength
   * either way ("2 %" or "2 g" per "un tube")
   */
  compare: string;
  /** the weight is the one the medicine's name prints */
  imprime: boolean;
}

// "2,4 %", "5%", "0,1 POUR CENT"
const POURCENTAGE = /(\d+(?:[.,]\d+)?)\s*(?:%|pour\s+cent\b)/gi;
const POIDS = /^\d+(\.\d+)? (mg|g|mcg|microgrammes?)$/;

/**
 * The strength of one substance from its lines (the therapeutic fraction's
 * first, then the salt's), given the strength part of the medicine's name.
 * A strength that the name prints wins: a weight (metformin "850 mg", not its
 * 662.9 mg of base), else a percentage that a line's weight per its reference
 * quantity comes to ("2,40 g" per "100 ml" under "2,4 POUR CENT" reads
 * "2,4 %"). Otherwise the first line's, as written.
 */
export function dosageRetenu(forceDuNom: string, lignes: LigneDosage[]): DosageRetenu {
  const renseignees = lignes.filter((l) => l.dosage !== '');
  // The percentages' numbers are not weights: "5 %" must not match a "5 mg" line.
  const poidsDuNom = new Set(dosages(normaliser(forceDuNom.replace(POURCENTAGE, ' '))));
  const poids = renseignees.find((l) =>
    dosages(normaliser(l.dosage)).some((x) => poidsDuNom.has(x)),
  );
  const ecrit = propre((poids ?? renseignees[0])?.dosage ?? '');
  const retenu = { dosage: ecrit, compare: dosageCompare(ecrit), imprime: poids !== undefined };
  if (poids) return retenu;
  const pourcentages = [...forceDuNom.matchAll(POURCENTAGE)].map((m) => m[1]);
  for (const ligne of renseignees) {
    const valeur = pourcentageDe(ligne);
    if (valeur === null) continue;
    const imprime = pourcentages.find((p) => egaux(Number(p.replace(',', '.')), valeur));
    if (imprime !== undefined) return { ...retenu, dosage: `${propre(imprime)} %` };
  }
  return retenu;
}

/** A line's strength in percent: given as such, or a weight per 100 ml, 100 g or 100 mg. */
function pourcentageDe({ dosage, reference }: LigneDosage): number | null {
  const d = normaliser(dosage);
  const donne = /^(\d+(?:\.\d+)?) ?%/.exec(d);
  if (donne) return Number(donne[1]);
  if (!POIDS.test(d)) return null;
  const quantite = /(?:^| )(\d+(?:\.\d+)?) (mg|g|ml|l)(?= |$)/.exec(normaliser(reference));
  if (!quantite) return null;
  return (Number(dosages(d)[0]) / (Number(quantite[1]) * MILLIGRAMMES[quantite[2]])) * 100;
}

// A millilitre counts as a gram: the percentage of a solution is weight per volume.
const MILLIGRAMMES: Record<string, number> = { mg: 1, g: 1000, ml: 1000, l: 1_000_000 };

const egaux = (a: number, b: number) => Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(b));

/** "500,0 mg" is written "500 mg". */
function propre(dosage: string): string {
  return dosage.replace(/(\d),(\d*?)0+(?!\d)/g, (_, entier: string, decimales: string) =>
    decimales ? `${entier},${decimales}` : entier,
  );
}

/** A strength as it compares: milligrams for a weight, else the normalised text. */
function dosageCompare(dosage: string): string {
  const n = normaliser(dosage);
  if (POIDS.test(n)) return dosages(n)[0];
  return n.replace(/ /g, '');
}
