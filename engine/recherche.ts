// The full medicine search: prefix and substance matches, strength and form
// filters, free-text products of the pharmacies and spelling correction.

import { cle } from './cle';
import type { ContexteMoteur } from './contexte';
import { distanceAvecEchanges, distancesBornees } from './distanceEdition';
import {
  bitsDuMot,
  valeurParMedicament,
  commencantPar,
  contenant,
  masque,
  masquesTermes,
  termesPartageant,
} from './indexRecherche';
import { lire, preference, type LectureRequete, type Lu } from './lecture';
import type { Medicament } from './typesPacks';
import {
  AVERTISSEMENT_EQUIVALENTS,
  enStockQuelquePart,
  equivalentsDe,
  nettoyer,
  resumes,
  type ResumeInterne,
  type ResumeProduit,
  type TypeRecherche,
} from './resumes';
import { decomposer, dosages, levenshtein, normaliser, trierPar } from './texte';
import { rienTrouve, type Trouves } from './trouves';

/** The longest search text that the server takes; the app's search field stops there. */
export const LONGUEUR_MAX_RECHERCHE = 200;

export interface ResultatRecherche {
  requete: string;
  terme_corrige: string | null;
  type: TypeRecherche;
  produits: ResumeProduit[];
  indisponibles: ResumeProduit[];
  equivalents: ResumeProduit[];
  avertissement_equivalents: string;
  /** how the query was read, only when its words as typed found nothing */
  lecture?: LectureRequete;
  /**
   * the nearest known word, offered to the patient ("Vouliez-vous dire … ?") when nothing was
   * found and that word was too far from the query to replace it
   */
  terme_propose?: string;
}

interface Cibles {
  meds: Medicament[];
  parSubstance: boolean;
}

const MAX_PAR_NOM = 300;
const MAX_PAR_SUBSTANCE = 1000;
const MAX_LIBRES = 30;

export function cibles(ctx: ContexteMoteur, q: string): Cibles {
  if (q.length < 2) return { meds: [], parSubstance: false };
  const stockes: Medicament[] = [];
  const autres: Medicament[] = [];
  // Only the medicines whose names start with the query's first two
  // characters can match; they are listed in reference order.
  for (const med of commencantPar(ctx.ref, q)) {
    if (med.dn.startsWith(q) || med.nn.startsWith(q)) {
      (enStockQuelquePart(ctx, med) ? stockes : autres).push(med);
    }
  }
  const parNom = stockes.concat(autres).slice(0, MAX_PAR_NOM);
  let parSubstance: Medicament[] = [];
  if (q.length >= 4) {
    const ids: number[] = [];
    for (const [id, [, nom]] of ctx.ref.substances) if (nom.startsWith(q)) ids.push(id);
    if (ids.length > 0) parSubstance = contenant(ctx.ref, ids).slice(0, MAX_PAR_SUBSTANCE);
  }
  const vus = new Set<Medicament>();
  const meds: Medicament[] = [];
  for (const med of parNom.concat(parSubstance)) {
    if (!vus.has(med)) {
      vus.add(med);
      meds.push(med);
    }
  }
  return { meds, parSubstance: parSubstance.length > 0 };
}

function dosagesDuMedicament(med: Medicament): string[] {
  return dosages(med.nn).concat(...med.dosages.map((d) => dosages(normaliser(d))));
}

function texteForme(med: Medicament): string {
  return med.ff ? normaliser(med.ff) : `${normaliser(med.forme)} ${med.nn}`;
}

function filtrer(
  ctx: ContexteMoteur,
  meds: readonly Medicament[],
  dosagesVoulus: readonly string[],
  formes: readonly string[],
): Medicament[] {
  let garde = [...meds];
  if (dosagesVoulus.length > 0) {
    garde = garde.filter((med) => {
      const siens = valeurParMedicament(ctx.ref, 'dosages', med, dosagesDuMedicament);
      return dosagesVoulus.every((d) => siens.includes(d));
    });
  }
  if (formes.length > 0) {
    garde = garde.filter((med) => {
      const texte = valeurParMedicament(ctx.ref, 'forme', med, texteForme);
      return formes.every((f) => f.split('|').some((alternative) => texte.includes(alternative)));
    });
  }
  return garde.length > 0 ? garde : [...meds];
}

function nonReferences(ctx: ContexteMoteur, q: string): ResumeInterne[] {
  if (q.length < 3) return [];
  const offres = ctx.v.libres.filter((o) => o.dispo && o.ln.startsWith(q)).slice(0, MAX_LIBRES);
  const groupes = new Map<string, typeof offres>();
  for (const o of offres) {
    const groupe = groupes.get(o.ln);
    if (groupe) groupe.push(o);
    else groupes.set(o.ln, [o]);
  }
  return [...groupes].map(([ln, groupe]) => {
    const prix = groupe.map((o) => o.prix).filter((p): p is number => p != null);
    return {
      cle: cle({ n: ln }),
      nom: groupe[0].libelle,
      dosage: null,
      forme: null,
      molecules: null,
      marques: [],
      nb_pharmacies: new Set(groupe.map((o) => o.pid)).size,
      prix_min: prix.length ? Math.min(...prix) : null,
      nb_de_garde: 0,
      en_stock_quelque_part: true,
      nom_complet_longueur: groupe[0].libelle.length,
    };
  });
}

function tolerance(longueur: number): number {
  return longueur <= 6 ? 1 : longueur <= 10 ? 2 : 3;
}

/**
 * A correction may replace the typed word only when it is that word misspelt: the same first
 * letter, and at most one edit for every four letters of the word (and within the tolerance),
 * counted against as many first words of the term as the query has (or the whole term), a swap of two neighbouring
 * letters being one edit. "dolipraine" (10 letters, 1 edit) is doliprane and "akiniton"
 * akineton l.p.; "lonart" is not losartan (2 edits for 6 letters), nor "coartem" roactemra
 * (another first letter).
 */
export function assezProche(mot: string, terme: string): boolean {
  if (mot[0] !== terme[0]) return false;
  const debut = terme.split(' ').slice(0, mot.split(' ').length).join(' ');
  const permis = Math.min(tolerance(mot.length), Math.floor(mot.length / 4));
  // The whole term too: a space typed or left out makes one word two, or two one.
  return distanceAvecEchanges(mot, debut) <= permis || distanceAvecEchanges(mot, terme) <= permis;
}

interface Correction {
  terme: string;
  /** close enough to replace the word (`assezProche`); else only offered */
  remplace: boolean;
}

function corriger(ctx: ContexteMoteur, mot: string): Correction | null {
  const l = mot.length;
  if (l < 4 || /[0-9]/.test(mot)) return null;
  const tol = tolerance(l);
  const masques = masquesTermes(ctx.ref);
  const masqueMot = masque(mot);
  const candidats: { n: string; p: number; e: number; stock: number }[] = [];
  const termes = ctx.ref.termes;
  // Each edit spoils at most two of the word's l - 1 two-character sequences:
  // within the tolerance, the others are found in the term (or its start).
  const seuil = l - 1 - 2 * tol;
  const positions = seuil > 0 ? termesPartageant(ctx.ref, mot, seuil) : null;
  const nombre = positions ? positions.length : termes.length;
  for (let r = 0; r < nombre; r++) {
    const i = positions ? positions[r] : r;
    const t = termes[i].n;
    if (t.length < l - tol) continue;
    // Each letter of the word missing from the term costs one edit at least,
    // against the whole term and against its first l characters alike.
    if (bitsDuMot(masqueMot & ~masques[i]) > tol) continue;
    const [debut, entier] = distancesBornees(mot, t, tol);
    if (debut > tol && entier > tol) continue;
    // Beyond the tolerance the bounded distance is not exact: E ranks too.
    const e = entier <= tol ? entier : levenshtein(mot, t);
    const stock = termes[i].medIds?.some((id) => ctx.v.offres.has(id)) ? 0 : 1;
    candidats.push({ n: t, p: Math.min(e, debut), e, stock });
  }
  const meilleurs = trierPar(candidats, [
    (c) => c.p,
    (c) => c.e,
    (c) => c.stock,
    (c) => c.n.length,
  ]);
  if (meilleurs.length === 0) return null;
  // The best term that may replace the word, else the best one, only offered.
  const proche = meilleurs.find((c) => assezProche(mot, c.n));
  return proche ? { terme: proche.n, remplace: true } : { terme: meilleurs[0].n, remplace: false };
}

/**
 * The medicines and free-text products of a normalised text; when there are
 * none, those of its spelling correction, unless `corrigerSiRien` is false.
 */
export function trouver(ctx: ContexteMoteur, q: string, corrigerSiRien = true): Trouves {
  const { base, dosages: dosagesVoulus, formes } = decomposer(q);
  let { meds, parSubstance } = cibles(ctx, q);
  let libres = nonReferences(ctx, q);
  let texte = q;
  if (meds.length === 0 && base !== '' && base !== q) {
    const reprise = cibles(ctx, base);
    parSubstance = reprise.parSubstance;
    meds = filtrer(ctx, reprise.meds, dosagesVoulus, formes);
    if (libres.length === 0) libres = nonReferences(ctx, base);
    texte = base;
  }
  let termeCorrige: string | null = null;
  let termePropose: string | null = null;
  if (corrigerSiRien && meds.length === 0 && libres.length === 0) {
    const correction = corriger(ctx, base || q);
    if (correction?.remplace) {
      const corrigees = cibles(ctx, correction.terme);
      parSubstance = corrigees.parSubstance;
      meds = filtrer(ctx, corrigees.meds, dosagesVoulus, formes);
      libres = nonReferences(ctx, correction.terme);
      termeCorrige = correction.terme;
      texte = correction.terme;
    } else if (correction) termePropose = correction.terme;
  }
  return { meds, libres, parSubstance, termeCorrige, termePropose, texte };
}

export function rechercher(ctx: ContexteMoteur, requete: string): ResultatRecherche {
  const q = normaliser(requete);
  const trouves = trouver(ctx, q);
  if (rienTrouve(trouves)) {
    const lu = lire(ctx, requete, (texte) => trouver(ctx, texte));
    if (lu) return resultat(ctx, requete, lu.trouves, lu);
  }
  return resultat(ctx, requete, trouves, null);
}

function resultat(
  ctx: ContexteMoteur,
  requete: string,
  { meds, libres, parSubstance, termeCorrige, termePropose }: Trouves,
  lu: Lu | null,
): ResultatRecherche {
  const type: TypeRecherche = parSubstance ? 'molecule' : 'marque';
  const tous = resumes(ctx, meds, type);
  // Presentations for the age asked for come first (a 1 g tablet is no answer for an infant),
  // then, for a substance, its products of that substance alone before the combinations.
  const avant = [
    ...(lu?.prefere ? [preference(ctx, meds, type, lu.prefere)] : []),
    ...(type === 'molecule' ? [preference(ctx, meds, type, (m) => m.substances.length === 1)] : []),
  ];
  const disponibles = trierPar(
    tous.filter((r) => r.nb_pharmacies > 0),
    [...avant, (r) => -r.nb_pharmacies, (r) => r.prix_min],
  );
  const indisponibles = trierPar(
    tous.filter((r) => r.nb_pharmacies === 0),
    [...avant, (r) => (r.en_stock_quelque_part ? 0 : 1), (r) => r.nom_complet_longueur],
  ).slice(0, disponibles.length < 3 ? 5 : 3);
  const equivalents = type === 'marque' && meds.length > 0 ? equivalentsDe(ctx, meds) : [];
  return {
    requete,
    terme_corrige: termeCorrige,
    type,
    produits: [...disponibles, ...libres].map(nettoyer),
    indisponibles: indisponibles.map(nettoyer),
    equivalents: equivalents.map(nettoyer),
    avertissement_equivalents: AVERTISSEMENT_EQUIVALENTS,
    ...(lu ? { lecture: lu.lecture } : {}),
    ...(termePropose !== null && meds.length === 0 && libres.length === 0
      ? { terme_propose: termePropose }
      : {}),
  };
}
