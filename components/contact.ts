import { Platform } from 'react-native';

import { config } from '../data';
import { numerosAppel, numeroWhatsapp } from '../engine';
import { ouvrirLien } from './ouvrirLien';
import type { PharmacieAffichee } from './types';

type Contact = Pick<
  PharmacieAffichee,
  | 'nom'
  | 'telephone'
  | 'telephones'
  | 'whatsapp'
  | 'whatsapp_international'
  | 'latitude'
  | 'longitude'
  | 'localisation'
  | 'quartier'
  | 'ville'
>;

/** What the directions button says where it cannot lead anywhere: offline, in the browser. */
export const ITINERAIRE_HORS_LIGNE = 'Itinéraire indisponible hors ligne';

const SALUTATION = "Bonjour, je vous contacte depuis l'application Vandoria.";

// A link that cannot be built (a name holding a lone UTF-16 surrogate makes the encoding
// throw) or that no application handles is simply not opened.
type Ouvreur = (url: string) => Promise<unknown>;

/** The chosen city's country: the links of a pack without international forms depend on it. */
type Pays = string | null | undefined;

function ouvrir(lien: () => string | null, ouvreur: Ouvreur = ouvrirLien): void {
  ouvrirLePremier(() => {
    const url = lien();
    return url ? [url] : [];
  }, ouvreur);
}

/** Opens the first link that an application handles, trying each in turn. */
function ouvrirLePremier(liens: () => readonly string[], ouvreur: Ouvreur = ouvrirLien): void {
  let restants: readonly string[];
  try {
    restants = liens();
  } catch {
    return;
  }
  const essayer = ([url, ...suite]: readonly string[]) => {
    if (url) ouvreur(url).catch(() => essayer(suite));
  };
  essayer(restants);
}

function lienWhatsapp(p: Contact, pays: Pays): string | null {
  const numero = numeroWhatsapp(p, pays);
  return numero
    ? `https://${config.HOTE_WHATSAPP}/${numero}?text=${encodeURIComponent(SALUTATION)}`
    : null;
}

// Plain decimal notation: String() switches to exponents for very small or large numbers.
function decimalSimple(n: number): string {
  const texte = String(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(texte);
  if (!m) return texte;
  const [, signe, entier, fraction = '', exposant] = m;
  const chiffres = entier + fraction;
  const virgule = entier.length + Number(exposant);
  if (virgule <= 0) return `${signe}0.${'0'.repeat(-virgule)}${chiffres}`;
  if (virgule >= chiffres.length)
    return `${signe}${chiffres}${'0'.repeat(virgule - chiffres.length)}`;
  return `${signe}${chiffres.slice(0, virgule)}.${chiffres.slice(virgule)}`;
}

const rechercheCarte = (texte: string) =>
  `https://${config.HOTE_CARTES}/maps/search/?api=1&query=${encodeURIComponent(texte)}`;

/**
 * The directions links to try in turn: the phone's own map application at the pharmacy's
 * coordinates (Android opens whichever application handles geo: addresses, iOS Apple Maps),
 * then a map web search by name and place. A browser has no map application: it searches the
 * coordinates when they are known, which finds the very spot that a name might not.
 */
export function liensItineraire(p: Contact, systeme: string = Platform.OS): string[] {
  const texte = [p.nom, p.localisation, p.quartier, p.ville].filter(Boolean).join(', ');
  const recherche = rechercheCarte(texte);
  if (p.latitude == null || p.longitude == null) return [recherche];
  const point = `${decimalSimple(p.latitude)},${decimalSimple(p.longitude)}`;
  const nom = encodeURIComponent(p.nom);
  switch (systeme) {
    case 'android':
      return [`geo:0,0?q=${point}(${nom})`, recherche];
    case 'ios':
      return [`https://maps.apple.com/?ll=${point}&q=${nom}`, recherche];
    default:
      return [rechercheCarte(point)];
  }
}

/** Dials the pharmacy's number of rank `rang`: the first one unless told. */
export function appeler(pharmacie: Contact, pays?: Pays, rang = 0): void {
  ouvrir(() => numerosAppel(pharmacie, pays)[rang]?.lien ?? null);
}

export function whatsapp(pharmacie: Contact, pays?: Pays): void {
  ouvrir(() => lienWhatsapp(pharmacie, pays));
}

export function itineraire(pharmacie: Contact): void {
  ouvrirLePremier(() => liensItineraire(pharmacie));
}
