// The product sheet in a compact form for the wire, which the app asks for: the
// offers as columns, and the pharmacy views as one table of their fields, each
// field named once and each opening-hours object written once however many
// pharmacies share it. Expanding it gives back exactly the sheet, key order
// included.

import { estObjet } from '../objet';
import type { FicheProduit, OffreProduit } from '../produit';
import type { VuePharmacie } from '../pharmacies';

export const FORMAT_FICHE_COMPACTE = 'compact';

export interface OffresCompactes {
  pharmacies: number[];
  prix: (number | null)[];
  /** 1 when available */
  disponibles: number[];
  /** rank of each offer's brand in `noms` */
  marques: number[];
  noms: (string | null)[];
}

export interface VuesCompactes {
  champs: string[];
  /** the fields whose values are objects, written as their rank in `valeurs` */
  partages: number[];
  valeurs: unknown[];
  lignes: unknown[][];
}

export interface FicheCompacte extends Omit<FicheProduit, 'offres' | 'pharmacies'> {
  format: typeof FORMAT_FICHE_COMPACTE;
  offres: OffresCompactes;
  /** a plain list when the views do not all have the same fields in the same order */
  pharmacies: VuesCompactes | VuePharmacie[];
}

/** An object or a list: a value that the views' table writes once however often it occurs. */
const estComposite = (v: unknown): v is object => typeof v === 'object' && v !== null;

function compacterOffres(offres: readonly OffreProduit[]): OffresCompactes {
  const noms: (string | null)[] = [];
  const rangs = new Map<string | null, number>();
  const marques = offres.map((o) => {
    let r = rangs.get(o.marque);
    if (r === undefined) {
      r = noms.push(o.marque) - 1;
      rangs.set(o.marque, r);
    }
    return r;
  });
  return {
    pharmacies: offres.map((o) => o.pharmacie_id),
    prix: offres.map((o) => o.prix_fcfa),
    disponibles: offres.map((o) => (o.disponible ? 1 : 0)),
    marques,
    noms,
  };
}

function compacterVues(vues: readonly VuePharmacie[]): VuesCompactes | VuePharmacie[] {
  const champs = vues.length ? Object.keys(vues[0]) : [];
  const memes = vues.every((v) => {
    const k = Object.keys(v);
    return k.length === champs.length && k.every((c, i) => c === champs[i]);
  });
  if (!memes) return [...vues];
  const colonnes = champs.map((c) => vues.map((v) => (v as unknown as Record<string, unknown>)[c]));
  const partages = champs
    .map((_, i) => i)
    .filter(
      (i) =>
        colonnes[i].some(estComposite) && colonnes[i].every((x) => x === null || estComposite(x)),
    );
  const valeurs: unknown[] = [];
  const rangs = new Map<string, number>();
  for (const i of partages)
    colonnes[i] = colonnes[i].map((x) => {
      if (x === null) return null;
      const texte = JSON.stringify(x);
      let r = rangs.get(texte);
      if (r === undefined) {
        r = valeurs.push(x) - 1;
        rangs.set(texte, r);
      }
      return r;
    });
  return { champs, partages, valeurs, lignes: vues.map((_, l) => colonnes.map((c) => c[l])) };
}

export function compacterFiche(fiche: FicheProduit): FicheCompacte {
  return {
    ...fiche,
    format: FORMAT_FICHE_COMPACTE,
    offres: compacterOffres(fiche.offres),
    pharmacies: compacterVues(fiche.pharmacies),
  };
}

/** True for a sheet in the compact form. */
export const estFicheCompacte = (v: unknown): v is FicheCompacte =>
  estObjet(v) && (v as { format?: unknown }).format === FORMAT_FICHE_COMPACTE;

function developperVues(v: VuesCompactes | VuePharmacie[]): VuePharmacie[] {
  if (Array.isArray(v)) return v;
  const partage = new Set(v.partages);
  // Each view gets its own copy, as if it had been read from the sheet itself: read from the
  // value's text, written once.
  const textes = new Map<number, string>();
  const copie = (r: number) => {
    let texte = textes.get(r);
    if (texte === undefined) {
      texte = JSON.stringify(v.valeurs[r]);
      textes.set(r, texte);
    }
    return JSON.parse(texte) as unknown;
  };
  return v.lignes.map((ligne) => {
    const vue: Record<string, unknown> = {};
    v.champs.forEach((c, i) => {
      const x = ligne[i];
      vue[c] = partage.has(i) && x !== null ? copie(x as number) : x;
    });
    return vue as unknown as VuePharmacie;
  });
}

function developperOffres(o: OffresCompactes): OffreProduit[] {
  return o.pharmacies.map((pid, i) => ({
    pharmacie_id: pid,
    prix_fcfa: o.prix[i],
    disponible: o.disponibles[i] === 1,
    marque: o.noms[o.marques[i]],
  }));
}

/** The sheet that `compacterFiche` was given, its members in their order. */
export function developperFiche(c: FicheCompacte): FicheProduit {
  const fiche: Record<string, unknown> = {};
  for (const [cle, valeur] of Object.entries(c)) {
    if (cle === 'offres') fiche.offres = developperOffres(c.offres);
    else if (cle === 'pharmacies') fiche.pharmacies = developperVues(c.pharmacies);
    else if (cle !== 'format') fiche[cle] = valeur;
  }
  return fiche as unknown as FicheProduit;
}
