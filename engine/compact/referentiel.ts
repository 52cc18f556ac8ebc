// The compact wire form of the reference pack, laid out by columns: ids
// delta-coded, then each field of the medicine tuples as a column. Texts that
// repeat (forms, form families, routes, brands, strengths, signatures) go
// through a dictionary per field, most frequent first so that the common ones
// take one digit. The normalised denomination and substance name are left out
// where they are exactly `normaliser` of their display text, and the full
// normalised name is sent as what follows the normalised denomination, less the
// normalised form when it ends with it; the slots where such a rule does not
// hold carry their text whole, so the form is lossless for any reference.

import type { PackReferentiel, TripletSubstance, TupleMedicament } from '../typesPacks';
import { nomPropre, normaliser } from '../texte';
import { controles, deltas } from './colonnes';
import { ErreurCodageReferentiel } from './erreurs';

export const FORMAT_REFERENTIEL_COMPACT = 'referentiel-compact-1';

/** The media type that asks for, and marks, the compact reference pack. */
export const TYPE_REFERENTIEL_COMPACT = 'application/vnd.vandoria.referentiel-compact+json';

/** Texts of one field: its dictionary and, per slot, the entry's index. */
interface ColonneTextes {
  textes: (string | null)[];
  index: number[];
}

/** Texts recomputed from another field, but at `slots` (delta-coded), taken from `textes`. */
interface Exceptions {
  slots: number[];
  textes: string[];
}

export interface PackReferentielCompact {
  format: typeof FORMAT_REFERENTIEL_COMPACT;
  version: string;
  substances: {
    /** delta-coded */
    ids: number[];
    noms: string[];
    /** normalised names that are not `normaliser` of the name */
    normalises: Exceptions;
  };
  medicaments: {
    /** delta-coded */
    ids: number[];
    denominations: string[];
    /** `dn` that are not `normaliser` of the denomination */
    dn: Exceptions;
    /**
     * `nn` less its leading `dn` + " " and its trailing normalised form; the slots of
     * `nnEntiers` (delta-coded) hold `nn` whole, those of `nnAvecForme` keep the form
     */
    nn: string[];
    nnEntiers: number[];
    nnAvecForme: number[];
    /**
     * per medicine, what the signature holds besides the substance ids and the routes: the
     * strength keys in ascending substance id, joined by ","; null for no signature; the slots
     * of `signaturesEntieres` take theirs whole
     */
    signatures: (string | null)[];
    signaturesEntieres: Exceptions;
    /** the form families; `dn`, `nn` and `ff` are the pack's own names (see `TupleMedicament`) */
    ff: ColonneTextes;
    formes: ColonneTextes;
    commercialise: number[];
    voies: ColonneTextes;
    /** per medicine, how many substances; their ids and strengths follow, all medicines in a row */
    nbSubstances: number[];
    substances: number[];
    dosages: (string | null)[];
    /** per medicine, how many last words of the denomination `nomPropre` makes the brand of; 0: the next of `marquesEntieres` */
    marques: number[];
    marquesEntieres: (string | null)[];
  };
}

export const estReferentielCompact = (pack: unknown): pack is PackReferentielCompact =>
  typeof pack === 'object' &&
  pack !== null &&
  (pack as { format?: unknown }).format === FORMAT_REFERENTIEL_COMPACT;

const { verifier, cumuler } = controles(ErreurCodageReferentiel);

/** What a received pack holds of the medicines, each member still to be checked. */
type MembresMedicaments = Partial<PackReferentielCompact['medicaments']>;

function dictionnaire(valeurs: readonly (string | null)[]): ColonneTextes {
  const comptes = new Map<string | null, number>();
  for (const v of valeurs) comptes.set(v, (comptes.get(v) ?? 0) + 1);
  // Most frequent first; ties keep the order of first use (the sort is stable).
  const textes = [...comptes.keys()].sort((a, b) => comptes.get(b)! - comptes.get(a)!);
  const rang = new Map(textes.map((t, i) => [t, i]));
  return { textes, index: valeurs.map((v) => rang.get(v)!) };
}

function lireDictionnaire(c: unknown, n: number, nom: string): (string | null)[] {
  const { textes, index } = (c ?? {}) as Partial<ColonneTextes>;
  verifier(Array.isArray(textes) && Array.isArray(index) && index.length === n, nom);
  verifier(
    textes!.every((t) => t === null || typeof t === 'string'),
    nom,
  );
  return index!.map((i) => {
    verifier(Number.isInteger(i) && i >= 0 && i < textes!.length, nom);
    return textes![i];
  });
}

const textes = (l: unknown, n: number, nom: string): string[] => {
  verifier(Array.isArray(l) && l.length === n && l.every((t) => typeof t === 'string'), nom);
  return l as string[];
};

/** `valeurs` where `calcul` of the source gives them back, the other slots apart. */
function exceptions(valeurs: readonly string[], calcules: readonly string[]): Exceptions {
  const slots: number[] = [];
  const autres: string[] = [];
  valeurs.forEach((v, i) => {
    if (v !== calcules[i]) {
      slots.push(i);
      autres.push(v);
    }
  });
  return { slots: deltas(slots), textes: autres };
}

function appliquerExceptions(calcules: string[], e: unknown, nom: string): string[] {
  const { slots, textes: autres } = (e ?? {}) as Partial<Exceptions>;
  const places = cumuler(slots, nom);
  verifier(Array.isArray(autres) && autres.length === places.length, nom);
  places.forEach((s, k) => {
    verifier(Number.isInteger(s) && s >= 0 && s < calcules.length, nom);
    verifier(typeof autres![k] === 'string', nom);
    calcules[s] = autres![k];
  });
  return calcules;
}

/** Slots (delta-coded list) as a set, checked to lie within `n`. */
function ensemble(d: unknown, n: number, nom: string): Set<number> {
  const slots = cumuler(d, nom);
  verifier(
    slots.every((s) => Number.isInteger(s) && s >= 0 && s < n),
    nom,
  );
  return new Set(slots);
}

/** Normalised forms, each computed once. */
function formesNormalisees(): (forme: string | null) => string {
  const memo = new Map<string | null, string>();
  return (forme) => {
    let n = memo.get(forme);
    if (n === undefined) memo.set(forme, (n = normaliser(forme)));
    return n;
  };
}

/** The brand from the denomination's last `k` words (words are what lies between spaces). */
function marqueDe(denomination: string, k: number): string {
  let debut = denomination.length;
  for (let j = 0; j < k && debut >= 0; j++)
    debut = debut > 0 ? denomination.lastIndexOf(' ', debut - 1) : -1;
  return nomPropre(denomination.slice(debut + 1));
}

function marques(denominations: readonly string[], valeurs: readonly (string | null)[]) {
  const entieres: (string | null)[] = [];
  const mots = valeurs.map((marque, i) => {
    const n = denominations[i].split(' ').length;
    for (let k = 1; k <= n; k++) if (marqueDe(denominations[i], k) === marque) return k;
    entieres.push(marque);
    return 0;
  });
  return { marques: mots, marquesEntieres: entieres };
}

function lireMarques(m: MembresMedicaments, denominations: string[]) {
  const mots = m.marques;
  const entieres = m.marquesEntieres;
  verifier(
    Array.isArray(mots) &&
      mots.length === denominations.length &&
      Array.isArray(entieres) &&
      entieres.every((t) => t === null || typeof t === 'string'),
    'marques',
  );
  let e = 0;
  return mots!.map((k, i) => {
    verifier(Number.isInteger(k) && k >= 0, 'marques');
    if (k) return marqueDe(denominations[i], k);
    verifier(e < entieres!.length, 'marques');
    return entieres![e++];
  });
}

/** Routes as the signature writes them: normalised, sorted, joined by ";". */
function voiesSignature(): (voies: string | null) => string {
  const memo = new Map<string | null, string>();
  return (voies) => {
    let v = memo.get(voies);
    if (v === undefined) {
      v = (voies ?? '')
        .split(';')
        .map((x) => normaliser(x))
        .filter((x) => x !== '')
        .sort()
        .join(';');
      memo.set(voies, v);
    }
    return v;
  };
}

/** The signature from its strength keys, the medicine's substance ids and its routes. */
function signatureDe(cles: string, substances: readonly number[], voies: string): string {
  // One substance, most medicines: no lists to make.
  if (substances.length === 1) return cles.includes(',') ? '' : `${substances[0]}:${cles}@${voies}`;
  const parts = cles.split(',');
  const ids = [...substances].sort((a, b) => a - b);
  const composition = ids.map((id, i) => `${id}:${parts[i] ?? ''}`).join(',');
  return parts.length === ids.length ? `${composition}@${voies}` : '';
}

function signatures(meds: readonly TupleMedicament[]) {
  const voiesDe = voiesSignature();
  const cles: (string | null)[] = [];
  const calculees: string[] = [];
  const vraies: string[] = [];
  for (const m of meds) {
    const signature = m[4] ?? null;
    const substances = m[9] ?? [];
    const voies = voiesDe(m[8] ?? null);
    // What lies between the ids, taken as they come; kept only if it gives the signature back.
    const ids = [...substances].sort((a, b) => a - b);
    const prefixe = ids.map((id) => `${id}:`);
    const morceaux = (signature ?? '').split('@')[0].split(',');
    const candidate = morceaux
      .map((x, i) => (prefixe[i] && x.startsWith(prefixe[i]) ? x.slice(prefixe[i].length) : x))
      .join(',');
    const cle = signature === null ? null : candidate;
    cles.push(cle);
    calculees.push(cle === null ? '' : signatureDe(cle, substances, voies));
    vraies.push(signature ?? '');
  }
  return { signatures: cles, signaturesEntieres: exceptions(vraies, calculees) };
}

/** A plain column of texts or nulls. */
function colonne(l: unknown, n: number, nom: string): (string | null)[] {
  verifier(
    Array.isArray(l) && l.length === n && l.every((t) => t === null || typeof t === 'string'),
    nom,
  );
  return l as (string | null)[];
}

export function encoderReferentiel(pack: PackReferentiel): PackReferentielCompact {
  const subs = pack.substances;
  const meds = pack.medicaments;
  const champ = <T>(i: number) => meds.map((m) => (m[i] ?? null) as T);
  const denominations = champ<string>(1);
  const dn = champ<string>(2);
  const formes = champ<string | null>(6);
  const normeForme = formesNormalisees();
  const nn: string[] = [];
  const nnEntiers: number[] = [];
  const nnAvecForme: number[] = [];
  meds.forEach((m, i) => {
    const debut = m[2] + ' ';
    if (!m[3].startsWith(debut)) {
      nnEntiers.push(i);
      nn.push(m[3]);
      return;
    }
    const reste = m[3].slice(debut.length);
    const forme = normeForme(formes[i]);
    if (forme && reste.endsWith(forme)) nn.push(reste.slice(0, reste.length - forme.length));
    else {
      nnAvecForme.push(i);
      nn.push(reste);
    }
  });
  return {
    format: FORMAT_REFERENTIEL_COMPACT,
    version: pack.version,
    substances: {
      ids: deltas(subs.map((s) => s[0])),
      noms: subs.map((s) => s[1]),
      normalises: exceptions(
        subs.map((s) => s[2]),
        subs.map((s) => normaliser(s[1])),
      ),
    },
    medicaments: {
      ids: deltas(meds.map((m) => m[0])),
      denominations,
      dn: exceptions(dn, denominations.map(normaliser)),
      nn,
      nnEntiers: deltas(nnEntiers),
      nnAvecForme: deltas(nnAvecForme),
      ...signatures(meds),
      ff: dictionnaire(champ(5)),
      formes: dictionnaire(formes),
      commercialise: champ<number>(7),
      voies: dictionnaire(champ(8)),
      nbSubstances: meds.map((m) => (m[9] ?? []).length),
      substances: meds.flatMap((m) => m[9] ?? []),
      dosages: meds.flatMap((m) => (m[10] ?? []).map((d) => d ?? null)),
      ...marques(denominations, champ(11)),
    },
  };
}

function lireSubstances(membre: unknown): TripletSubstance[] {
  const s = (membre ?? {}) as Partial<PackReferentielCompact['substances']>;
  const ids = cumuler(s.ids, 'substances.ids');
  const noms = textes(s.noms, ids.length, 'substances.noms');
  const normalises = appliquerExceptions(noms.map(normaliser), s.normalises, 'substances');
  return Array.from(ids, (id, i): TripletSubstance => [id, noms[i], normalises[i]]);
}

/** `dn`: `normaliser` of each denomination, but where the pack gives it. */
function* lireDn(
  denominations: readonly string[],
  exceptionsDn: unknown,
): Generator<void, string[]> {
  const dn: string[] = [];
  for (let i = 0; i < denominations.length; i++) {
    dn.push(normaliser(denominations[i]));
    if ((i & 1023) === 1023) yield;
  }
  return appliquerExceptions(dn, exceptionsDn, 'dn');
}

/** `nn`: the `dn`, what the pack sends, and the normalised form, but where a slot differs. */
function* lireNn(
  m: MembresMedicaments,
  dn: readonly string[],
  formes: readonly (string | null)[],
): Generator<void, string[]> {
  const n = dn.length;
  const suites = textes(m.nn, n, 'nn');
  const entiers = ensemble(m.nnEntiers, n, 'nnEntiers');
  const avecForme = ensemble(m.nnAvecForme, n, 'nnAvecForme');
  const normeForme = formesNormalisees();
  const nn: string[] = [];
  for (let i = 0; i < n; i++) {
    nn.push(
      entiers.has(i)
        ? suites[i]
        : dn[i] + ' ' + suites[i] + (avecForme.has(i) ? '' : normeForme(formes[i])),
    );
    if ((i & 1023) === 1023) yield;
  }
  return nn;
}

/** A list of all medicines in a row, cut into each one's: `nb[i]` for medicine `i`. */
function* decouper<T>(liste: readonly T[], nb: readonly number[]): Generator<void, T[][]> {
  const parties: T[][] = [];
  let k = 0;
  for (let i = 0; i < nb.length; i++) {
    parties.push(liste.slice(k, (k += nb[i])));
    if ((i & 1023) === 1023) yield;
  }
  return parties;
}

/** Each medicine's substance ids and their strengths, sent for all medicines in a row. */
function* lireComposition(m: MembresMedicaments, n: number) {
  const nb = m.nbSubstances;
  verifier(
    Array.isArray(nb) && nb.length === n && nb.every((k) => Number.isInteger(k) && k >= 0),
    'nbSubstances',
  );
  const total = nb!.reduce((a, k) => a + k, 0);
  const ids = m.substances;
  verifier(
    Array.isArray(ids) && ids.length === total && ids.every((x) => typeof x === 'number'),
    'substances',
  );
  const dosages = colonne(m.dosages, total, 'dosages');
  return { substancesDe: yield* decouper(ids!, nb!), dosagesDe: yield* decouper(dosages, nb!) };
}

/** The signatures from their strength keys, the substances and routes, but where sent whole. */
function* lireSignatures(
  cles: readonly (string | null)[],
  substancesDe: readonly number[][],
  voies: readonly (string | null)[],
  entieres: unknown,
): Generator<void, (string | null)[]> {
  const voiesDe = voiesSignature();
  const signatures: (string | null)[] = [];
  for (let i = 0; i < cles.length; i++) {
    const cle = cles[i];
    signatures.push(cle === null ? null : signatureDe(cle, substancesDe[i], voiesDe(voies[i])));
    if ((i & 1023) === 1023) yield;
  }
  appliquerExceptions(signatures as string[], entieres, 'signatures');
  return signatures;
}

/** The reference pack back from its compact form, tuple for tuple, in steps. */
export function* decoderReferentiel(c: PackReferentielCompact): Generator<void, PackReferentiel> {
  verifier(typeof c.version === 'string', 'version');
  const substances = lireSubstances(c.substances);
  yield;

  const m = (c.medicaments ?? {}) as MembresMedicaments;
  const ids = cumuler(m.ids, 'medicaments.ids');
  const n = ids.length;
  const denominations = textes(m.denominations, n, 'denominations');
  const dn = yield* lireDn(denominations, m.dn);
  const formes = lireDictionnaire(m.formes, n, 'formes');
  const nn = yield* lireNn(m, dn, formes);
  const cles = colonne(m.signatures, n, 'signatures');
  const ff = lireDictionnaire(m.ff, n, 'ff');
  const voies = lireDictionnaire(m.voies, n, 'voies');
  const marques = lireMarques(m, denominations);
  const commercialise = m.commercialise;
  verifier(Array.isArray(commercialise) && commercialise.length === n, 'commercialise');
  yield;
  const { substancesDe, dosagesDe } = yield* lireComposition(m, n);
  const signatures = yield* lireSignatures(cles, substancesDe, voies, m.signaturesEntieres);
  yield;

  const medicaments: TupleMedicament[] = [];
  for (let i = 0; i < n; i++) {
    medicaments.push([
      ids[i],
      denominations[i],
      dn[i],
      nn[i],
      signatures[i],
      ff[i],
      formes[i],
      commercialise![i],
      voies[i],
      substancesDe[i],
      dosagesDe[i],
      marques[i] as string,
    ]);
    if ((i & 1023) === 1023) yield;
  }
  return { version: c.version, substances, medicaments };
}
