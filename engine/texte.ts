// Stateless text and ranking helpers shared by every query of the engine.
// Normalised pack fields are written in the form `normaliser` produces, so a
// normalised query can be compared with them by plain prefix tests.

/** Characters replaced before accent stripping (NFD leaves them intact). */
export const LIGATURES: Readonly<Record<string, string>> = {
  œ: 'oe',
  Œ: 'OE',
  æ: 'ae',
  Æ: 'AE',
  ß: 'ss',
  '\u00b5': 'mc',
  '\u03bc': 'mc',
  ø: 'o',
  Ø: 'O',
};

const SIROP = 'sirop|suspension buvable|solution buvable';

/** Normalised query word → form value ("|" separates alternatives). */
export const SYNONYMES_FORMES: Readonly<Record<string, string>> = {
  comprime: 'comprime',
  comprimes: 'comprime',
  cp: 'comprime',
  cpr: 'comprime',
  gelule: 'gelule',
  gelules: 'gelule',
  capsule: 'gelule',
  capsules: 'gelule',
  sirop: SIROP,
  sachet: 'sachet',
  sachets: 'sachet',
  suppositoire: 'suppositoire',
  suppositoires: 'suppositoire',
  suppo: 'suppositoire',
  injectable: 'injectable',
  injection: 'injectable',
  inj: 'injectable',
  ampoule: 'injectable',
  creme: 'creme',
  pommade: 'pommade',
  collyre: 'collyre',
  gel: 'gel',
  patch: 'patch',
  effervescent: 'effervescent',
  suspension: 'suspension',
  solution: 'solution',
  buvable: 'buvable',
};

/** Unit words that never belong to the base of a query. */
export const MOTS_UNITES: readonly string[] = [
  'mg',
  'g',
  'ml',
  'mcg',
  'ug',
  'ui',
  'u',
  '%',
  'l',
  'cl',
];

export interface Decomposition {
  base: string;
  dosages: string[];
  formes: string[];
}

const RE_LIGATURES = new RegExp(`[${Object.keys(LIGATURES).join('')}]`, 'g');

/**
 * Texts that `normaliser` only lower-cases: ASCII words of letters or of digits ("/" in
 * either), one space apart. Most names of the reference are such, and are normalised in
 * bulk when it is prepared.
 */
const DEJA_NORMAL = /^(?:[A-Za-z/]+|[0-9/]+)(?: (?:[A-Za-z/]+|[0-9/]+))*$/;

export function normaliser(texte: string | null | undefined): string {
  if (!texte) return '';
  if (DEJA_NORMAL.test(texte)) return texte.toLowerCase();
  return texte
    .replace(RE_LIGATURES, (c) => LIGATURES[c])
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/([0-9])(?=[a-z])/g, '$1 ')
    .replace(/([a-z])(?=[0-9])/g, '$1 ')
    .replace(/([0-9]),([0-9])/g, '$1.$2')
    .replace(/[^a-z0-9.%/ ]+/g, ' ')
    .replace(/ {2,}/g, ' ')
    .trim();
}

export function decomposer(texte: string): Decomposition {
  const mots: string[] = [];
  const formes: string[] = [];
  for (const morceau of texte.split(' ')) {
    if (!morceau) continue;
    const forme = Object.hasOwn(SYNONYMES_FORMES, morceau) ? SYNONYMES_FORMES[morceau] : undefined;
    if (forme !== undefined) {
      if (!formes.includes(forme)) formes.push(forme);
    } else if (!/[0-9]/.test(morceau) && !MOTS_UNITES.includes(morceau) && !morceau.includes('/')) {
      mots.push(morceau);
    }
  }
  return { base: mots.join(' '), dosages: dosages(texte), formes };
}

// Longest first so that "microgrammes" is not read as "microgramme".
const UNITES: readonly string[] = ['microgrammes', 'microgramme', 'mcg', '\u00b5g', 'mg', 'g'];
const FACTEURS: Readonly<Record<string, -3 | 0 | 3>> = {
  g: 3,
  mg: 0,
  microgramme: -3,
  microgrammes: -3,
  mcg: -3,
  '\u00b5g': -3,
};

const estChiffre = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const estLettre = (c: string | undefined) =>
  c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'));

function uniteA(texte: string, position: number): string | null {
  for (const unite of UNITES) {
    if (!texte.startsWith(unite, position)) continue;
    const suivant = texte[position + unite.length];
    if (!estLettre(suivant) && !estChiffre(suivant) && suivant !== '_') return unite;
  }
  return null;
}

/**
 * Writes entier.fraction × 10^puissance with 4 decimals, rounding half away
 * from zero on the decimal digits themselves (no floating point error), then
 * drops trailing zeros and a trailing point.
 */
function enMilligrammes(entier: string, fraction: string, puissance: -3 | 0 | 3): string {
  const chiffres = entier + fraction;
  let virgule = entier.length + puissance;
  let tout = chiffres;
  if (virgule < 0) {
    tout = '0'.repeat(-virgule) + tout;
    virgule = 0;
  }
  tout = tout.padEnd(virgule + 5, '0');
  let valeur = BigInt(tout.slice(0, virgule + 4) || '0');
  if (tout[virgule + 4] >= '5') valeur += BigInt(1);
  const texte = valeur.toString().padStart(5, '0');
  const partieEntiere = texte.slice(0, -4);
  const decimales = texte.slice(-4).replace(/0+$/, '');
  return decimales ? `${partieEntiere}.${decimales}` : partieEntiere;
}

export function dosages(texte: string): string[] {
  const resultat: string[] = [];
  const ajouter = (valeur: string) => {
    if (!resultat.includes(valeur)) resultat.push(valeur);
  };
  let i = 0;
  while (i < texte.length) {
    if (!estChiffre(texte[i])) {
      i++;
      continue;
    }
    let j = i;
    while (estChiffre(texte[j])) j++;
    const entier = texte.slice(i, j);
    let fraction = '';
    if (texte[j] === '.' && estChiffre(texte[j + 1])) {
      const debut = j + 1;
      j = debut;
      while (estChiffre(texte[j])) j++;
      fraction = texte.slice(debut, j);
    }
    const debutUnite = /\s/.test(texte[j] ?? '') ? j + 1 : j;
    const unite = uniteA(texte, debutUnite);
    if (unite) {
      ajouter(enMilligrammes(entier, fraction, FACTEURS[unite]));
      i = debutUnite + unite.length;
      continue;
    }
    const suivant = texte[j];
    if (estLettre(suivant) || suivant === '_') {
      if (fraction) ajouter(enMilligrammes(entier, '', 0));
    } else {
      ajouter(enMilligrammes(entier, fraction, 0));
    }
    i = j;
  }
  return resultat;
}

export function nomPropre(texte: string, capitale = true): string {
  const bas = texte.trim().toLowerCase();
  return capitale ? bas.charAt(0).toUpperCase() + bas.slice(1) : bas;
}

export function levenshtein(a: string, b: string): number {
  if (a === b) return 0;
  if (!a.length) return b.length;
  if (!b.length) return a.length;
  let precedente = Array.from({ length: b.length + 1 }, (_, j) => j);
  let courante = new Array<number>(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    courante[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const cout = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      courante[j] = Math.min(precedente[j] + 1, courante[j - 1] + 1, precedente[j - 1] + cout);
    }
    [precedente, courante] = [courante, precedente];
  }
  return precedente[b.length];
}

type Coordonnee = number | null | undefined;

/** Great-circle distance in km, one decimal; null when a coordinate is missing. */
export function distanceKm(
  latitude1: Coordonnee,
  longitude1: Coordonnee,
  latitude2: Coordonnee,
  longitude2: Coordonnee,
): number | null {
  if (latitude1 == null || longitude1 == null || latitude2 == null || longitude2 == null)
    return null;
  const rad = Math.PI / 180;
  const phi1 = latitude1 * rad;
  const phi2 = latitude2 * rad;
  const dPhi = phi1 - phi2;
  const dLambda = (longitude1 - longitude2) * rad;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi2) * Math.cos(phi1) * Math.sin(dLambda / 2) ** 2;
  const d = 12742 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  return Math.round(d * 10) / 10;
}

/** A sort key of `trierPar`: one numeric value of an element. */
export type CleTri<T> = (element: T) => number | null | undefined;

/**
 * Sorts by several numeric keys: absent values after present ones, values that
 * compare neither way (NaN) fall through to the next key, and the input order
 * breaks every remaining tie, so the order is fully determined.
 */
export function trierPar<T>(elements: readonly T[], cles: readonly CleTri<T>[]): T[] {
  const lignes = elements.map((element, position) => ({
    element,
    position,
    valeurs: cles.map((cle) => cle(element)),
  }));
  lignes.sort((a, b) => {
    for (let k = 0; k < cles.length; k++) {
      const x = a.valeurs[k];
      const y = b.valeurs[k];
      if (x === y) continue;
      const xAbsent = x == null;
      const yAbsent = y == null;
      if (xAbsent || yAbsent) {
        if (xAbsent && yAbsent) continue;
        return xAbsent ? 1 : -1;
      }
      if (x < y) return -1;
      if (x > y) return 1;
    }
    return a.position - b.position;
  });
  return lignes.map((ligne) => ligne.element);
}
