// Homeopathic products are not medicines a patient asks for by brand: their
// hundreds of plant and mineral stocks ("Dolichos pruriens") would crowd the
// suggestions of every query ("doli"). The reference leaves them out.
import { normaliser } from '../../engine';

// The stock's own marker, misspelt in places ("HOMÉOPAHIQUES", "HOMÉPATHIQUES",
// "HOMÉOPATIQUE"), or "(HOMÉOPATHIE)".
const MARQUE = /homeo?pa?t?h?i(que|e)/;
// A dilution ("5 mg (4 DH)", "2CH à 30CH") or a mother tincture ("3 ml (TM)").
const DILUTION = /\d ?(ch|dh)\b|\btm\b/;

/**
 * A homeopathic registration, or a medicine (licensed like any other) whose
 * every composition line is a homeopathic stock.
 */
export function estHomeopathique(
  procedure: string,
  composants: { nom: string; dosage: string }[],
): boolean {
  if (normaliser(procedure).startsWith('enreg homeo')) return true;
  return (
    composants.length > 0 &&
    composants.every((c) => MARQUE.test(normaliser(c.nom)) || DILUTION.test(normaliser(c.dosage)))
  );
}
