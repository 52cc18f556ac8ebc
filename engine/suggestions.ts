// Live suggestions while the user types: a few products, then brand names.

import type { ContexteMoteur } from './contexte';
import { cibles } from './recherche';
import { resumes } from './resumes';
import { nomPropre, normaliser, trierPar } from './texte';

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
}

const MAX_PRODUITS = 6;
const MAX_PRODUITS_NULLE_PART = 4;
const MAX_MARQUES = 5;

export function suggestions(ctx: ContexteMoteur, texte: string): ReponseSuggestions {
  const q = normaliser(texte);
  if (q.length < 2) return { produits: [], marques: [] };
  const trouves = cibles(ctx, q);
  const meds = trouves.meds.filter((m) => m.commercialise);
  const tous = resumes(ctx, meds, trouves.parSubstance ? 'molecule' : 'marque');
  let choisis = trierPar(tous, [(r) => -r.nb_pharmacies, (r) => r.nom_complet_longueur])
    .filter((r) => r.nb_pharmacies > 0)
    .slice(0, MAX_PRODUITS);
  if (choisis.length === 0) {
    // Nobody has it in stock: still show what exists.
    choisis = trierPar(tous, [(r) => r.nom_complet_longueur]).slice(0, MAX_PRODUITS_NULLE_PART);
  }
  const noms: string[] = [];
  for (const med of meds) {
    if (!trouves.parSubstance && !med.dn.startsWith(q)) continue;
    const nom = nomPropre(med.denomination);
    if (!noms.includes(nom)) noms.push(nom);
  }
  const nomsProduits = new Set(choisis.map((r) => normaliser(r.nom)));
  // Cut first, then drop the brands already shown as products.
  const marques = trierPar(noms, [(n) => n.length])
    .slice(0, MAX_MARQUES)
    .filter((n) => trouves.parSubstance || !nomsProduits.has(normaliser(n)));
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
