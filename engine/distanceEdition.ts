// Edit distances with a ceiling, for the spelling correction. Most terms are
// far from the typed word: only the cells within `plafond` of the diagonal can
// hold a value up to `plafond`, and a row whose every cell exceeds it proves
// that every later one does too.

let precedente = new Int32Array(64);
let courante = new Int32Array(64);

/**
 * The distances from `a` to the first `a.length` units of `b` and to the
 * whole of `b`, each exact when at most `plafond`, else `plafond` + 1. One
 * table gives both: the first is its last row's cell at column `a.length`.
 */
export function distancesBornees(
  a: string,
  b: string,
  plafond: number,
): [debut: number, entier: number] {
  const hors = plafond + 1;
  const n = a.length;
  const m = b.length;
  const colonneDebut = Math.min(n, m);
  if (precedente.length <= m + 1) {
    precedente = new Int32Array(m + 2);
    courante = new Int32Array(m + 2);
  }
  const finBande = Math.min(m, plafond);
  for (let j = 0; j <= finBande; j++) precedente[j] = j;
  if (finBande + 1 <= m) precedente[finBande + 1] = hors;
  for (let i = 1; i <= n; i++) {
    const debut = Math.max(1, i - plafond);
    const fin = Math.min(m, i + plafond);
    courante[debut - 1] = debut === 1 ? Math.min(i, hors) : hors;
    let minimum = courante[debut - 1];
    const c = a.charCodeAt(i - 1);
    for (let j = debut; j <= fin; j++) {
      // Comparisons rather than Math.min: this loop runs for every term
      // that the masks let through, and interpreters pay for each call.
      let v = precedente[j - 1] + (c === b.charCodeAt(j - 1) ? 0 : 1);
      const haut = precedente[j] + 1;
      const gauche = courante[j - 1] + 1;
      if (haut < v) v = haut;
      if (gauche < v) v = gauche;
      if (v > hors) v = hors;
      courante[j] = v;
      if (v < minimum) minimum = v;
    }
    if (fin + 1 <= m) courante[fin + 1] = hors;
    if (minimum > plafond) return [hors, hors];
    [precedente, courante] = [courante, precedente];
  }
  const cellule = (j: number) => (Math.abs(j - n) > plafond ? hors : precedente[j]);
  return [cellule(colonneDebut), cellule(m)];
}

/**
 * The edit distance in which swapping two neighbouring characters counts as one edit, as a
 * slip of the fingers does ("isotpen" for istopen), each substring edited once (the optimal
 * string alignment distance). Only for the few terms that the correction ranks.
 */
export function distanceAvecEchanges(a: string, b: string): number {
  const m = b.length;
  // Three rows, the one before the previous for the swaps.
  let avant = new Int32Array(m + 1);
  let precedente = Int32Array.from({ length: m + 1 }, (_, j) => j);
  let courante = new Int32Array(m + 1);
  for (let i = 1; i <= a.length; i++) {
    courante[0] = i;
    const c = a.charCodeAt(i - 1);
    for (let j = 1; j <= m; j++) {
      const d = b.charCodeAt(j - 1);
      let v = precedente[j - 1] + (c === d ? 0 : 1);
      if (precedente[j] + 1 < v) v = precedente[j] + 1;
      if (courante[j - 1] + 1 < v) v = courante[j - 1] + 1;
      if (i > 1 && j > 1 && c !== d && c === b.charCodeAt(j - 2) && a.charCodeAt(i - 2) === d)
        if (avant[j - 2] + 1 < v) v = avant[j - 2] + 1;
      courante[j] = v;
    }
    [avant, precedente, courante] = [precedente, courante, avant];
  }
  return precedente[m];
}
