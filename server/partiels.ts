/**
 * Partial compact packs against a content the phone holds, named by the revision it is exact at:
 * that content is rebuilt from the current one and what the journal says the revisions since
 * replaced (see `avants`), so that any server builds it, after a restart or on a replica that
 * never served it. A content no longer rebuilt exactly gets the whole pack.
 */
import { differenceVille, parEtapes, remplacerEntrees } from '../engine';
import type { EntreeStock, TupleOffre, VillePreparee } from '../engine';
import type { VilleServie } from './catalogue';
import { CorpsPack } from './corpsPack';
import { avantsDepuis, type Avant } from './db/avant';
import type { Base, Executeur } from './db/base';
import { changementsDepuis } from './db/changements';
import { revision as revisionCourante } from './db/villes';

const ceder = () => new Promise<void>((fin) => setImmediate(fin));

/** Contents of a city kept labelled: this one and the few whose whole bodies may still be served. */
const ETIQUETTES_GARDEES = 8;

/**
 * Labels `v`'s content with `revision`, at which it is exact (null: not known). The same content
 * as `precedente`'s keeps its label, so that its ETag stays the same.
 */
export function etiqueter(
  v: VilleServie,
  precedente: VilleServie | undefined,
  revision: number | null,
): VilleServie {
  const etiquettes = new Map(precedente?.revisions);
  const gardee = etiquettes.get(v.empreinte);
  etiquettes.delete(v.empreinte);
  // A content back after others takes its new label: phones that hold those are behind it.
  const r = (precedente?.empreinte === v.empreinte ? gardee : revision) ?? gardee ?? null;
  if (r !== null) etiquettes.set(v.empreinte, r);
  while (etiquettes.size > ETIQUETTES_GARDEES) etiquettes.delete(etiquettes.keys().next().value!);
  v.revisions = etiquettes;
  return v;
}

/**
 * The revision at which a city read in the current snapshot is exact: `attendue` (what the
 * reader followed changes up to) when no later revision of the snapshot touched the city, else
 * null (a change committed meanwhile, read only in part).
 */
export async function revisionExacte(
  tx: Executeur,
  villeId: number,
  attendue: number,
): Promise<number | null> {
  const lue = await revisionCourante(tx);
  if (lue === attendue) return attendue;
  const changes = lue > attendue ? await changementsDepuis(tx, attendue, lue) : null;
  return changes && !changes.has(villeId) ? attendue : null;
}

/** The pharmacy's entry as it was: each medicine noted put back in the place of its offers now. */
function entreeAvant(actuelle: EntreeStock, a: Avant): EntreeStock {
  const notes = a.offres!;
  const offres: TupleOffre[] = [];
  const remises = new Set<string>();
  const remettre = (cle: string) => {
    remises.add(cle);
    for (const [prix, dispo] of notes[cle]) offres.push([Number(cle), prix, dispo]);
  };
  for (const o of actuelle.offres) {
    const cle = String(o[0]);
    if (!(cle in notes)) offres.push(o);
    else if (!remises.has(cle)) remettre(cle);
  }
  for (const cle of Object.keys(notes)) if (!remises.has(cle)) remettre(cle);
  return { offres, libres: a.libres ?? actuelle.libres };
}

/**
 * The city as it was, for what a partial pack is made against: its stock and the records known
 * unchanged (a record that may have changed is left out, so that it travels). Null when a
 * pharmacy listed now had, back then, something the journal does not tell.
 */
export function villeAvant(
  v: { prepare: VillePreparee; entrees: { json: ReadonlyMap<string, Buffer> } },
  avants: ReadonlyMap<number, Avant | null>,
): VillePreparee | null {
  const pharmacies = new Map(v.prepare.pharmacies);
  const remplacees = new Map<number, EntreeStock | null>();
  const anciennes = new Map<number, EntreeStock>();
  for (const [id, a] of avants) {
    // A pharmacy no longer listed is dropped by the partial pack whatever it had.
    if (!v.prepare.pharmacies.has(id)) continue;
    if (!a) return null;
    if (a.fiche || a.offres === null) pharmacies.delete(id);
    const json = v.entrees.json.get(String(id));
    const actuelle: EntreeStock = json
      ? (JSON.parse(json.toString()) as EntreeStock)
      : { offres: [], libres: [] };
    if (a.offres === null) remplacees.set(id, null);
    else if (Object.keys(a.offres).length || a.libres) remplacees.set(id, entreeAvant(actuelle, a));
    if (json && remplacees.has(id)) anciennes.set(id, actuelle);
  }
  const stock = remplacees.size
    ? remplacerEntrees(v.prepare.stock, remplacees, anciennes)
    : v.prepare.stock;
  return { ...v.prepare, stock, pharmacies };
}

/**
 * The partial compact pack from the city's content at revision `depuis` to `v`'s, or null when
 * the whole pack is the answer: that content cannot be rebuilt, or the partial would be no
 * smaller.
 */
export async function partielCompact(
  base: Base,
  v: VilleServie,
  depuis: number,
): Promise<CorpsPack | null> {
  const jusqua = v.revisions.get(v.empreinte);
  if (jusqua === undefined) return null;
  const avants = await base.transaction((tx) => avantsDepuis(tx, v.pays, v.ville, depuis, jusqua), {
    instantane: true,
  });
  const avant = avants && villeAvant(v, avants);
  if (!avant) return null;
  const texte = JSON.stringify(await parEtapes(differenceVille(avant, v.prepare), ceder));
  const entier = await v.entiers.servi();
  return texte.length < entier.compact.texte.length ? new CorpsPack(texte) : null;
}
