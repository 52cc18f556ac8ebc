// Turns the French public medicines database (BDPM: CIS, CIS_COMPO and
// CIS_GENER files, tab-separated, UTF-8) into a reference pack. A bad line is
// skipped and counted, never fatal: one broken row must not cost the reference.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { nomPropre, normaliser } from '../../engine';
import type { PackReferentiel, TupleMedicament } from '../../engine';
import { dosagesRetenus, type DosageRetenu } from './dosagesBdpm';
import { familleForme } from './formesBdpm';
import { estHomeopathique } from './homeopathieBdpm';
import { nomSubstance } from './substancesBdpm';

export interface FichiersBdpm {
  cis: string;
  compo: string;
  gener?: string;
}

export interface LigneIgnoree {
  fichier: string;
  ligne: number;
  raison: string;
}

export interface BilanBdpm {
  medicaments: number;
  commercialises: number;
  substances: number;
  termes: number;
  /** signatures taken from the generic group's reference */
  signatures_affinees: number;
  /** medicines left out of the reference, by reason */
  ecartes: Record<string, number>;
  lignes_ignorees: number;
  ignorees: LigneIgnoree[];
}

/** The medicines left out, one French line per reason, as the import commands print them. */
export const lignesEcartes = (bilan: BilanBdpm): string[] =>
  Object.entries(bilan.ecartes).map(([raison, n]) => `${n} médicaments écartés (${raison})`);

interface Medicament {
  cis: string;
  nom: string;
  forme: string;
  voies: string;
  procedure: string;
  commercialise: boolean;
}

interface Composant {
  element: string;
  code: string;
  nom: string;
  dosage: string;
  reference: string;
  nature: 'SA' | 'FT';
  liaison: string;
}

interface Substance extends DosageRetenu {
  id: number;
}

const FICHIERS = { cis: 'CIS_bdpm.txt', compo: 'CIS_COMPO_bdpm.txt', gener: 'CIS_GENER_bdpm.txt' };

/** Each file as published, or gzipped beside it (`….txt.gz`, as the repository keeps its copy). */
export function lireDossierBdpm(dossier: string): FichiersBdpm {
  const lire = (nom: string): string | undefined => {
    const chemin = join(dossier, nom);
    if (existsSync(chemin)) return readFileSync(chemin, 'utf8');
    if (existsSync(`${chemin}.gz`))
      return gunzipSync(readFileSync(`${chemin}.gz`)).toString('utf8');
    return undefined;
  };
  const requis = (nom: string): string => {
    const texte = lire(nom);
    if (texte === undefined) throw new Error(`${nom} introuvable dans ${dossier}`);
    return texte;
  };
  // The generic groups only refine signatures; the pack stands without them.
  return { cis: requis(FICHIERS.cis), compo: requis(FICHIERS.compo), gener: lire(FICHIERS.gener) };
}

/** Converts the BDPM texts; `version` defaults to a hash of the content. */
export function convertirBdpm(
  fichiers: FichiersBdpm,
  version?: string,
): { pack: PackReferentiel; bilan: BilanBdpm } {
  const ignorees: LigneIgnoree[] = [];
  const medicaments = lireMedicaments(fichiers.cis, ignorees);
  const composants = lireComposants(fichiers.compo, medicaments, ignorees);
  const ecartes = ecarter(medicaments, composants);
  const groupes = fichiers.gener ? lireGroupes(fichiers.gener, medicaments, ignorees) : new Map();

  const noms = nomsParCode(composants);
  const canonique = codesCanoniques(composants, noms);
  const substancesDe = new Map<string, Substance[]>();
  for (const med of medicaments.values()) {
    substancesDe.set(
      med.cis,
      substancesDuMedicament(med, composants.get(med.cis) ?? [], canonique),
    );
  }
  const { signatures, affinees } = signaturesAffinees(medicaments, substancesDe, groupes);

  const utilisees = new Set<number>();
  const tuples: TupleMedicament[] = [];
  for (const med of medicaments.values()) {
    const substances = substancesDe.get(med.cis)!;
    substances.forEach((s) => utilisees.add(s.id));
    tuples.push(tuple(med, substances, signatures.get(med.cis) ?? null, noms, canonique));
  }
  const triples = [...utilisees]
    .sort((a, b) => a - b)
    .map((id): [number, string, string] => {
      const nom = noms.get(canonique.codeDe.get(id)!)!;
      return [id, nom, normaliser(nom)];
    });
  const contenu = { substances: triples, medicaments: tuples };
  const pack: PackReferentiel = { version: version ?? versionDe(contenu), ...contenu };
  return {
    pack,
    bilan: {
      medicaments: tuples.length,
      commercialises: tuples.filter((t) => t[7] === 1).length,
      substances: triples.length,
      termes: nombreDeTermes(tuples, triples),
      signatures_affinees: affinees,
      ecartes,
      lignes_ignorees: ignorees.length,
      ignorees,
    },
  };
}

/**
 * A digest of the converted content, not of the input files: the same files
 * converted by a better converter make a new version, which clients holding
 * the older pack must download.
 */
function versionDe(contenu: Pick<PackReferentiel, 'substances' | 'medicaments'>): string {
  const empreinte = createHash('sha256').update(JSON.stringify(contenu));
  return 'bdpm-' + empreinte.digest('hex').slice(0, 12);
}

function* lignes(texte: string, fichier: string, nbChamps: number, ignorees: LigneIgnoree[]) {
  const brutes = texte.split(/\r?\n/);
  for (let i = 0; i < brutes.length; i++) {
    if (brutes[i].trim() === '') continue;
    // Older copies end each line with a tab: an empty last field is dropped.
    const champs = brutes[i].split('\t');
    if (champs.length === nbChamps + 1 && champs[nbChamps] === '') champs.pop();
    if (champs.length !== nbChamps) {
      ignorees.push({
        fichier,
        ligne: i + 1,
        raison: `${champs.length} champs au lieu de ${nbChamps}`,
      });
      continue;
    }
    yield { champs: champs.map((c) => c.replace(/\s+/g, ' ').trim()), ligne: i + 1 };
  }
}

const CODE_CIS = /^\d{8}$/;

function lireMedicaments(texte: string, ignorees: LigneIgnoree[]): Map<string, Medicament> {
  const medicaments = new Map<string, Medicament>();
  for (const { champs, ligne } of lignes(texte, FICHIERS.cis, 12, ignorees)) {
    const [cis, nom, forme, voies, , procedure, etat] = champs;
    const raison = !CODE_CIS.test(cis)
      ? `code CIS invalide « ${cis} »`
      : medicaments.has(cis)
        ? `code CIS ${cis} en double`
        : nom === ''
          ? 'dénomination vide'
          : null;
    if (raison) {
      ignorees.push({ fichier: FICHIERS.cis, ligne, raison });
      continue;
    }
    medicaments.set(cis, {
      cis,
      nom,
      forme,
      voies,
      procedure,
      commercialise: etat === 'Commercialisée',
    });
  }
  return medicaments;
}

function lireComposants(
  texte: string,
  medicaments: Map<string, Medicament>,
  ignorees: LigneIgnoree[],
): Map<string, Composant[]> {
  const parCis = new Map<string, Composant[]>();
  for (const { champs, ligne } of lignes(texte, FICHIERS.compo, 8, ignorees)) {
    const [cis, element, code, nom, dosage, reference, nature, liaison] = champs;
    const raison = !medicaments.has(cis)
      ? `code CIS inconnu « ${cis} »`
      : !/^\d+$/.test(code)
        ? `code de substance invalide « ${code} »`
        : nature !== 'SA' && nature !== 'FT'
          ? `nature inconnue « ${nature} »`
          : nom === ''
            ? 'substance sans nom'
            : null;
    if (raison) {
      ignorees.push({ fichier: FICHIERS.compo, ligne, raison });
      continue;
    }
    const liste = parCis.get(cis) ?? [];
    const n = nature as Composant['nature'];
    liste.push({ element, code, nom, dosage, reference, nature: n, liaison });
    parCis.set(cis, liste);
  }
  return parCis;
}

/**
 * Removes the medicines that the reference leaves out, with their composition
 * (before substance names and ids are chosen from it), and counts them by reason.
 */
function ecarter(
  medicaments: Map<string, Medicament>,
  composants: Map<string, Composant[]>,
): Record<string, number> {
  const ecartes: Record<string, number> = {};
  for (const med of medicaments.values()) {
    if (!estHomeopathique(med.procedure, composants.get(med.cis) ?? [])) continue;
    medicaments.delete(med.cis);
    composants.delete(med.cis);
    ecartes['homéopathie'] = (ecartes['homéopathie'] ?? 0) + 1;
  }
  return ecartes;
}

/** Generic group id → its medicines, the reference brand (type 0) first. */
function lireGroupes(
  texte: string,
  medicaments: Map<string, Medicament>,
  ignorees: LigneIgnoree[],
): Map<string, string[]> {
  const groupes = new Map<string, { cis: string; reference: boolean }[]>();
  for (const { champs, ligne } of lignes(texte, FICHIERS.gener, 5, ignorees)) {
    const [groupe, , cis, type] = champs;
    if (groupe === '' || !CODE_CIS.test(cis)) {
      ignorees.push({
        fichier: FICHIERS.gener,
        ligne,
        raison: `groupe ou code CIS invalide « ${cis} »`,
      });
      continue;
    }
    // The groups keep medicines withdrawn since; they are simply not ours.
    if (!medicaments.has(cis)) continue;
    // Generics by complementarity (2) or substitutable (4) may differ in
    // strength from the group's label: only the reference and plain generics count.
    if (type !== '0' && type !== '1') continue;
    const membres = groupes.get(groupe) ?? [];
    membres.push({ cis, reference: type === '0' });
    groupes.set(groupe, membres);
  }
  const resultat = new Map<string, string[]>();
  for (const [groupe, membres] of groupes) {
    const ordonnes = [
      ...membres.filter((m) => m.reference),
      ...membres.filter((m) => !m.reference),
    ];
    resultat.set(
      groupe,
      ordonnes.map((m) => m.cis),
    );
  }
  return resultat;
}

/** The display name of each substance code: its most frequent cleaned spelling. */
function nomsParCode(composants: Map<string, Composant[]>): Map<string, string> {
  const comptes = new Map<string, Map<string, number>>();
  for (const liste of composants.values()) {
    for (const c of liste) {
      const parNom = comptes.get(c.code) ?? new Map<string, number>();
      const nom = nomSubstance(c.nom);
      parNom.set(nom, (parNom.get(nom) ?? 0) + 1);
      comptes.set(c.code, parNom);
    }
  }
  const noms = new Map<string, string>();
  for (const [code, parNom] of comptes) {
    let meilleur = '';
    let max = 0;
    for (const [nom, n] of parNom) {
      if (n > max) [meilleur, max] = [nom, n];
    }
    noms.set(code, meilleur);
  }
  return noms;
}

interface Canonique {
  idDe: Map<string, number>;
  codeDe: Map<number, string>;
}

/**
 * Codes whose cleaned names are equal (a salt listed without its moiety, such
 * as "AMOXICILLINE TRIHYDRATÉE", and the moiety itself) become one substance,
 * so that their medicines share a composition. The code kept is one seen as a
 * therapeutic fraction when there is one, else the smallest.
 */
function codesCanoniques(
  composants: Map<string, Composant[]>,
  noms: Map<string, string>,
): Canonique {
  const fractions = new Set<string>();
  for (const liste of composants.values()) {
    for (const c of liste) if (c.nature === 'FT') fractions.add(c.code);
  }
  const parNom = new Map<string, string>();
  const codes = [...noms.keys()].sort(
    (a, b) => Number(fractions.has(b)) - Number(fractions.has(a)) || Number(a) - Number(b),
  );
  const idDe = new Map<string, number>();
  const codeDe = new Map<number, string>();
  for (const code of codes) {
    const cle = normaliser(noms.get(code));
    const retenu = parNom.get(cle) ?? code;
    parNom.set(cle, retenu);
    idDe.set(code, Number(retenu));
    codeDe.set(Number(retenu), retenu);
  }
  return { idDe, codeDe };
}

/** The head of the full name: the text before the first ", " (the form follows). */
function tete(nom: string): string {
  const virgule = nom.indexOf(', ');
  return virgule < 0 ? nom : nom.slice(0, virgule);
}

/** The trade name: the head's words before the first that is a number. */
export function denominationDe(nom: string): string {
  const mots = tete(nom).split(' ');
  const fin = mots.findIndex((mot, i) => i > 0 && /^\d+([.,]\d+)?([a-zA-Zµ%]+)?$/.test(mot));
  return fin < 0 ? tete(nom) : mots.slice(0, fin).join(' ');
}

/**
 * One entry per active substance, in the order of the composition: for each
 * SA line, the FT lines linked to it when there are any, else the SA line.
 * The strengths are read from these lines and the strength part of the name
 * (the text between the trade name and the form).
 */
function substancesDuMedicament(
  med: Medicament,
  composants: Composant[],
  canonique: Canonique,
): Substance[] {
  const ids: number[] = [];
  const lignes: Composant[][] = [];
  const ajouter = (c: Composant, sa?: Composant) => {
    const id = canonique.idDe.get(c.code)!;
    if (ids.includes(id)) return;
    ids.push(id);
    lignes.push(sa ? [c, sa] : [c]);
  };
  for (const sa of composants) {
    if (sa.nature !== 'SA') continue;
    const fractions = composants.filter(
      (c) => c.nature === 'FT' && c.liaison === sa.liaison && c.element === sa.element,
    );
    if (fractions.length === 0) ajouter(sa);
    for (const ft of fractions) ajouter(ft, sa);
  }
  // FT lines without an SA line of the same link still name a substance.
  for (const ft of composants) if (ft.nature === 'FT') ajouter(ft);
  const forceDuNom = tete(med.nom).slice(denominationDe(med.nom).length);
  return dosagesRetenus(forceDuNom, lignes).map((dosage, i) => ({ id: ids[i], ...dosage }));
}

function signature(med: Medicament, substances: Substance[]): string | null {
  if (substances.length === 0) return null;
  const composition = [...substances]
    .sort((a, b) => a.id - b.id)
    .map((s) => `${s.id}:${s.compare}`)
    .join(',');
  const voies = med.voies
    .split(';')
    .map((v) => normaliser(v))
    .filter((v) => v !== '')
    .sort()
    .join(';');
  return `${composition}@${voies}`;
}

/**
 * Signatures from the composition, refined by the generic groups: the
 * regulator's group lists medicines that substitute for one another, which the
 * composition misses when one label gives the salt's strength and another the
 * base's. A member whose strengths the name does not print (so they may be
 * the other form's), with the same substances and route as the group's
 * reference, takes the reference's signature. Printed strengths are trusted
 * over the groups, and other substances keep their own signature, since a
 * group never makes two compositions one.
 */
function signaturesAffinees(
  medicaments: Map<string, Medicament>,
  substancesDe: Map<string, Substance[]>,
  groupes: Map<string, string[]>,
): { signatures: Map<string, string | null>; affinees: number } {
  const signatures = new Map<string, string | null>();
  for (const med of medicaments.values())
    signatures.set(med.cis, signature(med, substancesDe.get(med.cis)!));
  const sansDosage = (s: string | null | undefined) => s?.replace(/:[^,@]*/g, '') ?? null;
  let affinees = 0;
  for (const membres of groupes.values()) {
    const reference = signatures.get(membres[0]);
    if (!reference) continue;
    for (const cis of membres.slice(1)) {
      const sienne = signatures.get(cis);
      const incertaine = substancesDe.get(cis)!.some((s) => !s.imprime);
      if (
        incertaine &&
        sienne &&
        sienne !== reference &&
        sansDosage(sienne) === sansDosage(reference)
      ) {
        signatures.set(cis, reference);
        affinees++;
      }
    }
  }
  return { signatures, affinees };
}

/**
 * The brand as a patient says it: the trade name, or, for a generic named
 * after its substances, what follows them (the laboratory).
 */
function marqueDe(
  denomination: string,
  substances: Substance[],
  noms: Map<string, string>,
  canonique: Canonique,
) {
  const motsSubstances = new Set(
    substances.flatMap((s) => normaliser(noms.get(canonique.codeDe.get(s.id)!)).split(' ')),
  );
  motsSubstances.add('et');
  const mots = denomination.split(' ');
  let fin = 0;
  while (
    fin < mots.length - 1 &&
    normaliser(mots[fin])
      .split(/[ /+]/)
      .every((m) => m === '' || motsSubstances.has(m))
  ) {
    fin++;
  }
  return nomPropre(fin > 0 ? mots.slice(fin).join(' ') : denomination);
}

function tuple(
  med: Medicament,
  substances: Substance[],
  signatureDuMedicament: string | null,
  noms: Map<string, string>,
  canonique: Canonique,
): TupleMedicament {
  const denomination = denominationDe(med.nom);
  const ff = familleForme(med.forme, med.voies);
  return [
    Number(med.cis),
    denomination,
    normaliser(denomination),
    normaliser(med.nom),
    signatureDuMedicament,
    ff === '' ? null : ff,
    med.forme === '' ? null : med.forme,
    med.commercialise ? 1 : 0,
    med.voies === '' ? null : med.voies,
    substances.map((s) => s.id),
    substances.map((s) => s.dosage),
    marqueDe(denomination, substances, noms, canonique),
  ];
}

/** How many correction terms the engine will build from this pack. */
function nombreDeTermes(tuples: TupleMedicament[], triples: [number, string, string][]): number {
  const termes = new Set<string>();
  const nomDe = new Map(triples.map((t) => [t[0], t[2]]));
  for (const t of tuples) if (t[7] === 1 && t[2] !== '') termes.add(t[2]);
  for (const t of tuples) {
    if (t[7] !== 1) continue;
    for (const id of t[9]) {
      const nom = nomDe.get(id);
      if (nom) termes.add(nom);
    }
  }
  return termes.size;
}
