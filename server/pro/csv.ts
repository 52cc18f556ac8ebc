/**
 * A whole stock from the file that a pharmacy program exports: one product a line, named by its
 * CIP13 barcode or its name, with a price and a quantity. With a header line the columns are
 * found by their names in any order; without one they are CIP13-or-name, price, quantity. The
 * separator is the one the first line uses most (";", tab or ","); double quotes protect fields.
 * The text is UTF-8, or Windows-1252 as older programs write it. Empty lines (a spreadsheet's
 * trailing ";;;") and total lines are skipped, and said so.
 */
import iconv from 'iconv-lite';

import {
  estCip13,
  normaliser,
  type LigneRefusee,
  type TupleOffre,
  type TupleOffreLibre,
} from '../../engine';
import { refusLibelle } from './libelle';
import { lireNombre } from './montants';
import { PRIX_MAX } from './prix';

export const OCTETS_MAX = 2 * 1024 * 1024;
export const LIGNES_MAX = 20_000;

/** A file that cannot be read as a whole: nothing of it is kept. */
export class ErreurFichier extends Error {}

export interface LigneLue {
  ligne: number;
  cip13: string | null;
  nom: string | null;
  prix: number | null;
  quantite: number;
}

/** A line that holds no product, skipped. */
export interface Ignoree {
  ligne: number;
  raison: string;
}

export interface FichierLu {
  lignes: LigneLue[];
  refus: LigneRefusee[];
  ignorees: Ignoree[];
  /** Whether the file gives prices: without a price column, every price read is null. */
  avecPrix: boolean;
}

type Colonne = 'cip' | 'nom' | 'prix' | 'quantite';

const NOMS_COLONNES: Record<Colonne, string[]> = {
  cip: [
    'cip13',
    'cip 13',
    'cip',
    'code cip',
    'code cip13',
    'code',
    'ean',
    'ean13',
    'ean 13',
    'code barre',
    'code barres',
    'codebarre',
    'gtin',
  ],
  nom: ['nom', 'libelle', 'designation', 'produit', 'article', 'denomination', 'nom produit'],
  // Read without "TTC" and a currency: "PV TTC", "Prix public TTC (FCFA)", "PU TTC" are here.
  prix: [
    'prix',
    'prix vente',
    'prix de vente',
    'pv',
    'p v',
    'ppv',
    'p p v',
    'prix public',
    'prix public de vente',
    'prix de vente public',
    'prix unitaire',
    'prix unitaire de vente',
    'pu',
    'p u',
    'puv',
    'tarif',
  ],
  quantite: [
    'quantite',
    'qte',
    'qt',
    'stock',
    'quantite en stock',
    'qte stock',
    'qty',
    'quantite stock',
  ],
};

/** Words of a price column's name that do not change what it holds. */
const MOTS_NEUTRES = new Set(['ttc', 'fcfa', 'cfa', 'xof', 'f', 'en']);

/**
 * Node's own 'windows-1252' decoder is Latin-1, which turns ’ € œ … – — (0x80–0x9F) into
 * control characters: iconv-lite has the real table.
 */
function decoder(octets: Uint8Array): string {
  const sansBom =
    octets[0] === 0xef && octets[1] === 0xbb && octets[2] === 0xbf ? octets.subarray(3) : octets;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(sansBom);
  } catch {
    return iconv.decode(Buffer.from(sansBom), 'windows-1252');
  }
}

function separateur(ligne: string): string {
  const compte = (c: string) => ligne.split(c).length - 1;
  return [';', '\t', ','].reduce((a, b) => (compte(b) > compte(a) ? b : a));
}

/** The fields of one line; null when a quote is left open. */
function champs(ligne: string, sep: string): string[] | null {
  const sortie: string[] = [];
  let i = 0;
  for (;;) {
    let champ = '';
    if (ligne[i] === '"') {
      i++;
      for (;;) {
        if (i >= ligne.length) return null;
        if (ligne[i] === '"') {
          if (ligne[i + 1] === '"') {
            champ += '"';
            i += 2;
          } else {
            i++;
            break;
          }
        } else champ += ligne[i++];
      }
      while (i < ligne.length && ligne[i] !== sep) champ += ligne[i++];
    } else {
      while (i < ligne.length && ligne[i] !== sep) champ += ligne[i++];
    }
    sortie.push(champ.trim());
    if (i >= ligne.length) return sortie;
    i++;
  }
}

function entete(valeurs: string[]): Partial<Record<Colonne, number>> | null {
  const trouvees: Partial<Record<Colonne, number>> = {};
  valeurs.forEach((v, i) => {
    const mots = normaliser(v).replace(/[./]/g, ' ').split(' ').filter(Boolean);
    const n = mots.join(' ');
    const prix = mots.filter((m) => !MOTS_NEUTRES.has(m)).join(' ');
    for (const c of Object.keys(NOMS_COLONNES) as Colonne[]) {
      const nom = c === 'prix' ? prix : n;
      if (trouvees[c] === undefined && NOMS_COLONNES[c].includes(nom)) trouvees[c] = i;
    }
  });
  return Object.keys(trouvees).length ? trouvees : null;
}

/** A code that a spreadsheet turned into a number, shown in scientific notation. */
const NOTATION_SCIENTIFIQUE = /^\d+(?:[.,]\d+)?E\+?\d+$/i;

export const CODE_EN_NOMBRE =
  'la colonne des codes a été transformée en nombres par le tableur : mettez-la au format Texte ' +
  '(ou ouvrez le fichier en déclarant cette colonne « Texte ») avant d’enregistrer à nouveau';

/** What a total line at the end of an export is called. */
const TOTAL = /^(sous )?tota(l|ux)\b|^montant total\b|^cumul\b|^nombre d articles?\b/;

const PRECISION_PRIX = 'un nombre entier de FCFA entre 0 et 10 000 000';

function lirePrix(texte: string): number | null | string {
  if (texte === '') return null;
  const lu = lireNombre(texte.replace(/\s*(?:f\s?cfa|cfa|xof)$/i, ''));
  if (lu && 'fraction' in lu)
    return `prix avec des centimes « ${texte} » : le franc CFA n’en a pas (${PRECISION_PRIX})`;
  if (!lu || lu.entier < 0 || lu.entier > PRIX_MAX)
    return `prix invalide « ${texte} » : ${PRECISION_PRIX}`;
  return lu.entier;
}

function lireLigne(
  valeurs: string[],
  colonnes: Partial<Record<Colonne, number>>,
  numero: number,
): LigneLue | { refus: string } | { ignoree: string } {
  const val = (c: Colonne) => (colonnes[c] === undefined ? '' : (valeurs[colonnes[c]!] ?? ''));
  let cip: string | null = null;
  let nom: string | null = val('nom') || null;
  const code = val('cip').replace(/\s/g, '');
  if (NOTATION_SCIENTIFIQUE.test(code)) return { refus: `code « ${code} » : ${CODE_EN_NOMBRE}` };
  // A line with no code, only a total's name or none, and numbers: an export's total, no product.
  const total = TOTAL.test(normaliser(code)) || (!code && (!nom || TOTAL.test(normaliser(nom))));
  if (total && !/^\d{13}$/.test(code)) {
    if (valeurs.some((v) => lireNombre(v) !== null)) return { ignoree: 'ligne de total' };
    return { refus: 'ni code CIP13 ni nom' };
  }
  if (colonnes.nom === undefined && !/^\d{13}$/.test(code)) {
    // Without a name column the first column holds a barcode or a name.
    nom = val('cip') || null;
  } else if (code) {
    if (!/^\d{13}$/.test(code) || !estCip13(code))
      return { refus: `code CIP13 invalide « ${code} »` };
    cip = code;
  }
  if (nom) {
    const refus = refusLibelle(nom);
    if (refus) return { refus };
  }
  const prix = lirePrix(val('prix'));
  if (typeof prix === 'string') return { refus: prix };
  const texteQuantite = val('quantite');
  if (texteQuantite === '') return { refus: 'quantité manquante' };
  const quantite = lireNombre(texteQuantite);
  if (quantite === null) return { refus: `quantité invalide « ${texteQuantite} »` };
  const q = 'entier' in quantite ? quantite.entier : quantite.fraction;
  return { ligne: numero, cip13: cip, nom, prix, quantite: q };
}

/** Reads a whole file; lines not understood are given with their reason, skipped ones too. */
export function lireCsv(octets: Uint8Array): FichierLu {
  if (octets.length > OCTETS_MAX)
    throw new ErreurFichier('Fichier trop volumineux : 2 Mo au plus.');
  const brutes = decoder(octets).split(/\r\n|\n|\r/);
  const nonVides = brutes.map((t, i) => ({ t, n: i + 1 })).filter((l) => l.t.trim() !== '');
  if (!nonVides.length) throw new ErreurFichier('Fichier vide.');
  const sep = separateur(nonVides[0].t);
  const premiers = champs(nonVides[0].t, sep) ?? [];
  const colonnesEntete = entete(premiers);
  if (colonnesEntete && colonnesEntete.cip === undefined && colonnesEntete.nom === undefined)
    throw new ErreurFichier('Colonne manquante : CIP13 ou nom du produit.');
  if (colonnesEntete && colonnesEntete.quantite === undefined)
    throw new ErreurFichier('Colonne manquante : quantité.');
  const colonnes = colonnesEntete ?? { cip: 0, prix: 1, quantite: 2 };
  const largeur = colonnesEntete ? premiers.length : 3;
  const donnees = colonnesEntete ? nonVides.slice(1) : nonVides;
  if (donnees.length > LIGNES_MAX)
    throw new ErreurFichier('Fichier trop long : 20 000 lignes au plus.');
  const lecture: FichierLu = {
    lignes: [],
    refus: [],
    ignorees: [],
    avecPrix: colonnes.prix !== undefined,
  };
  for (const { t, n } of donnees) {
    const valeurs = champs(t, sep);
    // Separators alone: a spreadsheet's empty rows.
    if (valeurs?.every((v) => v === '')) {
      lecture.ignorees.push({ ligne: n, raison: 'ligne vide' });
      continue;
    }
    const lue =
      valeurs === null
        ? { refus: 'guillemet non fermé' }
        : valeurs.length < largeur
          ? { refus: `${valeurs.length} colonnes au lieu de ${largeur}` }
          : lireLigne(valeurs, colonnes, n);
    if ('refus' in lue) lecture.refus.push({ ligne: n, texte: t.slice(0, 200), raison: lue.refus });
    else if ('ignoree' in lue) lecture.ignorees.push({ ligne: n, raison: lue.ignoree });
    else lecture.lignes.push(lue);
  }
  if (!lecture.lignes.length && !lecture.refus.length)
    throw new ErreurFichier('Aucune ligne de produit dans le fichier.');
  return lecture;
}

export interface Rapprochement {
  offres: TupleOffre[];
  libres: TupleOffreLibre[];
  reconnues: { ligne: number; medicament_id: number }[];
  libresLues: { ligne: number; libelle: string }[];
  refus: LigneRefusee[];
}

/**
 * Turns read lines into stock offers: a known barcode, or a name that is exactly a medicine's full
 * name, gives the medicine; another name gives a free-text product; an unknown barcode without a
 * name is not understood. Several lines of one product (boxes of several sizes share a medicine)
 * make one offer: available when one of them is, at the lowest price of those available.
 */
export function rapprocher(
  lignes: LigneLue[],
  medicamentDuCip: (cip: string) => number | undefined,
  medicamentDuNom: (nn: string) => number | undefined,
): Rapprochement {
  const r: Rapprochement = { offres: [], libres: [], reconnues: [], libresLues: [], refus: [] };
  const produits = new Map<
    string,
    { libelle: string | null; id: number | null; vues: LigneLue[] }
  >();
  const ajouter = (cle: string, id: number | null, libelle: string | null, l: LigneLue) => {
    const p = produits.get(cle) ?? { libelle, id, vues: [] };
    p.vues.push(l);
    produits.set(cle, p);
  };
  for (const l of lignes) {
    const id =
      (l.cip13 ? medicamentDuCip(l.cip13) : undefined) ??
      (l.nom ? medicamentDuNom(normaliser(l.nom)) : undefined);
    if (id !== undefined) {
      r.reconnues.push({ ligne: l.ligne, medicament_id: id });
      ajouter(`m${id}`, id, null, l);
    } else if (l.nom) {
      r.libresLues.push({ ligne: l.ligne, libelle: l.nom });
      ajouter(`l${normaliser(l.nom)}`, null, l.nom, l);
    } else {
      r.refus.push({
        ligne: l.ligne,
        texte: l.cip13 ?? '',
        raison: 'code CIP13 inconnu du référentiel',
      });
    }
  }
  for (const p of produits.values()) {
    const disponibles = p.vues.filter((l) => l.quantite > 0);
    const prix = (disponibles.length ? disponibles : p.vues)
      .map((l) => l.prix)
      .filter((x): x is number => x !== null);
    const meilleur = prix.length ? Math.min(...prix) : null;
    const dispo = disponibles.length ? 1 : 0;
    if (p.id !== null) r.offres.push([p.id, meilleur, dispo]);
    else r.libres.push([p.libelle!, normaliser(p.libelle), meilleur, dispo]);
  }
  return r;
}
