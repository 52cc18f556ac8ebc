// Edit distance with a ceiling, for the spelling correction: most terms are
// far from the typed word, and a row whose every entry exceeds the ceiling
// proves that the distance does too.

let precedente = new Int32Array(64);
let courante = new Int32Array(64);

/**
 * `levenshtein` of `a` and the first `longueurB` units of `b` when it is at
 * most `plafond`; any value above `plafond` otherwise.
 */
export function levenshteinBorne(a: string, b: string, longueurB: number, plafond: number): number {
  if (Math.abs(a.length - longueurB) > plafond) return plafond + 1;
  if (precedente.length <= longueurB) {
    precedente = new Int32Array(longueurB + 1);
    courante = new Int32Array(longueurB + 1);
  }
  for (let j = 0; j <= longueurB; j++) precedente[j] = j;
  for (let i = 1; i <= a.length; i++) {
    courante[0] = i;
    let minimum = i;
    const c = a.charCodeAt(i - 1);
    for (let j = 1; j <= longueurB; j++) {
      const substitution = precedente[j - 1] + (c === b.charCodeAt(j - 1) ? 0 : 1);
      const v = Math.min(precedente[j] + 1, courante[j - 1] + 1, substitution);
      courante[j] = v;
      if (v < minimum) minimum = v;
    }
    if (minimum > plafond) return plafond + 1;
    [precedente, courante] = [courante, precedente];
  }
  return precedente[longueurB];
}
