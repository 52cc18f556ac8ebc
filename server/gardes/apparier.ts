/**
 * Matching the lines of a union's on-call list to the city's pharmacies, for a preview that an
 * operator confirms before anything is published.
 *
 * Each line is matched first by phone number (every number read with the city's country, so
 * "20 72 00 01" and "+227 20720001" are one number), then by name: case, accents, the word
 * "Pharmacie", "St"/"Saint", "Ste"/"Sainte", articles and qualifiers in parentheses ("(Nouvelle)",
 * "(Ex Manzan)", "(GDE)") do not count, and the former name that "(Ex …)" gives is tried too;
 * then allowing a small typo, the line's zone deciding when it names the pharmacy's quartier.
 *
 * A wrong match sends a patient at night to a closed pharmacy: it is worse than asking the
 * operator. So a line is `trouvee` only when one pharmacy fits and nothing speaks against it
 * (numbers of another pharmacy, a name that has nothing in common); otherwise it is `ambigue`
 * with its candidates, or `inconnue` when no pharmacy comes close.
 */
import { levenshtein } from '../../engine';
import { lireNumeros } from '../telephones';
import type { LigneListe } from './lecture';

/** What the matcher needs of a pharmacy of the city. */
export interface PharmacieAnnuaire {
  id: number;
  nom: string;
  quartier: string | null;
  telephone: string | null;
  whatsapp: string | null;
}

export type EtatLigne = 'trouvee' | 'ambigue' | 'inconnue';

export type Raison = 'telephone' | 'nom' | 'nom approche';

export interface Candidat {
  pharmacie_id: number;
  nom: string;
  quartier: string | null;
  raison: Raison;
}

export interface Appariement {
  ligne: LigneListe;
  pharmacie_id: number | null;
  etat: EtatLigne;
  /** the pharmacies it could be, best first (the chosen one first when `trouvee`) */
  candidats: Candidat[];
}

const CANDIDATS_MAX = 5;

// "Grande" too: unions write "(GDE)" after the name of a "Grande Pharmacie", so a city with
// both "Pharmacie X" and "Grande Pharmacie X" must see them as namesakes, left to the operator.
const MOTS_VIDES = new Set([
  'pharmacie',
  'pharmacies',
  'phcie',
  'phie',
  'pharma',
  'officine',
  'grande',
  'grand',
]);
const ARTICLES = new Set(['de', 'du', 'des', 'la', 'le', 'les', 'l', 'd', 'et', 'a', 'au', 'aux']);
const ABREVIATIONS: Record<string, string> = { st: 'saint', ste: 'sainte', gde: 'grande' };

function mots(texte: string): string[] {
  return texte
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean)
    .map((m) => ABREVIATIONS[m] ?? m);
}

/** The words that name the pharmacy: no "Pharmacie", no article. */
const cle = (texte: string) =>
  mots(texte)
    .filter((m) => !MOTS_VIDES.has(m) && !ARTICLES.has(m))
    .join(' ');

/** The name's keys: without its parentheses, then the former name "(Ex …)" gives. */
export function clesNom(nom: string): string[] {
  const cles = [cle(nom.replace(/\([^)]*\)?/g, ' '))];
  for (const [, dedans] of nom.matchAll(/\(\s*ex\.?\s+([^)]*)\)?/gi)) cles.push(cle(dedans));
  return [...new Set(cles.filter(Boolean))];
}

/** The typos allowed in a key of this length: none in short names, where one letter is a name. */
const tolerance = (longueur: number) => (longueur >= 12 ? 2 : longueur >= 6 ? 1 : 0);

const nombres = (cle: string) => cle.replace(/\D+/g, ' ').trim();

/** Edits between two keys within the tolerance, or null; a number ("Fleuve 3") is never a typo. */
function ecart(a: string, b: string): number | null {
  if (nombres(a) !== nombres(b)) return null;
  const d = levenshtein(a, b);
  return d <= tolerance(Math.min(a.length, b.length)) ? d : null;
}

const motsZone = (texte: string | null) =>
  new Set(mots(texte ?? '').filter((m) => m.length >= 3 && m !== 'zone' && !ARTICLES.has(m)));

/** The line's zone names the pharmacy's quartier (or the quartier holds the zone's words). */
function memeZone(zone: string | null, quartier: string | null): boolean {
  const z = motsZone(zone);
  const q = motsZone(quartier);
  return z.size > 0 && q.size > 0 && [...z].some((m) => q.has(m));
}

interface Fiche {
  p: PharmacieAnnuaire;
  cles: string[];
}

/** The directory prepared once for all the lines of a list. */
export class Annuaire {
  private readonly fiches: Fiche[];
  private readonly parNumero = new Map<string, Fiche[]>();
  private readonly parCle = new Map<string, Fiche[]>();

  constructor(
    pharmacies: readonly PharmacieAnnuaire[],
    private readonly pays: string,
  ) {
    this.fiches = pharmacies.map((p) => ({ p, cles: clesNom(p.nom) }));
    for (const f of this.fiches) {
      const numeros = [...lireNumeros(f.p.telephone, pays), ...lireNumeros(f.p.whatsapp, pays)];
      for (const [, forme] of numeros) if (forme) ajouter(this.parNumero, forme, f);
      for (const c of f.cles) ajouter(this.parCle, c, f);
    }
  }

  apparier(ligne: LigneListe): Appariement {
    const cles = clesNom(ligne.nom);
    const parTelephone = this.parTelephone(ligne);
    const exacts = uniques(cles.flatMap((c) => this.parCle.get(c) ?? []));
    const approches = exacts.length ? [] : this.approches(cles);
    const candidats = uniques([...parTelephone, ...exacts, ...approches.map((a) => a.f)]);
    const raison = (f: Fiche): Raison =>
      parTelephone.includes(f) ? 'telephone' : exacts.includes(f) ? 'nom' : 'nom approche';
    const resultat = (choisie: Fiche | null): Appariement => {
      const ordre = choisie ? [choisie, ...candidats.filter((f) => f !== choisie)] : candidats;
      return {
        ligne,
        pharmacie_id: choisie ? choisie.p.id : null,
        etat: choisie ? 'trouvee' : candidats.length ? 'ambigue' : 'inconnue',
        candidats: ordre.slice(0, CANDIDATS_MAX).map((f) => ({
          pharmacie_id: f.p.id,
          nom: f.p.nom,
          quartier: f.p.quartier,
          raison: raison(f),
        })),
      };
    };
    return resultat(this.choisir(ligne, cles, parTelephone, exacts, approches));
  }

  /** The one pharmacy the line names beyond doubt, or null. */
  private choisir(
    ligne: LigneListe,
    cles: string[],
    parTelephone: Fiche[],
    exacts: Fiche[],
    approches: { f: Fiche; distance: number }[],
  ): Fiche | null {
    const dansLaZone = (fs: Fiche[]) => fs.filter((f) => memeZone(ligne.zone, f.p.quartier));
    const seule = (fs: Fiche[]) => (fs.length === 1 ? fs[0] : null);
    if (parTelephone.length) {
      // The numbers of one pharmacy, and a name that agrees with it; numbers shared by several
      // pharmacies are settled by the name alone.
      const parNom = parTelephone.filter((f) => exacts.includes(f) || procheDe(cles, f));
      const choisie = seule(parTelephone) ?? seule(parNom);
      return choisie && (parTelephone.length === 1 ? nomCompatible(cles, choisie) : true)
        ? choisie
        : null;
    }
    // The line's numbers belong to no pharmacy: its name decides, the zone among namesakes.
    if (exacts.length) return seule(exacts) ?? seule(dansLaZone(exacts));
    if (!approches.length) return null;
    const meilleure = approches[0].distance;
    const premiers = approches.filter((a) => a.distance === meilleure).map((a) => a.f);
    // A typo is trusted when the zone confirms it, or when it is the only near name and a
    // single letter in a long one, with no zone against it.
    const enZone = dansLaZone(premiers);
    if (enZone.length === 1 && dansLaZone(approches.map((a) => a.f)).length === 1) return enZone[0];
    const f = seule(approches.map((a) => a.f));
    const zoneContraire = ligne.zone && f?.p.quartier && !memeZone(ligne.zone, f.p.quartier);
    return f && meilleure === 1 && Math.min(...cles.map((c) => c.length)) >= 8 && !zoneContraire
      ? f
      : null;
  }

  private parTelephone(ligne: LigneListe): Fiche[] {
    const numeros = lireNumeros(ligne.telephones, this.pays);
    return uniques(
      numeros.flatMap(([, forme]) => (forme ? (this.parNumero.get(forme) ?? []) : [])),
    );
  }

  /** The pharmacies whose name is a small typo away from one of the line's keys, nearest first. */
  private approches(cles: string[]): { f: Fiche; distance: number }[] {
    const trouves: { f: Fiche; distance: number }[] = [];
    for (const f of this.fiches) {
      let meilleure = Infinity;
      for (const a of cles)
        for (const b of f.cles) meilleure = Math.min(meilleure, ecart(a, b) ?? Infinity);
      if (meilleure < Infinity) trouves.push({ f, distance: meilleure });
    }
    return trouves.sort((x, y) => x.distance - y.distance);
  }
}

function ajouter(index: Map<string, Fiche[]>, cle: string, f: Fiche) {
  const liste = index.get(cle);
  if (!liste) index.set(cle, [f]);
  else if (!liste.includes(f)) liste.push(f);
}

const uniques = <T>(liste: T[]) => [...new Set(liste)];

/** A key of the line within a typo of one of the pharmacy's. */
const procheDe = (cles: string[], f: Fiche) =>
  cles.some((a) => f.cles.some((b) => ecart(a, b) !== null));

/**
 * A name that does not speak against the pharmacy its numbers belong to: the same key, a typo
 * away, or sharing a word of four letters or more ("Mé" listed as "Pharmacie de la Mé Nouvelle").
 */
function nomCompatible(cles: string[], f: Fiche): boolean {
  if (!cles.length || procheDe(cles, f)) return true;
  const sesMots = new Set(f.cles.flatMap((c) => c.split(' ')));
  return cles.some((c) =>
    c.split(' ').some((m) => (m.length >= 4 || sesMots.size === 1) && sesMots.has(m)),
  );
}

/** A line of the preview as scripts and the console read it: the line's fields, then the match. */
export const appariementJson = (a: Appariement) => ({ ...a.ligne, ...a, ligne: a.ligne.ligne });

/**
 * The preview of a list: each line with its pharmacy id or null, its state and its candidates.
 * `pharmacies` are the city's, `pays` its country (the numbering plan of the numbers).
 */
export function apercuGardes(
  pharmacies: readonly PharmacieAnnuaire[],
  lignes: readonly LigneListe[],
  pays: string,
): Appariement[] {
  const annuaire = new Annuaire(pharmacies, pays);
  const apercu = lignes.map((l) => annuaire.apparier(l));
  // Two different lines that name one pharmacy: one of them is wrong, and which is not known.
  const parId = new Map<number, Appariement[]>();
  for (const a of apercu)
    if (a.pharmacie_id !== null)
      parId.set(a.pharmacie_id, [...(parId.get(a.pharmacie_id) ?? []), a]);
  for (const meme of parId.values()) {
    const noms = new Set(meme.map((a) => clesNom(a.ligne.nom).join('|')));
    if (noms.size > 1)
      for (const a of meme) {
        a.etat = 'ambigue';
        a.pharmacie_id = null;
      }
  }
  return apercu;
}
