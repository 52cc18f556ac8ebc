// A second reading of a query whose words as typed found nothing: the
// vocabulary's words come out of it (a form filters, an age ranks, flavours
// and pack words are left out), the rest is searched again, and while that
// still finds nothing the words that match nothing are dropped one at a time
// from the end, as Meilisearch's "last" matching strategy does.

import type { ContexteMoteur } from './contexte';
import { valeurParMedicament } from './indexRecherche';
import type { Medicament } from './typesPacks';
import { rienTrouve, type Trouves } from './trouves';
import { cleDe, type ResumeInterne, type TypeRecherche } from './resumes';
import { MOTS_UNITES, normaliser } from './texte';
import { lireMot, motsAuSingulier, porteIndice, type EntreeVocabulaire } from './vocabulaire';

/** What the answer says of its reading. */
export interface LectureRequete {
  /** the words left out, as typed (lower-cased), in query order */
  mots_ignores: string[];
  /** the form understood ("sirop"), when it chose the medicines */
  forme: string | null;
  /** the age understood ("enfant"), when it ranked some presentations first */
  age: string | null;
}

export interface Lu {
  trouves: Trouves;
  lecture: LectureRequete;
  /** the medicines of the age asked for, or null */
  prefere: ((med: Medicament) => boolean) | null;
}

/** A query of more searched words than this is not read again. */
const MAX_MOTS = 6;

/** A word the search matches by name, as the query's base words are (no strength, no unit). */
const motDeBase = (mot: string) =>
  !/[0-9]/.test(mot) && !MOTS_UNITES.includes(mot) && !mot.includes('/');

const texteVocabulaire = (ctx: ContexteMoteur, med: Medicament) =>
  valeurParMedicament(ctx.ref, 'vocabulaire', med, (m) =>
    motsAuSingulier(`${m.nn} ${normaliser(m.forme)} ${m.ff}`),
  );

/** A typed word without the punctuation around it. */
function sansBords(mot: string): string {
  const signes = Array.from(mot);
  while (signes.length && normaliser(signes[0]) === '') signes.shift();
  while (signes.length && normaliser(signes[signes.length - 1]) === '') signes.pop();
  return signes.join('').toLowerCase();
}

/** Normalised word → the word as typed, for the words typed as one. */
function motsTapes(requete: string): Map<string, string> {
  const tapes = new Map<string, string>();
  for (const brut of requete.split(/\s+/)) {
    const mot = normaliser(brut);
    if (mot !== '' && !mot.includes(' ') && !tapes.has(mot)) tapes.set(mot, sansBords(brut));
  }
  return tapes;
}

/**
 * How strongly a word on its own names something: 3 a whole word of a
 * medicine's name, 2 the start of one or a spelling correction, 1 only the
 * pharmacies' own labels, 0 nothing.
 */
function force(t: Trouves, mot: string): number {
  if (t.meds.length === 0) return t.libres.length > 0 ? 1 : 0;
  if (t.termeCorrige !== null) return 2;
  const entier = t.meds.some((m) => m.dn === mot || m.dn.startsWith(`${mot} `));
  return entier ? 3 : 2;
}

function distinctes(entrees: (EntreeVocabulaire | null)[], positions: number[]) {
  return [...new Set(positions.map((i) => entrees[i]!))];
}

/**
 * The reading of `requete`, searched with `chercher` (a normalised text in,
 * what the search finds out), or null when it finds nothing either. The last
 * word may be one being typed: the start of a vocabulary word reads as it.
 */
export function lire(
  ctx: ContexteMoteur,
  requete: string,
  chercher: (texte: string) => Trouves,
): Lu | null {
  const mots = normaliser(requete).split(' ').filter(Boolean);
  const lus = mots.map((mot, i) => lireMot(mot, i === mots.length - 1));
  const cherches: number[] = [];
  const ignores: number[] = [];
  const formes: number[] = [];
  const ages: number[] = [];
  lus.forEach((entree, i) => {
    if (!entree) cherches.push(i);
    else if (entree.sens === 'forme') formes.push(i);
    else if (entree.sens === 'age') ages.push(i);
    else if (entree.sens === 'ignore') ignores.push(i);
  });
  const deBase = () => cherches.filter((i) => motDeBase(mots[i]));
  if (deBase().length === 0 || deBase().length > MAX_MOTS) return null;
  const texte = () => cherches.map((i) => mots[i]).join(' ');
  // With no word read, the text is the query itself, already searched.
  let trouves = cherches.length < mots.length ? chercher(texte()) : null;

  const seuls = new Map<number, Trouves>();
  const seul = (i: number) => {
    let t = seuls.get(i);
    if (!t) seuls.set(i, (t = chercher(mots[i])));
    return t;
  };
  while ((trouves === null || rienTrouve(trouves)) && deBase().length > 1) {
    // The weakest word goes first, the last of them on a tie: the only word
    // that names a brand or substance is never dropped.
    const base = deBase();
    const forces = base.map((i) => force(seul(i), mots[i]));
    const plusFaible = Math.min(...forces);
    const lache = base[forces.lastIndexOf(plusFaible)];
    cherches.splice(cherches.indexOf(lache), 1);
    ignores.push(lache);
    trouves = chercher(texte());
  }
  if (trouves === null || rienTrouve(trouves)) return null;

  let meds = trouves.meds;
  let forme: string | null = null;
  const formesLues = distinctes(lus, formes);
  if (formesLues.length > 0) {
    const deCetteForme = meds.filter((m) =>
      formesLues.every((e) => porteIndice(texteVocabulaire(ctx, m), e)),
    );
    if (deCetteForme.length > 0) {
      meds = deCetteForme;
      forme = formesLues.map((e) => e.libelle).join(', ');
    } else ignores.push(...formes);
  }
  let prefere: Lu['prefere'] = null;
  let age: string | null = null;
  const agesLus = distinctes(lus, ages);
  if (agesLus.length > 0) {
    const deCetAge = (m: Medicament) =>
      agesLus.some((e) => porteIndice(texteVocabulaire(ctx, m), e));
    if (meds.some(deCetAge)) {
      prefere = deCetAge;
      age = agesLus.map((e) => e.libelle).join(', ');
    } else ignores.push(...ages);
  }
  const tapes = motsTapes(requete);
  const motsIgnores = [
    ...new Set(ignores.sort((a, b) => a - b).map((i) => tapes.get(mots[i]) ?? mots[i])),
  ];
  return {
    trouves: { ...trouves, meds },
    lecture: { mots_ignores: motsIgnores, forme, age },
    prefere,
  };
}

/** A sort key that puts first the products holding a preferred medicine. */
export function preference(
  ctx: ContexteMoteur,
  meds: readonly Medicament[],
  type: TypeRecherche,
  prefere: (med: Medicament) => boolean,
): (r: ResumeInterne) => number {
  const cles = new Set(meds.filter(prefere).map((m) => cleDe(ctx, m, type)));
  return (r) => (cles.has(r.cle) ? 0 : 1);
}
