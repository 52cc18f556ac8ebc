// A regional complement to the reference: the medicines sold in the region's pharmacies that the
// BDPM lacks, and the local brand names under which they are sold, from a JSON file documented in
// FORMAT.md. Each product becomes one medicine of the reference named by its substances, and each
// local name of it one more medicine of the same composition, so that a local name is searched
// and suggested as any brand is, and groups with the BDPM's brands of that composition.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { dosages, nomPropre, normaliser } from '../../engine';
import type { PackReferentiel, TripletSubstance, TupleMedicament } from '../../engine';
import { versionReferentiel } from '../db/referentiel';
import { familleForme } from './formesBdpm';

/** The region's complement kept in the repository, applied by default. */
export const COMPLEMENT_REGIONAL = join(__dirname, 'complements', 'afrique-ouest.json');

/** Medicine ids of a complement: nine digits or ten, where BDPM's CIS codes have eight. */
const BASE_MEDICAMENTS = 900_000_000;
const MAX_PRODUIT = 9_999;
const MAX_NOM_LOCAL = 99_999;
/** Substance ids of a complement, above the BDPM's substance codes (five digits). */
const BASE_SUBSTANCES = 9_000_000;
const MAX_SUBSTANCE = 999_999;

/** The reference id of a product (`nomLocal` 0) or of one of its local names. */
export const idMedicamentComplement = (produit: number, nomLocal = 0): number =>
  BASE_MEDICAMENTS + nomLocal * 10_000 + produit;

export const estIdComplement = (id: number): boolean => id > BASE_MEDICAMENTS;

export interface ProduitComplement {
  id: number;
  nom: string;
  composition: [substance: string, dosage: string][];
  forme: string;
  voies: string;
  source: string;
  reference?: string;
}

export interface NomLocal {
  id: number;
  nom: string;
  produits: number[];
  source: string;
}

export interface Complement {
  nom: string;
  sources: Record<string, string>;
  substances: { id: number; nom: string }[];
  produits: ProduitComplement[];
  noms_locaux: NomLocal[];
}

export interface BilanComplement {
  produits: number;
  noms_locaux: number;
  medicaments: number;
  substances_ajoutees: number;
}

class ErreurComplement extends Error {}

const texteNonVide = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const entierEntre = (v: unknown, min: number, max: number): v is number =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

/** The checks of one value each, whose error names `fichier` and the value's place. */
function regles(fichier: string) {
  const echec = (ou: string, regle: string): never => {
    throw new ErreurComplement(`${fichier} : ${ou} ${regle}`);
  };
  return {
    echec,
    objet: (v: unknown, ou: string) =>
      typeof v === 'object' && v !== null && !Array.isArray(v)
        ? (v as Record<string, unknown>)
        : echec(ou, 'doit être un objet'),
    liste: (v: unknown, ou: string) =>
      Array.isArray(v) ? (v as unknown[]) : echec(ou, 'doit être une liste'),
    texte: (v: unknown, ou: string) =>
      texteNonVide(v) ? v.trim() : echec(ou, 'doit être un texte non vide'),
    /** An id from 1 to `max`, not in `vus`, which it joins. */
    identifiant: (v: unknown, ou: string, max: number, vus: Set<number>) => {
      if (!entierEntre(v, 1, max)) echec(ou, `doit être un entier de 1 à ${max}`);
      if (vus.has(v as number)) echec(ou, `${v} est déjà pris`);
      vus.add(v as number);
      return v as number;
    },
  };
}

/** Checks a parsed complement; an error names the file and the place, in French. */
export function verifierComplement(donnees: unknown, fichier: string): Complement {
  const { echec, objet, liste, texte, identifiant } = regles(fichier);
  const racine = objet(donnees, 'le fichier');
  const sources = objet(racine.sources, 'sources');
  for (const [cle, v] of Object.entries(sources)) texte(v, `sources.${cle}`);
  const source = (v: unknown, ou: string) => {
    const cle = texte(v, ou);
    return cle in sources ? cle : echec(ou, `« ${cle} » n’est pas une clé de sources`);
  };

  const idsSubstances = new Set<number>();
  const substances = liste(racine.substances ?? [], 'substances').map((s, i) => {
    const o = objet(s, `substances[${i}]`);
    return {
      id: identifiant(o.id, `substances[${i}].id`, MAX_SUBSTANCE, idsSubstances),
      nom: texte(o.nom, `substances[${i}].nom`),
    };
  });

  const listees = new Set(substances.map((s) => normaliser(s.nom)));
  const substance = (v: unknown, ou: string) => {
    const nom = texte(v, ou);
    return listees.has(normaliser(nom)) ? nom : echec(ou, `« ${nom} » n’est pas dans substances`);
  };

  const idsProduits = new Set<number>();
  const produits = liste(racine.produits, 'produits').map((p, i): ProduitComplement => {
    const ou = `produits[${i}]`;
    const o = objet(p, ou);
    const composition = liste(o.composition, `${ou}.composition`).map((c, j) => {
      const paire = liste(c, `${ou}.composition[${j}]`);
      if (paire.length !== 2) echec(`${ou}.composition[${j}]`, 'doit être [substance, dosage]');
      return [
        substance(paire[0], `${ou}.composition[${j}][0]`),
        texte(paire[1], `${ou}.composition[${j}][1]`),
      ] as [string, string];
    });
    if (composition.length === 0) echec(`${ou}.composition`, 'doit nommer une substance au moins');
    return {
      id: identifiant(o.id, `${ou}.id`, MAX_PRODUIT, idsProduits),
      nom: texte(o.nom, `${ou}.nom`),
      composition,
      forme: texte(o.forme, `${ou}.forme`),
      voies: texte(o.voies, `${ou}.voies`),
      source: source(o.source, `${ou}.source`),
      ...(o.reference === undefined ? {} : { reference: texte(o.reference, `${ou}.reference`) }),
    };
  });

  const idsNoms = new Set<number>();
  const noms_locaux = liste(racine.noms_locaux ?? [], 'noms_locaux').map((n, i): NomLocal => {
    const ou = `noms_locaux[${i}]`;
    const o = objet(n, ou);
    const siens = liste(o.produits, `${ou}.produits`).map((id, j) =>
      idsProduits.has(id as number)
        ? (id as number)
        : echec(`${ou}.produits[${j}]`, `${JSON.stringify(id)} n’est l’id d’aucun produit`),
    );
    if (siens.length === 0) echec(`${ou}.produits`, 'doit nommer un produit au moins');
    return {
      id: identifiant(o.id, `${ou}.id`, MAX_NOM_LOCAL, idsNoms),
      nom: texte(o.nom, `${ou}.nom`),
      produits: siens,
      source: source(o.source, `${ou}.source`),
    };
  });
  return {
    nom: texte(racine.nom, 'nom'),
    sources: sources as Record<string, string>,
    substances,
    produits,
    noms_locaux,
  };
}

export function lireComplement(chemin: string): Complement {
  const fichier = basename(chemin);
  let donnees: unknown;
  try {
    donnees = JSON.parse(readFileSync(chemin, 'utf8'));
  } catch (e) {
    throw new ErreurComplement(`${fichier} : illisible (${(e as Error).message})`);
  }
  return verifierComplement(donnees, fichier);
}

/** The strengths joined as a name prints them ("20 mg/120 mg"). */
const forceDe = (p: ProduitComplement) => p.composition.map(([, d]) => d).join('/');

/**
 * The reference with the complements' medicines after its own. Each substance a complement
 * lists is the reference's when one of that normalised name exists, so that a local name groups
 * with the BDPM's brands of its composition, else one of the complement's own ids.
 */
export function completerReferentiel(
  pack: PackReferentiel,
  complements: readonly Complement[],
): { pack: PackReferentiel; bilan: BilanComplement } {
  const substances: TripletSubstance[] = [...pack.substances];
  const parNom = new Map(substances.map(([id, , n]) => [n, id]));
  const medicaments: TupleMedicament[] = [...pack.medicaments];
  const bilan: BilanComplement = {
    produits: 0,
    noms_locaux: 0,
    medicaments: 0,
    substances_ajoutees: 0,
  };
  const idsPris = new Set(pack.medicaments.map((m) => m[0]));
  const idsSubstances = new Set(pack.substances.map((t) => t[0]));
  for (const c of complements) {
    const propres = new Map(c.substances.map((s) => [normaliser(s.nom), s]));
    const idSubstance = (nom: string): number => {
      const n = normaliser(nom);
      const connu = parNom.get(n);
      if (connu !== undefined) return connu;
      // `verifierComplement` saw that the complement lists it.
      const propre = propres.get(n)!;
      const id = BASE_SUBSTANCES + propre.id;
      if (idsSubstances.has(id))
        throw new ErreurComplement(
          `${c.nom} : la substance ${propre.id} (« ${propre.nom} ») a l’id d’une autre substance`,
        );
      idsSubstances.add(id);
      substances.push([id, propre.nom, n]);
      parNom.set(n, id);
      bilan.substances_ajoutees++;
      return id;
    };
    const produits = new Map(c.produits.map((p) => [p.id, p]));
    const ajouter = (id: number, denomination: string, marque: string, p: ProduitComplement) => {
      if (idsPris.has(id))
        throw new ErreurComplement(`${c.nom} : l’id ${id} est déjà pris dans le référentiel`);
      idsPris.add(id);
      const ids = p.composition.map(([s]) => idSubstance(s));
      const composition = ids
        .map((s, j) => ({ s, compare: dosages(normaliser(p.composition[j][1]))[0] ?? '' }))
        .sort((a, b) => a.s - b.s)
        .map(({ s, compare }) => `${s}:${compare}`)
        .join(',');
      const voies = p.voies.split(';').map(normaliser).filter(Boolean).sort().join(';');
      const ff = familleForme(p.forme, p.voies);
      medicaments.push([
        id,
        denomination,
        normaliser(denomination),
        normaliser(`${denomination} ${forceDe(p)}, ${p.forme}`),
        `${composition}@${voies}`,
        ff === '' ? null : ff,
        p.forme,
        1,
        p.voies,
        ids,
        p.composition.map(([, d]) => d),
        marque,
      ]);
      bilan.medicaments++;
    };
    for (const p of c.produits) ajouter(idMedicamentComplement(p.id), p.nom, nomPropre(p.nom), p);
    for (const n of c.noms_locaux) {
      for (const id of n.produits)
        ajouter(idMedicamentComplement(id, n.id), n.nom, n.nom, produits.get(id)!);
    }
    bilan.produits += c.produits.length;
    bilan.noms_locaux += c.noms_locaux.length;
  }
  substances.sort((a, b) => a[0] - b[0]);
  const contenu = { substances, medicaments };
  const version = complements.length ? versionReferentiel(contenu) : pack.version;
  return { pack: { version, ...contenu }, bilan };
}
