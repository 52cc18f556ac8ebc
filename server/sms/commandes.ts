/**
 * The SMS commands and their replies, from the same engine answers as the app's, shortened:
 *
 *   AIDE                what can be sent
 *   VILLE <nom>         the city to answer for from now on
 *   GARDE [quartier]    the pharmacies on call now, nearest the district (or commune) first
 *   anything else       a medicine name, misspelt or not: where the first product found is
 *
 * A reply is at most 3 parts of 153 septets (one of 160 when it fits), in the GSM alphabet.
 */
import { LONGUEUR_MAX_RECHERCHE, normaliser, type Moteur } from '../../engine';
import type { VilleSms } from '../db/sms';
import { partiesSms, SMS_PARTIES_MAX, versGsm } from '../telephonie/gsm';
import {
  gardesMaintenant,
  LEGENDE,
  ligneProduit,
  lignePharmacie,
  nomLePlusProche,
  pharmaciesDuProduit,
  produitsTrouves,
  trouverLieu,
} from '../telephonie/reponses';

export type Commande =
  | { type: 'aide' }
  | { type: 'ville'; nom: string }
  | { type: 'garde'; quartier: string }
  | { type: 'medicament'; nom: string };

export function lireCommande(texte: string): Commande {
  const propre = texte.replace(/\s+/g, ' ').trim();
  const [mot, ...reste] = propre.split(' ');
  const suite = reste.join(' ');
  switch (normaliser(mot)) {
    case '':
    case 'aide':
    case 'help':
      return { type: 'aide' };
    case 'ville':
      return { type: 'ville', nom: suite };
    case 'garde':
      return { type: 'garde', quartier: suite };
    default:
      return { type: 'medicament', nom: propre.slice(0, LONGUEUR_MAX_RECHERCHE) };
  }
}

export interface ContexteSms {
  /** The city the number chose, else the server's default. */
  ville: VilleSms;
  /** Every city served, for VILLE. */
  villes: readonly VilleSms[];
  moteur(v: VilleSms): Moteur;
}

export interface ReponseSms {
  texte: string;
  /** The city to remember for the number, after a VILLE that named one. */
  retenir?: VilleSms;
}

const tient = (texte: string) => partiesSms(texte).length <= SMS_PARTIES_MAX;

/** `tete` and as many of `lignes` as the parts hold, in their order. */
function remplir(tete: string, lignes: readonly string[]): string {
  let texte = versGsm(tete);
  for (const l of lignes) {
    if (!tient(`${texte}\n${l}`)) break;
    texte += `\n${l}`;
  }
  return texte;
}

function aide(v: VilleSms): string {
  return versGsm(
    `Vandoria (${v.ville}) : envoyez le nom d'un médicament pour savoir où le trouver, ` +
      'GARDE ou GARDE suivi de votre quartier pour les pharmacies de garde, ' +
      'VILLE suivi du nom de votre ville pour en changer.',
  );
}

function ville(ctx: ContexteSms, nom: string): ReponseSms {
  const choisie = nomLePlusProche(
    nom,
    ctx.villes.map((v) => v.ville),
  );
  const trouvee = ctx.villes.find((v) => v.ville === choisie);
  if (!trouvee)
    return {
      texte: remplir(
        'Ville inconnue. Villes servies :',
        ctx.villes.map((v) => v.ville),
      ),
    };
  return {
    texte: versGsm(
      `Ville retenue : ${trouvee.ville}. Envoyez le nom d'un médicament, GARDE ou AIDE.`,
    ),
    retenir: trouvee,
  };
}

function garde(ctx: ContexteSms, quartier: string): string {
  const m = ctx.moteur(ctx.ville);
  const lieu = quartier ? trouverLieu(m, quartier) : null;
  const inconnu = quartier && !lieu ? 'Quartier inconnu. ' : '';
  const enCours = gardesMaintenant(m, lieu?.position ?? null);
  const ou = `${ctx.ville.ville}${lieu ? ` près de ${lieu.nom}` : ''}`;
  if (!enCours.length) return versGsm(`${inconnu}Aucune pharmacie de garde à ${ou} en ce moment.`);
  return remplir(
    `${inconnu}De garde à ${ou} :`,
    enCours.map((p) => lignePharmacie(p, null, false)),
  );
}

function medicament(ctx: ContexteSms, nom: string): string {
  const m = ctx.moteur(ctx.ville);
  const [produit] = nom.length >= 2 ? produitsTrouves(m, nom) : [];
  if (!produit)
    return versGsm(
      `Aucun médicament "${nom.slice(0, 40)}" en stock à ${ctx.ville.ville}. ` +
        "Vérifiez l'orthographe, ou envoyez AIDE.",
    );
  const offres = pharmaciesDuProduit(m, produit.cle, null);
  return remplir(
    `${ligneProduit(produit)} à ${ctx.ville.ville}. ${LEGENDE}`,
    offres.map((o) => lignePharmacie(o.pharmacie, o.offre.prix_fcfa)),
  );
}

export function repondreSms(ctx: ContexteSms, c: Commande): ReponseSms {
  if (c.type === 'aide') return { texte: aide(ctx.ville) };
  if (c.type === 'ville') return ville(ctx, c.nom);
  if (c.type === 'garde') return { texte: garde(ctx, c.quartier) };
  return { texte: medicament(ctx, c.nom) };
}
