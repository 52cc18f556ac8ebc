// Medicines grouped into products, as the search, the suggestions and the
// product sheet list them: naming, identity, availability and equivalents.

import { cle, type IdentiteProduit } from './cle';
import type { ContexteMoteur } from './contexte';
import {
  valeurParMedicament,
  compterBits,
  dePaires,
  gardesEnBits,
  indexVille,
} from './indexRecherche';
import type { Medicament } from './typesPacks';
import { nomPropre, normaliser, trierPar } from './texte';

export type TypeRecherche = 'molecule' | 'marque';

export interface ResumeProduit {
  cle: string;
  nom: string;
  dosage: string | null;
  forme: string | null;
  molecules: string | null;
  marques: string[];
  nb_pharmacies: number;
  prix_min: number | null;
  nb_de_garde: number;
}

/** A summary while the engine works; `nettoyer` drops the two extra fields. */
export interface ResumeInterne extends ResumeProduit {
  en_stock_quelque_part: boolean;
  nom_complet_longueur: number;
}

export const AVERTISSEMENT_EQUIVALENTS =
  "Un équivalent n'est pas toujours adapté à chaque patient. Demandez conseil à votre pharmacien.";

const MAX_MARQUES = 4;
const MAX_CANDIDATS_EQUIVALENTS = 300;
const MAX_EQUIVALENTS = 8;

export function nettoyer(resume: ResumeInterne): ResumeProduit {
  const { en_stock_quelque_part: _stock, nom_complet_longueur: _longueur, ...propre } = resume;
  return propre;
}

export function enStockQuelquePart(ctx: ContexteMoteur, med: Medicament): boolean {
  return ctx.v.offres.has(med.id);
}

/** Beyond this many substances a name lists none ("57 substances"): a card cannot hold them. */
const MAX_SUBSTANCES_NOMMEES = 4;

const tropDeSubstances = (med: Medicament) => med.substances.length > MAX_SUBSTANCES_NOMMEES;

function nomMolecules(ctx: ContexteMoteur, med: Medicament): string {
  if (med.substances.length === 0) return nomPropre(med.denomination);
  if (tropDeSubstances(med)) return `${med.substances.length} substances`;
  return med.substances
    .map((id, i) => {
      const nom = ctx.ref.substances.get(id)?.[0] ?? '';
      return i === 0 ? nom : nom.toLowerCase();
    })
    .join(' + ');
}

function nomMarque(ctx: ContexteMoteur, med: Medicament): string {
  if (normaliser(med.marque) === normaliser(med.denomination)) return med.marque;
  // Named by its brand alone; its `molecules` say how many substances.
  if (tropDeSubstances(med)) return nomPropre(med.denomination);
  return `${nomMolecules(ctx, med)} ${med.marque}`;
}

function dosageDe(med: Medicament): string {
  // The card shows the brand and "57 substances", not 57 strengths.
  if (tropDeSubstances(med)) return `${med.substances.length} substances`;
  return med.dosages.filter((d) => d).join('/');
}

export function identite(med: Medicament, type: TypeRecherche): IdentiteProduit {
  const base: IdentiteProduit =
    med.tete != null ? { s: med.tete, f: med.ff } : { m: String(med.id) };
  return type === 'marque' ? { ...base, d: med.denomination } : base;
}

/** The product key of a medicine under a kind, computed once per reference. */
export function cleDe(ctx: ContexteMoteur, med: Medicament, type: TypeRecherche): string {
  return valeurParMedicament(ctx.ref, `cle:${type}`, med, (m) => cle(identite(m, type)));
}

function nomDe(ctx: ContexteMoteur, med: Medicament, type: TypeRecherche): string {
  return valeurParMedicament(ctx.ref, `nom:${type}`, med, (m) =>
    type === 'marque' || tropDeSubstances(m) ? nomMarque(ctx, m) : nomMolecules(ctx, m),
  );
}

export function resumes(
  ctx: ContexteMoteur,
  meds: readonly Medicament[],
  type: TypeRecherche,
): ResumeInterne[] {
  const groupes = new Map<string, Medicament[]>();
  for (const med of meds) {
    const k = cleDe(ctx, med, type);
    const groupe = groupes.get(k);
    if (groupe) groupe.push(med);
    else groupes.set(k, [med]);
  }
  const { mots, parMedicament } = indexVille(ctx.v);
  const gardes = gardesEnBits(ctx, ctx.v, ctx.gardeMaintenant);
  const resultat: ResumeInterne[] = [];
  for (const [k, groupe] of groupes) {
    const premier = groupe[0];
    // Pharmacies as bit sets: the union over the group's medicines counts
    // each pharmacy once, as the offers themselves would.
    const disponibles = new Uint32Array(mots);
    let prixMin: number | null = null;
    const marquesStockees: string[] = [];
    for (const m of groupe) {
      const d = parMedicament.get(m.id);
      if (!d) continue;
      for (let i = 0; i < mots; i++) disponibles[i] |= d.disponibles[i];
      if (d.prixMin !== null && (prixMin === null || d.prixMin < prixMin)) prixMin = d.prixMin;
      if (!marquesStockees.includes(m.marque)) marquesStockees.push(m.marque);
    }
    const marques = marquesStockees.length
      ? marquesStockees
      : [...new Set(groupe.map((m) => m.marque))];
    const enGarde = new Uint32Array(mots);
    for (let i = 0; i < mots; i++) enGarde[i] = disponibles[i] & gardes[i];
    const nom = nomDe(ctx, premier, type);
    const dosage = dosageDe(premier);
    resultat.push({
      cle: k,
      nom,
      dosage,
      forme: premier.forme,
      molecules: valeurParMedicament(ctx.ref, 'molecules', premier, (m) => nomMolecules(ctx, m)),
      marques: marques.slice(0, MAX_MARQUES),
      nb_pharmacies: compterBits(disponibles),
      prix_min: prixMin,
      nb_de_garde: compterBits(enGarde),
      en_stock_quelque_part: marquesStockees.length > 0,
      nom_complet_longueur: nom.length + dosage.length,
    });
  }
  return resultat;
}

/** Other brands of the same composition and form family, available in the city. */
export function equivalentsDe(ctx: ContexteMoteur, meds: readonly Medicament[]): ResumeInterne[] {
  const paires = new Map<string, [string, string]>();
  const denominations = new Set<string>();
  for (const med of meds) {
    if (med.signature) paires.set(`${med.signature}\u0000${med.ff}`, [med.signature, med.ff]);
    denominations.add(med.denomination);
  }
  if (paires.size === 0) return [];
  const equivalents = dePaires(ctx.ref, [...paires.values()]);
  const candidats: Medicament[] = [];
  for (const med of equivalents) {
    if (!denominations.has(med.denomination) && enStockQuelquePart(ctx, med)) {
      candidats.push(med);
      if (candidats.length >= MAX_CANDIDATS_EQUIVALENTS) break;
    }
  }
  const disponibles = resumes(ctx, candidats, 'marque').filter((r) => r.nb_pharmacies > 0);
  return trierPar(disponibles, [(r) => -r.nb_pharmacies, (r) => r.prix_min]).slice(
    0,
    MAX_EQUIVALENTS,
  );
}
