// The words patients add to a medicine's name, which the reference does not
// spell their way: the form they see on the box, who the medicine is for, a
// flavour, a pack word. The search reads them only when a query as typed
// finds nothing.
//
// To extend it, add a line to a table. Words are written as patients type
// them (accents and capitals do not matter: everything goes through
// `normaliser`), singular only (a final "s" or "x" is folded on both sides);
// add a misspelling only when it is more than one letter away, or the word is
// shorter than 6 letters (longer words already tolerate one wrong letter).

import { levenshtein, normaliser } from './texte';

export type SensMot = 'forme' | 'age' | 'ignore' | 'liaison';

export interface EntreeVocabulaire {
  sens: SensMot;
  /** what the answer shows ("sirop", "enfant"); the word itself for the others */
  libelle: string;
  /**
   * For a form or an age, the words of the reference's names and forms that
   * mark a medicine as matching (one of them, as whole words).
   */
  indices: readonly string[];
}

type Ligne = [libelle: string, mots: readonly string[], indices: readonly string[]];

/** Patient words for forms → the form families and form words of the reference. */
const FORMES: readonly Ligne[] = [
  ['comprimé', ['comprimé', 'cp', 'cpr', 'cachet', 'comprimer'], ['comprime']],
  ['gélule', ['gélule', 'capsule', 'gelulle'], ['gelule', 'capsule']],
  [
    'sirop',
    ['sirop', 'siro', 'sirrop', 'syrop'],
    ['sirop', 'suspension buvable', 'solution buvable'],
  ],
  [
    'sachet',
    ['sachet'],
    [
      'sachet',
      'granule',
      'poudre pour solution buvable',
      'poudre pour suspension buvable',
      'poudre orale',
    ],
  ],
  [
    'spray',
    ['spray', 'pulvérisateur', 'pulvérisation', 'aérosol', 'inhalateur', 'inhalation'],
    [
      'spray',
      'pulverisation',
      'pulverisateur',
      'aerosol',
      'inhalation',
      'inhalateur',
      'nasal',
      'nasale',
      'endonasal',
      'endonasale',
    ],
  ],
  ['nasal', ['nasal', 'nasale', 'nez'], ['nasal', 'nasale', 'endonasal', 'endonasale']],
  ['gouttes', ['goutte', 'goute'], ['goutte', 'collyre', 'auriculaire', 'instillation']],
  [
    'suppositoire',
    ['suppositoire', 'suppo', 'supo', 'supositoire', 'suppositoir'],
    ['suppositoire'],
  ],
  [
    'injectable',
    ['injectable', 'injection', 'inj', 'ampoule', 'piqûre', 'perfusion', 'seringue'],
    ['injectable', 'injection', 'perfusion'],
  ],
  ['pommade', ['pommade', 'pomade'], ['pommade', 'creme']],
  ['crème', ['crème', 'crem'], ['creme']],
  ['gel', ['gel'], ['gel']],
  ['collyre', ['collyre', 'colyre', 'colire'], ['collyre']],
  [
    'effervescent',
    ['effervescent', 'effervescente', 'efervescent', 'efervescente'],
    ['effervescent', 'effervescente'],
  ],
  ['patch', ['patch', 'timbre'], ['patch', 'transdermique']],
  ['pastille', ['pastille'], ['pastille', 'comprime a sucer']],
  ['ovule', ['ovule'], ['ovule']],
  ['poudre', ['poudre'], ['poudre']],
  ['granulés', ['granulé', 'granule'], ['granule']],
  ['shampooing', ['shampooing', 'shampoing', 'shampoo'], ['shampooing']],
  ['solution', ['solution'], ['solution']],
  ['suspension', ['suspension'], ['suspension']],
  ['buvable', ['buvable'], ['buvable']],
];

/** Who the medicine is for → what the reference's names say of it. */
const AGES: readonly Ligne[] = [
  ['enfant', ['enfant', 'pédiatrique', 'junior'], ['enfant', 'pediatrique', 'junior']],
  ['nourrisson', ['nourrisson', 'nourisson', 'bébé', 'bb'], ['nourrisson', 'bebe', 'pediatrique']],
  ['adulte', ['adulte'], ['adulte']],
];

/** Flavours and pack words: left out of the search, and said so. */
const IGNORES: readonly string[] = [
  'orange',
  'fraise',
  'citron',
  'menthe',
  'vanille',
  'banane',
  'cerise',
  'framboise',
  'abricot',
  'ananas',
  'caramel',
  'cassis',
  'miel',
  'mangue',
  'pomme',
  'anis',
  'fruit',
  'goût',
  'arôme',
  'parfum',
  'saveur',
  'boîte',
  'bte',
  'plaquette',
  'flacon',
  'tube',
  'blister',
  'paquet',
  'carton',
];

/** Small linking words ("sirop pour enfant"): left out without a word. */
const LIAISONS: readonly string[] = [
  'a',
  'au',
  'aux',
  'avec',
  'd',
  'de',
  'des',
  'du',
  'en',
  'et',
  'l',
  'la',
  'le',
  'les',
  'pour',
  'un',
  'une',
];

/** A word without its plural mark: "gouttes" and "goutte" read alike. */
export function singulier(mot: string): string {
  return mot.length > 3 && /[^s][sx]$/.test(mot) ? mot.slice(0, -1) : mot;
}

/** A normalised text as words in the singular ("/" separates words too), between spaces. */
export function motsAuSingulier(texte: string): string {
  return ` ${texte.split(/[ /]+/).map(singulier).join(' ')} `;
}

const PAR_MOT = new Map<string, EntreeVocabulaire>();
const MOTS: string[] = [];

function ajouter(sens: SensMot, [libelle, mots, indices]: Ligne): void {
  const entree: EntreeVocabulaire = {
    sens,
    libelle,
    indices: indices.map((i) => motsAuSingulier(normaliser(i)).trim()),
  };
  for (const mot of mots) {
    const cle = motsAuSingulier(normaliser(mot)).trim();
    if (!PAR_MOT.has(cle)) {
      PAR_MOT.set(cle, entree);
      MOTS.push(cle);
    }
  }
}

for (const ligne of FORMES) ajouter('forme', ligne);
for (const ligne of AGES) ajouter('age', ligne);
for (const mot of IGNORES) ajouter('ignore', [mot, [mot], []]);
for (const mot of LIAISONS) ajouter('liaison', [mot, [mot], []]);

const LONGUEUR_TOLERANCE = 6;
const LONGUEUR_PREFIXE = 3;

/**
 * The vocabulary's reading of one normalised word, or null. A word of 6
 * letters or more may be one letter off. `enCours`: the word is still being
 * typed, so it may also be the start (3 letters at least) of a form, age or
 * flavour word, the first in table order.
 */
export function lireMot(mot: string, enCours = false): EntreeVocabulaire | null {
  const cle = singulier(mot);
  const exact = PAR_MOT.get(cle);
  if (exact) return exact;
  if (cle.length >= LONGUEUR_TOLERANCE) {
    const proche = MOTS.find(
      (m) =>
        m.length >= LONGUEUR_TOLERANCE &&
        Math.abs(m.length - cle.length) <= 1 &&
        levenshtein(cle, m) <= 1,
    );
    if (proche) return PAR_MOT.get(proche)!;
  }
  if (enCours && mot.length >= LONGUEUR_PREFIXE) {
    const debut = MOTS.find((m) => m.startsWith(mot) && PAR_MOT.get(m)!.sens !== 'liaison');
    if (debut) return PAR_MOT.get(debut)!;
  }
  return null;
}

/** True when `texte` (its words in the singular, see `motsAuSingulier`) holds one of the indices. */
export function porteIndice(texte: string, entree: EntreeVocabulaire): boolean {
  return entree.indices.some((indice) => texte.includes(` ${indice} `));
}
