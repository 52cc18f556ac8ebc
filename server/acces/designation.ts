/**
 * The pharmacy an operator names on the command line: its number, or its name typed as it comes
 * (case, accents and punctuation aside). A name shared by several pharmacies picks none.
 */
import { normaliser } from '../../engine';
import type { PharmacieAcces } from '../db/acces';

export function designerPharmacie(
  pharmacies: readonly PharmacieAcces[],
  saisie: string,
  lieu: string,
): PharmacieAcces {
  if (/^\d+$/.test(saisie)) {
    const p = pharmacies.find((x) => x.id === Number(saisie));
    if (!p) throw new Error(`pharmacie ${saisie} introuvable à ${lieu}`);
    return p;
  }
  const cherche = normaliser(saisie);
  const noms = pharmacies.map((p) => ({ p, nom: normaliser(p.nom) }));
  const exacts = noms.filter((x) => x.nom === cherche);
  const retenus = exacts.length ? exacts : noms.filter((x) => cherche && x.nom.includes(cherche));
  if (retenus.length === 1) return retenus[0].p;
  if (!retenus.length) throw new Error(`aucune pharmacie « ${saisie} » à ${lieu}`);
  const liste = retenus.map((x) => `\n  ${x.p.id}  ${x.p.nom}`).join('');
  throw new Error(
    `${retenus.length} pharmacies répondent à « ${saisie} » à ${lieu} ; ` +
      `donnez le numéro de la bonne :${liste}`,
  );
}
