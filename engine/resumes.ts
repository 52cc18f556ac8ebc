// Medicines grouped into products, as the search, the suggestions and the
// product sheet list them: naming, identity, availability and equivalents.

import { cle, type IdentiteProduit } from './cle';
import type { ContexteMoteur } from './contexte';
import type { Medicament } from './packs';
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

export function nomMolecules(ctx: ContexteMoteur, med: Medicament): string {
  if (med.substances.length === 0) return nomPropre(med.denomination);
  return med.substances
    .map((id, i) => {
      const nom = ctx.ref.substances.get(id)?.[0] ?? '';
      return i === 0 ? nom : nom.toLowerCase();
    })
    .join(' + ');
}

export function nomMarque(ctx: ContexteMoteur, med: Medicament): string {
  if (normaliser(med.marque) === normaliser(med.denomination)) return med.marque;
  return `${nomMolecules(ctx, med)} ${med.marque}`;
}

export function dosageDe(med: Medicament): string {
  return med.dosages.filter((d) => d).join('/');
}

export function identite(med: Medicament, type: TypeRecherche): IdentiteProduit {
  const base: IdentiteProduit =
    med.tete != null ? { s: med.tete, f: med.ff } : { m: String(med.id) };
  return type === 'marque' ? { ...base, d: med.denomination } : base;
}

/** Counts over available offers: distinct pharmacies, lowest price, on-call ones. */
export function disponibilite(
  ctx: ContexteMoteur,
  offres: readonly { pid: number; prix: number | null; dispo: boolean }[],
): { nb_pharmacies: number; prix_min: number | null; nb_de_garde: number } {
  const pharmacies = new Set<number>();
  let prixMin: number | null = null;
  for (const o of offres) {
    if (!o.dispo) continue;
    pharmacies.add(o.pid);
    if (o.prix != null && (prixMin === null || o.prix < prixMin)) prixMin = o.prix;
  }
  let nbDeGarde = 0;
  for (const pid of pharmacies) if (ctx.gardeMaintenant.has(pid)) nbDeGarde++;
  return { nb_pharmacies: pharmacies.size, prix_min: prixMin, nb_de_garde: nbDeGarde };
}

export function resumes(
  ctx: ContexteMoteur,
  meds: readonly Medicament[],
  type: TypeRecherche,
): ResumeInterne[] {
  const groupes = new Map<string, Medicament[]>();
  for (const med of meds) {
    const k = cle(identite(med, type));
    const groupe = groupes.get(k);
    if (groupe) groupe.push(med);
    else groupes.set(k, [med]);
  }
  const resultat: ResumeInterne[] = [];
  for (const [k, groupe] of groupes) {
    const premier = groupe[0];
    const offres = groupe.flatMap((m) => ctx.v.offres.get(m.id) ?? []);
    const stockes = groupe.filter((m) => enStockQuelquePart(ctx, m));
    const marques: string[] = [];
    for (const m of stockes.length ? stockes : groupe) {
      if (!marques.includes(m.marque)) marques.push(m.marque);
    }
    const nom = type === 'marque' ? nomMarque(ctx, premier) : nomMolecules(ctx, premier);
    const dosage = dosageDe(premier);
    resultat.push({
      cle: k,
      nom,
      dosage,
      forme: premier.forme,
      molecules: nomMolecules(ctx, premier),
      marques: marques.slice(0, MAX_MARQUES),
      ...disponibilite(ctx, offres),
      en_stock_quelque_part: offres.length > 0,
      nom_complet_longueur: nom.length + dosage.length,
    });
  }
  return resultat;
}

/** Other brands of the same composition and form family, available in the city. */
export function equivalentsDe(ctx: ContexteMoteur, meds: readonly Medicament[]): ResumeInterne[] {
  const paires = new Set<string>();
  const denominations = new Set<string>();
  for (const med of meds) {
    if (med.signature) paires.add(`${med.signature}\u0000${med.ff}`);
    denominations.add(med.denomination);
  }
  if (paires.size === 0) return [];
  const candidats: Medicament[] = [];
  for (const med of ctx.ref.meds) {
    if (
      med.signature &&
      paires.has(`${med.signature}\u0000${med.ff}`) &&
      !denominations.has(med.denomination) &&
      enStockQuelquePart(ctx, med)
    ) {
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
