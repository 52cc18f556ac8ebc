/**
 * The engine's answers as basic phones get them: the app's own records, in the app's own order,
 * only fewer of them and shortened to a line each. Nothing is ranked again here.
 */
import {
  levenshtein,
  normaliser,
  trierPar,
  type Moteur,
  type OffreProduit,
  type Position,
  type ResumeProduit,
  type VuePharmacie,
} from '../../engine';
import { tronquer, versGsm } from './gsm';

/** Products offered on one screen or message. */
export const MAX_PRODUITS = 4;

/** The first products of the app's search, those in stock in the city. */
export function produitsTrouves(m: Moteur, texte: string): ResumeProduit[] {
  return m.rechercher(texte).produits.slice(0, MAX_PRODUITS);
}

export interface OffreVue {
  offre: OffreProduit;
  pharmacie: VuePharmacie;
}

/** The pharmacies of the product sheet that have the product, in the sheet's order. */
export function pharmaciesDuProduit(m: Moteur, cle: string, position: Position | null): OffreVue[] {
  const fiche = m.produit(cle, position);
  if (!fiche) return [];
  const vues = new Map(fiche.pharmacies.map((p) => [p.id, p]));
  return fiche.offres.flatMap((offre) => {
    const pharmacie = vues.get(offre.pharmacie_id);
    return offre.disponible && pharmacie ? [{ offre, pharmacie }] : [];
  });
}

/** A commune counts as the on-call screen counts it: none comes after commune 8. */
const COMMUNE_INCONNUE = 9;

/** The pharmacies on call now, nearest first, then by commune, else in the rota's order. */
export function gardesMaintenant(m: Moteur, position: Position | null): VuePharmacie[] {
  const enCours = m
    .gardes(position)
    .gardes.filter((g) => g.en_cours)
    .map((g) => g.pharmacie);
  return trierPar(enCours, [(p) => p.distance_km, (p) => p.commune ?? COMMUNE_INCONNUE]);
}

export interface Lieu {
  nom: string;
  /** Centre of its pharmacies that have coordinates; null when none has. */
  position: Position | null;
}

function centre(pharmacies: readonly VuePharmacie[]): Position | null {
  const placees = pharmacies.filter((p) => p.latitude !== null && p.longitude !== null);
  if (!placees.length) return null;
  const moyenne = (f: (p: VuePharmacie) => number) =>
    placees.reduce((s, p) => s + f(p), 0) / placees.length;
  return { latitude: moyenne((p) => p.latitude!), longitude: moyenne((p) => p.longitude!) };
}

/** How far a typed name may be from the real one: more for longer names. */
const ecartPermis = (n: number) => (n < 4 ? 0 : n < 7 ? 1 : 2);

/**
 * The name of `noms` that a user typed, begun or misspelt: the nearest, the first of equals;
 * null when none is near enough.
 */
export function nomLePlusProche(saisie: string, noms: Iterable<string>): string | null {
  const q = normaliser(saisie);
  if (q.length < 2) return null;
  let meilleur: { nom: string; ecart: number } | null = null;
  for (const nom of noms) {
    const n = normaliser(nom);
    const ecart = n === q ? 0 : n.startsWith(q) ? 0.5 : levenshtein(n, q);
    if (ecart <= ecartPermis(q.length) && (!meilleur || ecart < meilleur.ecart))
      meilleur = { nom, ecart };
  }
  return meilleur?.nom ?? null;
}

/**
 * The district (by name) or the commune (by number) that a user typed, found among the city's
 * pharmacies; null when none is near enough.
 */
export function trouverLieu(m: Moteur, saisie: string): Lieu | null {
  const pharmacies = m.pharmacies().pharmacies;
  const texte = saisie.trim();
  if (/^\d{1,3}$/.test(texte)) {
    const n = Number(texte);
    const dedans = pharmacies.filter((p) => p.commune === n);
    return dedans.length ? { nom: `commune ${n}`, position: centre(dedans) } : null;
  }
  const quartiers = new Set(pharmacies.map((p) => p.quartier).filter((x): x is string => !!x));
  const nom = nomLePlusProche(texte, quartiers);
  return nom ? { nom, position: centre(pharmacies.filter((p) => p.quartier === nom)) } : null;
}

/** The pharmacy's name without the word every one of them starts with. */
function nomCourt(p: VuePharmacie): string {
  const court = p.nom
    .replace(/^pharmacie\s+(?:(?:de\s+la|de\s+l[’']|des|du|de|d[’'])\s*)?/i, '')
    .replace(/^grande\s+pharmacie\b/i, 'Gde Ph.');
  return court.trim() || p.nom;
}

const numero = (p: VuePharmacie) => (p.telephone ?? p.whatsapp ?? '').replace(/[^\d+]/g, '');

/** "G" on call now, "O" open, nothing when closed: the legend says so once per list. */
const etat = (p: VuePharmacie) => (p.de_garde ? 'G' : p.ouverte ? 'O' : '');

export const LEGENDE = 'Prix FCFA. G=garde O=ouvert';

const NOM_MAX = 24;

/**
 * One pharmacy on a line: name, district (unless the name says it), state, price and number to
 * call. `avecEtat` false leaves the state out, where every one has the same.
 */
export function lignePharmacie(p: VuePharmacie, prix: number | null, avecEtat = true): string {
  const nom = tronquer(versGsm(nomCourt(p)), NOM_MAX);
  const quartier =
    p.quartier && !normaliser(p.nom).includes(normaliser(p.quartier)) ? versGsm(p.quartier) : '';
  const morceaux = [
    quartier ? `${nom}, ${quartier}` : nom,
    avecEtat ? etat(p) : '',
    prix != null ? `${prix}F` : '',
    numero(p),
  ];
  return morceaux.filter(Boolean).join(' ');
}

/** Words of the pharmaceutical forms, shortened as pharmacists write them. */
const ABREVIATIONS: [RegExp, string][] = [
  [/\((?:e|s|es)\)/g, ''],
  [/comprimés?/g, 'cp'],
  [/gélules?/g, 'gél'],
  [/effervescent(?:e|s)?/g, 'eff'],
  [/pelliculé(?:e|s)?/g, 'pell'],
  [/orodispersible/g, 'orodisp'],
  [/sécable/g, 'séc'],
  [/suspension/g, 'susp'],
  [/buvable/g, 'buv'],
  [/solution/g, 'sol'],
  [/injectable/g, 'inj'],
  [/suppositoire/g, 'suppo'],
  [/pour perfusion/g, 'perf'],
  [/poudre/g, 'pdre'],
  [/\bpour /g, ''],
  [/ et /g, ' '],
  [/ {2,}/g, ' '],
];

const abreger = (forme: string) =>
  ABREVIATIONS.reduce((f, [re, court]) => f.replace(re, court), forme);

/** One product on a line: name, strength and form, short. */
export function ligneProduit(r: ResumeProduit, max = 32): string {
  const texte = [r.nom, r.dosage, r.forme && abreger(r.forme)].filter(Boolean).join(' ');
  return tronquer(versGsm(texte.trim()), max);
}
