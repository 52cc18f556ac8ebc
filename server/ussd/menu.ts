/**
 * The USSD menus, replayed from the whole path of the session at each request: nothing is kept
 * between requests, so any server can answer any step. Each screen says what it waits for; an
 * input it cannot take leaves the user on the same screen, with a short message above it.
 *
 *   cities (when the country has several) → menu
 *   menu 1 → medicine name → products (at most 4) → district → pharmacies that have it
 *   menu 2 → district → pharmacies on call now
 *   menu 3 → cities → menu
 *   a list longer than a screen: "0" for the next page; the last page of an answer ends it.
 */
import type { Moteur, ResumeProduit } from '../../engine';
import { longueurGsm, tronquer, versGsm } from '../telephonie/gsm';
import {
  gardesMaintenant,
  LEGENDE,
  ligneProduit,
  lignePharmacie,
  pharmaciesDuProduit,
  produitsTrouves,
  trouverLieu,
  type Lieu,
} from '../telephonie/reponses';

export const ECRAN_MAX = 182;
export const CHOIX_INVALIDE = 'Choix invalide.';
/** Room kept on a list that waits, for the message a wrong input puts above it. */
const RESERVE_CHOIX = CHOIX_INVALIDE.length + 1;

export interface VilleUssd {
  pays: string;
  ville: string;
}

export interface ContexteUssd {
  /** The cities of the country the service code serves, in the order they are numbered. */
  villes: readonly VilleUssd[];
  /** An engine for the city at the request's instant. */
  moteur(v: VilleUssd): Moteur;
}

export interface EcranUssd {
  /** True for a last screen ("END"), false for one that waits ("CON"). */
  fin: boolean;
  texte: string;
}

interface Etape {
  texte: string;
  fin: boolean;
  /** The next step for an input, or the message telling why it was not taken. */
  suivre(entree: string): Etape | string;
}

const finale = (texte: string): Etape => ({ texte, fin: true, suivre: () => CHOIX_INVALIDE });

/** The first `n` lines of `lignes` under `tete` that keep the screen within `max`. */
function combien(tete: string, lignes: readonly string[], pied: string, max: number): number {
  let longueur = longueurGsm(tete) + (pied ? longueurGsm(pied) + 1 : 0);
  let n = 0;
  while (n < lignes.length && longueur + 1 + longueurGsm(lignes[n]) <= max) {
    longueur += 1 + longueurGsm(lignes[n]);
    n++;
  }
  return Math.max(n, 1);
}

const SUITE = '0 Suite';

/**
 * A list shown page by page ("0" turns the page). With `choisir`, its lines are numbered choices
 * on screens that wait; without, it is an answer whose last page ends the session.
 */
function liste(
  tete: string,
  lignes: readonly string[],
  choisir?: (i: number) => Etape,
  debut = 0,
  /** The head of the pages after the first (a legend is said once). */
  teteSuite = tete,
): Etape {
  const numerotees = choisir ? lignes.map((l, i) => `${i + 1} ${l}`) : lignes;
  const reste = numerotees.slice(debut);
  const tiennent =
    combien(tete, reste, '', choisir ? ECRAN_MAX - RESERVE_CHOIX : ECRAN_MAX) >= reste.length;
  const n = tiennent ? reste.length : combien(tete, reste, SUITE, ECRAN_MAX - RESERVE_CHOIX);
  const page = [tete, ...reste.slice(0, n), ...(tiennent ? [] : [SUITE])].join('\n');
  const suite = debut + n < lignes.length;
  return {
    texte: page,
    fin: !choisir && !suite,
    suivre(entree) {
      if (entree === '0' && suite) return liste(teteSuite, lignes, choisir, debut + n, teteSuite);
      const i = Number(entree);
      if (choisir && /^\d+$/.test(entree) && i >= 1 && i <= lignes.length) return choisir(i - 1);
      return CHOIX_INVALIDE;
    },
  };
}

/** A screen that waits for a text; `lire` gives the next step or the message for a retry. */
function saisie(texte: string, lire: (entree: string) => Etape | string): Etape {
  return { texte, fin: false, suivre: lire };
}

/** The country's cities; at the start of a session, a country with one city goes to its menu. */
function villes(ctx: ContexteUssd, depart = false): Etape {
  if (depart && ctx.villes.length === 1) return menu(ctx, ctx.villes[0]);
  return liste(
    'Choisissez votre ville :',
    ctx.villes.map((v) => tronquer(versGsm(v.ville), 30)),
    (i) => menu(ctx, ctx.villes[i]),
  );
}

function menu(ctx: ContexteUssd, v: VilleUssd): Etape {
  const m = ctx.moteur(v);
  const suites: Record<string, () => Etape> = {
    '1': () => nomMedicament(m),
    '2': () => quartier(m, (lieu) => gardes(m, v, lieu)),
    '3': () => villes(ctx),
  };
  return {
    texte: [
      tronquer(versGsm(`Vandoria - ${v.ville}`), 40),
      '1 Chercher un médicament',
      '2 Pharmacies de garde',
      '3 Changer de ville',
    ].join('\n'),
    fin: false,
    suivre: (entree) => suites[entree]?.() ?? CHOIX_INVALIDE,
  };
}

function nomMedicament(m: Moteur): Etape {
  return saisie('Nom du médicament :', (entree) => {
    if (entree.length < 2) return 'Tapez au moins 2 lettres.';
    const produits = produitsTrouves(m, entree);
    if (!produits.length) return 'Aucun produit en stock trouvé.';
    return liste(
      // Short enough for the four products to hold on one screen.
      `${tronquer(versGsm(entree), 24)} :`,
      produits.map((p) => ligneProduit(p)),
      (i) => quartier(m, (lieu) => pharmacies(m, produits[i], lieu)),
    );
  });
}

/** Asks where the user is, to list the nearest first; "0" skips the question. */
function quartier(m: Moteur, suite: (lieu: Lieu | null) => Etape): Etape {
  return saisie('Votre quartier ou numéro de commune ?\n0 Toute la ville', (entree) => {
    if (entree === '0') return suite(null);
    const lieu = trouverLieu(m, entree);
    return lieu ? suite(lieu) : 'Quartier inconnu.';
  });
}

const pres = (lieu: Lieu | null) => (lieu ? ` près de ${lieu.nom}` : '');

function pharmacies(m: Moteur, produit: ResumeProduit, lieu: Lieu | null): Etape {
  const offres = pharmaciesDuProduit(m, produit.cle, lieu?.position ?? null);
  if (!offres.length) return finale('Aucune pharmacie ne l’a en stock pour le moment.');
  const tete = tronquer(`${ligneProduit(produit)}${versGsm(pres(lieu))}`, 60);
  return liste(
    `${tete}\n${LEGENDE}`,
    offres.map((o) => lignePharmacie(o.pharmacie, o.offre.prix_fcfa)),
    undefined,
    0,
    tete,
  );
}

function gardes(m: Moteur, v: VilleUssd, lieu: Lieu | null): Etape {
  const enCours = gardesMaintenant(m, lieu?.position ?? null);
  if (!enCours.length) return finale(`Aucune pharmacie de garde à ${v.ville} en ce moment.`);
  return liste(
    tronquer(versGsm(`De garde à ${v.ville}${pres(lieu)} :`), 60),
    enCours.map((p) => lignePharmacie(p, null, false)),
  );
}

/** The screen for a session whose inputs so far are `entrees` (the first request has none). */
export function ecranUssd(ctx: ContexteUssd, entrees: readonly string[]): EcranUssd {
  let etape = villes(ctx, true);
  let message = '';
  for (const brute of entrees) {
    if (etape.fin) break;
    const r = etape.suivre(brute.trim());
    if (typeof r === 'string') message = r;
    else {
      etape = r;
      message = '';
    }
  }
  const texte = versGsm(message ? `${message}\n${etape.texte}` : etape.texte);
  return { fin: etape.fin, texte: tronquer(texte, ECRAN_MAX) };
}
