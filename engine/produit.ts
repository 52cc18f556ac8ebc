// The product sheet: where one product can be had in the city, one offer per
// pharmacy in the order a patient wants, with other strengths and brands.

import { cle, decoderCle, type IdentiteProduit } from './cle';
import type { ContexteMoteur, Position } from './contexte';
import { valeurParMedicament, contenant, duGroupe } from './indexRecherche';
import type { Medicament } from './typesPacks';
import { vuePharmacie, type VuePharmacie } from './pharmacies';
import {
  AVERTISSEMENT_EQUIVALENTS,
  enStockQuelquePart,
  equivalentsDe,
  nettoyer,
  resumes,
  type ResumeProduit,
} from './resumes';
import { trierPar } from './texte';

export interface DetailMolecule {
  nom: string;
  dosage: string;
}

export interface FicheProduitDetail extends ResumeProduit {
  voie: string | null;
  molecules_detail: DetailMolecule[];
}

export interface OffreProduit {
  pharmacie_id: number;
  prix_fcfa: number | null;
  disponible: boolean;
  marque: string | null;
}

export interface ResumeDisponibilite {
  nb_pharmacies: number;
  prix_min: number | null;
  nb_de_garde: number;
}

export type AutreDosage = Pick<
  ResumeProduit,
  'cle' | 'nom' | 'dosage' | 'forme' | 'nb_pharmacies' | 'prix_min'
>;

export interface FicheProduit {
  produit: FicheProduitDetail;
  resume: ResumeDisponibilite;
  offres: OffreProduit[];
  pharmacies: VuePharmacie[];
  autres_dosages: AutreDosage[];
  equivalents: ResumeProduit[];
  avertissement_equivalents: string;
}

const MAX_GROUPE = 500;
const MAX_AUTRES_DOSAGES = 6;
const LOIN = 9999;

function medicamentsDuGroupe(ctx: ContexteMoteur, id: IdentiteProduit): Medicament[] {
  let meds: Medicament[];
  if (id.m !== undefined) {
    const med = id.m.trim() === '' ? undefined : ctx.ref.parId.get(Number(id.m));
    meds = med ? [med] : [];
  } else {
    const s = id.s ?? '';
    const f = id.f ?? '';
    meds = duGroupe(ctx.ref, s, f);
  }
  if (id.d !== undefined) meds = meds.filter((m) => m.denomination === id.d);
  return meds.slice(0, MAX_GROUPE);
}

/**
 * Each pharmacy's best offer, in one pass over the offers as they are given: available first,
 * then the lowest price, a null price last, then the first given. The result lists them in that
 * same order, so it is what sorting every offer and keeping each pharmacy's first would give.
 */
class MeilleuresOffres {
  private readonly parPharmacie = new Map<number, { offre: OffreProduit; rang: number }>();
  private rang = 0;

  ajouter(pid: number, prix: number | null, dispo: boolean, marque: string | null): void {
    const rang = this.rang++;
    const tenue = this.parPharmacie.get(pid);
    if (tenue) {
      const o = tenue.offre;
      const meilleure =
        dispo !== o.disponible
          ? dispo
          : prix !== null && (o.prix_fcfa === null || prix < o.prix_fcfa);
      if (!meilleure) return;
    }
    this.parPharmacie.set(pid, {
      offre: { pharmacie_id: pid, prix_fcfa: prix, disponible: dispo, marque },
      rang,
    });
  }

  liste(): OffreProduit[] {
    return trierPar(
      [...this.parPharmacie.values()],
      [(m) => (m.offre.disponible ? 0 : 1), (m) => m.offre.prix_fcfa, (m) => m.rang],
    ).map((m) => m.offre);
  }
}

/** On call is read from the views: a pharmacy the city no longer lists is not. */
function resume(
  offres: readonly OffreProduit[],
  vues: ReadonlyMap<number, VuePharmacie>,
): ResumeDisponibilite {
  const disponibles = offres.filter((o) => o.disponible);
  const prix = disponibles.map((o) => o.prix_fcfa).filter((p): p is number => p != null);
  return {
    nb_pharmacies: new Set(disponibles.map((o) => o.pharmacie_id)).size,
    prix_min: prix.length ? Math.min(...prix) : null,
    nb_de_garde: disponibles.filter((o) => vues.get(o.pharmacie_id)?.de_garde === true).length,
  };
}

function trierOffres(
  offres: readonly OffreProduit[],
  vues: ReadonlyMap<number, VuePharmacie>,
): OffreProduit[] {
  return trierPar(offres, [
    (o) => (o.disponible ? 0 : 1),
    (o) => {
      const vue = vues.get(o.pharmacie_id);
      return vue && (vue.de_garde || vue.ouverte === true) ? 0 : 1;
    },
    (o) => vues.get(o.pharmacie_id)?.distance_km ?? LOIN,
    (o) => o.prix_fcfa,
  ]);
}

/**
 * Puts a sheet's offers back in this order from the distances its pharmacies carry now: the
 * phone computes them again from the exact position, the server from a rounded one.
 */
export function reordonnerOffres(fiche: FicheProduit): void {
  fiche.offres = trierOffres(fiche.offres, new Map(fiche.pharmacies.map((p) => [p.id, p])));
}

function pharmaciesDe(
  ctx: ContexteMoteur,
  ids: readonly number[],
  position?: Position | null,
): VuePharmacie[] {
  const vues: VuePharmacie[] = [];
  for (const id of ids) {
    const pharmacie = ctx.v.pharmacies.get(id);
    if (pharmacie) vues.push(vuePharmacie(ctx, pharmacie, position));
  }
  return vues;
}

/** Substance ids in ascending order joined by ",", computed once per medicine. */
const compositionDe = (ctx: ContexteMoteur, med: Medicament) =>
  valeurParMedicament(ctx.ref, 'composition', med, (m) =>
    [...m.substances].sort((a, b) => a - b).join(','),
  );

function autresDosages(
  ctx: ContexteMoteur,
  premier: Medicament,
  id: IdentiteProduit,
): AutreDosage[] {
  if (premier.substances.length === 0) return [];
  const composition = compositionDe(ctx, premier);
  const candidats = contenant(ctx.ref, [Math.min(...premier.substances)]).filter(
    (m) => enStockQuelquePart(ctx, m) && compositionDe(ctx, m) === composition,
  );
  const actuelle = cle({ s: id.s, f: id.f, m: id.m });
  const disponibles = resumes(ctx, candidats, 'molecule').filter(
    (r) => r.nb_pharmacies > 0 && r.cle !== actuelle,
  );
  return trierPar(disponibles, [(r) => -r.nb_pharmacies])
    .slice(0, MAX_AUTRES_DOSAGES)
    .map(({ cle: k, nom, dosage, forme, nb_pharmacies, prix_min }) => ({
      cle: k,
      nom,
      dosage,
      forme,
      nb_pharmacies,
      prix_min,
    }));
}

/** The sheet's offers, views and summary, shared by both kinds of product. */
function disponibilites(
  ctx: ContexteMoteur,
  meilleures: MeilleuresOffres,
  position?: Position | null,
) {
  const offres = meilleures.liste();
  const pharmacies = pharmaciesDe(
    ctx,
    offres.map((o) => o.pharmacie_id),
    position,
  );
  const vues = new Map(pharmacies.map((p) => [p.id, p]));
  return { offres: trierOffres(offres, vues), pharmacies, resume: resume(offres, vues) };
}

function produitLibre(
  ctx: ContexteMoteur,
  k: string,
  ln: string,
  position?: Position | null,
): FicheProduit | null {
  const libres = ctx.v.libres.filter((o) => o.ln === ln);
  if (libres.length === 0) return null;
  const meilleures = new MeilleuresOffres();
  for (const o of libres) meilleures.ajouter(o.pid, o.prix, o.dispo, null);
  const { offres, pharmacies, resume: r } = disponibilites(ctx, meilleures, position);
  return {
    produit: {
      cle: k,
      nom: libres[0].libelle,
      dosage: null,
      forme: null,
      molecules: null,
      marques: [],
      nb_pharmacies: r.nb_pharmacies,
      prix_min: r.prix_min,
      nb_de_garde: 0,
      voie: null,
      molecules_detail: [],
    },
    resume: r,
    offres,
    pharmacies,
    autres_dosages: [],
    equivalents: [],
    avertissement_equivalents: AVERTISSEMENT_EQUIVALENTS,
  };
}

export function produit(
  ctx: ContexteMoteur,
  k: string,
  position?: Position | null,
): FicheProduit | null {
  const id = decoderCle(k);
  if (!id) return null;
  if (id.n !== undefined) return produitLibre(ctx, k, id.n, position);
  const meds = medicamentsDuGroupe(ctx, id);
  if (meds.length === 0) return null;
  const type = id.d !== undefined ? 'marque' : 'molecule';
  const premier = meds[0];
  const meilleures = new MeilleuresOffres();
  for (const m of meds)
    for (const o of ctx.v.offres.get(m.id) ?? [])
      meilleures.ajouter(o.pid, o.prix, o.dispo, m.marque);
  const { offres, pharmacies, resume: r } = disponibilites(ctx, meilleures, position);
  return {
    produit: {
      ...nettoyer(resumes(ctx, meds, type)[0]),
      voie: premier.voies,
      molecules_detail: premier.substances.map((sid, i) => ({
        nom: ctx.ref.substances.get(sid)?.[0] ?? '',
        dosage: premier.dosages[i] ?? '',
      })),
    },
    resume: r,
    offres,
    pharmacies,
    autres_dosages: autresDosages(ctx, premier, id),
    equivalents: type === 'marque' ? equivalentsDe(ctx, meds).map(nettoyer) : [],
    avertissement_equivalents: AVERTISSEMENT_EQUIVALENTS,
  };
}
