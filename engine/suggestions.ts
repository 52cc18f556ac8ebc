// Live suggestions while the user types: a few products, then brand names.
// When the name as typed suggests nothing, they follow what the search would
// find: its correction, then its reading of the words patients add.

import type { ContexteMoteur } from './contexte';
import { lire, preference, type LectureRequete } from './lecture';
import type { Medicament } from './typesPacks';
import { cibles, trouver } from './recherche';
import { resumes, type ResumeInterne } from './resumes';
import { nomPropre, normaliser, trierPar, type CleTri } from './texte';
import { rienTrouve } from './trouves';

export interface ProduitSuggere {
  cle: string;
  nom: string;
  dosage: string | null;
  forme: string | null;
  nb_pharmacies: number;
}

export interface ReponseSuggestions {
  produits: ProduitSuggere[];
  marques: string[];
  /** the corrected word, when the suggestions are those of a spelling correction */
  terme_corrige?: string;
  /** how the text was read, when its words as typed suggest nothing */
  lecture?: LectureRequete;
}

const MAX_PRODUITS = 6;
const MAX_PRODUITS_NULLE_PART = 4;
const MAX_MARQUES = 5;

/** Medicines found for a normalised text `q`, with the kind of search that found them. */
interface Sources {
  meds: readonly Medicament[];
  parSubstance: boolean;
  q: string;
}

function suggerer(
  ctx: ContexteMoteur,
  { meds: trouves, parSubstance, q }: Sources,
  avant: CleTri<ResumeInterne>[] = [],
): ReponseSuggestions {
  const meds = trouves.filter((m) => m.commercialise);
  const tous = resumes(ctx, meds, parSubstance ? 'molecule' : 'marque');
  let choisis = trierPar(tous, [...avant, (r) => -r.nb_pharmacies, (r) => r.nom_complet_longueur])
    .filter((r) => r.nb_pharmacies > 0)
    .slice(0, MAX_PRODUITS);
  if (choisis.length === 0) {
    // Nobody has it in stock: still show what exists.
    choisis = trierPar(tous, [...avant, (r) => r.nom_complet_longueur]).slice(
      0,
      MAX_PRODUITS_NULLE_PART,
    );
  }
  const noms: string[] = [];
  for (const med of meds) {
    if (!parSubstance && !med.dn.startsWith(q)) continue;
    const nom = nomPropre(med.denomination);
    if (!noms.includes(nom)) noms.push(nom);
  }
  const nomsProduits = new Set(choisis.map((r) => normaliser(r.nom)));
  // Cut first, then drop the brands already shown as products.
  const marques = trierPar(noms, [(n) => n.length])
    .slice(0, MAX_MARQUES)
    .filter((n) => parSubstance || !nomsProduits.has(normaliser(n)));
  return {
    produits: choisis.map(({ cle, nom, dosage, forme, nb_pharmacies }) => ({
      cle,
      nom,
      dosage,
      forme,
      nb_pharmacies,
    })),
    marques,
  };
}

const vide = (r: ReponseSuggestions) => r.produits.length === 0 && r.marques.length === 0;

export function suggestions(ctx: ContexteMoteur, texte: string): ReponseSuggestions {
  const q = normaliser(texte);
  if (q.length < 2) return { produits: [], marques: [] };
  const reponse = suggerer(ctx, { ...cibles(ctx, q), q });
  if (!vide(reponse)) return reponse;
  // The reading goes before the correction: a word still being typed is no misspelling.
  let trouves = trouver(ctx, q, false);
  const lu = rienTrouve(trouves) ? lire(ctx, texte, (t) => trouver(ctx, t)) : null;
  if (lu) trouves = lu.trouves;
  else if (rienTrouve(trouves)) trouves = trouver(ctx, q);
  const { meds, parSubstance, termeCorrige } = trouves;
  const avant = lu?.prefere
    ? [preference(ctx, meds, parSubstance ? 'molecule' : 'marque', lu.prefere)]
    : [];
  const suite = suggerer(ctx, { meds, parSubstance, q: trouves.texte }, avant);
  if (vide(suite)) return reponse;
  return {
    ...suite,
    ...(termeCorrige !== null ? { terme_corrige: termeCorrige } : {}),
    ...(lu ? { lecture: lu.lecture } : {}),
  };
}
