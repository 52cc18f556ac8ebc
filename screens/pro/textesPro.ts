// Texts and input rules of the pharmacist's space.
import type { HorairesSemaine } from '../../engine';
import type { pro } from '../../data';
import { prix } from '../../shell/format';
import { compte, pluriel } from '../commun/textes';
import { JOURS } from '../pharmacie/horaires';

export const PRIX_MAX = 10_000_000;

/** A price as typed: digits, spaces between groups allowed; empty for none; else invalid. */
export function lirePrix(texte: string): number | null | 'invalide' {
  const t = texte.replace(/[\s\u00a0\u202f]/g, '').replace(/FCFA$/i, '');
  if (t === '') return null;
  if (!/^\d{1,8}$/.test(t)) return 'invalide';
  const n = Number(t);
  return n <= PRIX_MAX ? n : 'invalide';
}

export const textePrix = (montant: number | null) => (montant === null ? '' : String(montant));

export const libellePrix = (montant: number | null) =>
  montant === null ? 'sans prix' : prix(montant);

export function texteEnAttente(n: number): string | null {
  if (n === 0) return null;
  return `${compte(n, 'modification')} en attente d’envoi : ${n > 1 ? 'elles partiront' : 'elle partira'} dès le retour d’internet.`;
}

/** The lines of a file's report, as shown under the upload. */
export function lignesRapport(r: pro.RapportFichier): string[] {
  const n = r.non_comprises_total;
  const tete = r.enregistre
    ? `Stock remplacé : ${compte(r.offres, 'médicament')} reconnu${r.offres > 1 ? 's' : ''}, ${compte(r.produits_libres, 'produit')} à votre nom, ${r.prix} avec un prix (${compte(r.lignes, 'ligne')}).`
    : `Rien n’a été enregistré : ${compte(n, 'ligne')} non comprise${n > 1 ? 's' : ''} sur ${r.lignes}. Corrigez-les et envoyez le fichier à nouveau.`;
  const ignorees = r.ignorees.map(
    (i) =>
      `${compte(i.nombre, 'ligne')} ignorée${i.nombre > 1 ? 's' : ''} (${i.raison}) : ${i.lignes.join(', ')}${i.nombre > i.lignes.length ? '…' : ''}`,
  );
  const refus = r.non_comprises.map((l) => `Ligne ${l.ligne} : ${l.raison}`);
  const reste = n - refus.length;
  return [
    tete,
    ...ignorees,
    ...refus,
    ...(reste > 0 ? [`… et ${compte(reste, 'autre ligne')}.`] : []),
  ];
}

/** What a file would do, before the pharmacist confirms it. */
export function texteApercu(a: pro.ApercuFichier): string {
  const n = (x: number, mot: string) => `${x} ${pluriel(x, mot)}`;
  return (
    `Ce fichier remplacera votre stock : ${n(a.gardes, 'produit')} ${pluriel(a.gardes, 'gardé')}, ` +
    `${n(a.ajoutes, 'ajouté')}, ${n(a.changes, 'changé')}, ${n(a.retires, 'retiré')} ; ` +
    `${a.prix_changes} prix ${pluriel(a.prix_changes, 'changé')}.`
  );
}

type Jour = (typeof JOURS)[number][0];

/** A day's ranges as typed: "08:00-12:30, 15:00-20:00"; empty when closed. */
export const texteJour = (h: HorairesSemaine | null, jour: Jour) =>
  (h?.[jour] ?? []).map(([debut, fin]) => `${debut}-${fin}`).join(', ');

const PLAGE = /^([01]?\d|2[0-3])[:h]([0-5]\d)\s*[-–àa]\s*([01]?\d|2[0-3])[:h]([0-5]\d)$/i;

/** The week from the texts typed per day, or the first day that cannot be read. */
export function lireHoraires(
  textes: Record<Jour, string>,
): { horaires: HorairesSemaine } | { erreur: string } {
  const horaires: HorairesSemaine = {};
  for (const [jour, nom] of JOURS) {
    const t = textes[jour].trim();
    if (!t) continue;
    const plages: [string, string][] = [];
    for (const morceau of t.split(/[,;]/)) {
      const m = PLAGE.exec(morceau.trim());
      if (!m) return { erreur: `${nom} : écrivez les heures comme « 08:00-12:30, 15:00-20:00 ».` };
      const heure = (h: string, mn: string) => `${h.padStart(2, '0')}:${mn}`;
      plages.push([heure(m[1], m[2]), heure(m[3], m[4])]);
    }
    horaires[jour] = plages;
  }
  return { horaires };
}
