/**
 * A pharmacy's directory entry as the operator sends it, read and checked field by field: the
 * first fault is refused with its field and a French message, and nothing is written.
 */
import type { FicheAnnuaire, HorairesSemaine } from '../../engine';
import { ErreurPro } from '../db/stockPro';
import { horairesValides } from '../pro/horaires';
import { international, lireNumeros } from '../telephones';

const refus = (champ: string, message: string) => new ErreurPro(400, message, champ);

function texte(c: Record<string, unknown>, champ: string, nom: string, max: number) {
  const v = c[champ];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw refus(champ, `${nom} : un texte est attendu.`);
  const propre = v.replace(/\s+/g, ' ').trim();
  if (propre.length > max) throw refus(champ, `${nom} : ${max} caractères au plus.`);
  return propre || null;
}

function coordonnee(v: unknown, champ: string, nom: string, limite: number): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = typeof v === 'string' ? Number(v.replace(',', '.')) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || Math.abs(n) > limite)
    throw refus(champ, `${nom} : un nombre entre -${limite} et ${limite} est attendu.`);
  return n;
}

/** What `telephone` holds at the import: the numbers joined, 160 characters at most. */
export const SEPARATEUR_NUMEROS = ' / ';
const NUMEROS_MAX = 6;
const TELEPHONE_MAX = 160;

const paysNomme = new Intl.DisplayNames('fr', { type: 'region' });
const pasUnNumero = (ecrit: string, pays: string, ou = '') =>
  `« ${ecrit} »${ou} n’est pas un numéro de téléphone valable pour ce pays (${paysNomme.of(pays) ?? pays}).`;

const mots = (t: string) => t.split(/[\s/,;|]+/).filter(Boolean).length;

/**
 * The numbers of one line as typed, each checked against `pays`. A line may hold several; a word
 * that is no number (« Tél : ») is refused rather than dropped unseen.
 */
function numerosDeLigne(t: unknown, i: number, pays: string): string[] {
  const propre = typeof t === 'string' ? t.replace(/\s+/g, ' ').trim() : '';
  if (!propre || propre.length > 40)
    throw refus(
      'telephones',
      `Téléphone ${i + 1} : un numéro de 40 caractères au plus est attendu.`,
    );
  const lus = lireNumeros(propre, pays);
  const illisible = lus.find(([, forme]) => !forme)?.[0];
  if (illisible) {
    // Spaces also separate numbers: "07 08 09 10 11" in Niger reads as one number and a "11".
    const ou = illisible === propre ? '' : ` (dans « ${propre} »)`;
    throw refus('telephones', `Téléphone ${i + 1} : ${pasUnNumero(illisible, pays, ou)}`);
  }
  const ecrits = lus.map(([ecrit]) => ecrit);
  if (mots(ecrits.join(' ')) !== mots(propre))
    throw refus('telephones', `Téléphone ${i + 1} : « ${propre} » : le numéro seul est attendu.`);
  return ecrits;
}

/** The entry, its numbers read with `pays` (the city's country code). */
export function lireFicheAnnuaire(corps: unknown, pays: string): FicheAnnuaire {
  if (!corps || typeof corps !== 'object' || Array.isArray(corps))
    throw refus('fiche', 'Fiche de pharmacie attendue.');
  const c = corps as Record<string, unknown>;
  const nom = texte(c, 'nom', 'Nom', 120);
  if (!nom) throw refus('nom', 'Le nom de la pharmacie est obligatoire.');
  const telephones = c.telephones ?? [];
  const liste = `Téléphones : une liste de ${NUMEROS_MAX} numéros au plus est attendue.`;
  if (!Array.isArray(telephones) || telephones.length > NUMEROS_MAX)
    throw refus('telephones', liste);
  const numeros = telephones.flatMap((t, i) => numerosDeLigne(t, i, pays));
  if (numeros.length > NUMEROS_MAX) throw refus('telephones', liste);
  if (numeros.join(SEPARATEUR_NUMEROS).length > TELEPHONE_MAX)
    throw refus('telephones', `Téléphones : ${TELEPHONE_MAX} caractères au plus en tout.`);
  const whatsapp = texte(c, 'whatsapp', 'WhatsApp', 40);
  if (whatsapp && !international(whatsapp, pays))
    throw refus('whatsapp', `WhatsApp : ${pasUnNumero(whatsapp, pays)}`);
  const latitude = coordonnee(c.latitude, 'latitude', 'Latitude', 90);
  const longitude = coordonnee(c.longitude, 'longitude', 'Longitude', 180);
  if ((latitude === null) !== (longitude === null))
    throw refus(
      latitude === null ? 'latitude' : 'longitude',
      'Coordonnées : donnez la latitude et la longitude, ou aucune des deux.',
    );
  const horaires = c.horaires ?? null;
  if (horaires !== null && !horairesValides(horaires))
    throw refus('horaires', 'Horaires illisibles : des plages « HH:MM » par jour sont attendues.');
  return {
    nom,
    adresse: texte(c, 'adresse', 'Adresse', 200),
    quartier: texte(c, 'quartier', 'Quartier', 80),
    localisation: texte(c, 'localisation', 'Repère', 200),
    telephones: numeros,
    whatsapp,
    latitude,
    longitude,
    horaires: horaires as HorairesSemaine | null,
  };
}
