/**
 * What each revision replaced of a city's stocks and pharmacy records (table `avants`), so that
 * any server, after a restart or on another replica, can rebuild the content a phone holds from
 * the current one and send it a partial pack. Every writer that moves the revision on with a
 * stock or record change notes it here in the same transaction; a revision whose city rows are
 * not all here makes partial packs across it whole again.
 */
import type { EntreeStock, TupleOffre, TupleOffreLibre } from '../../engine';
import type { Executeur } from './base';

/** One offer as the phone holds it: [price, available flag]. */
export type Creneau = [prix: number | null, dispo: number];

/** What one pharmacy had before a revision, in the city's stock and list. */
export interface Avant {
  /**
   * Medicine id → its slots before, in rank order ([] when it had none), for the medicines whose
   * offers changed; null when the pharmacy joined the city's list then (it had nothing).
   */
  offres: Record<string, Creneau[]> | null;
  /** Its free-text offers before, when they changed. */
  libres: TupleOffreLibre[] | null;
  /** Whether its record may have changed. */
  fiche: boolean;
  /** It left the city's list then (`offres` is null). */
  retiree?: boolean;
}

const j = JSON.stringify;

function parMedicament(offres: readonly TupleOffre[]): Map<number, Creneau[]> {
  const m = new Map<number, Creneau[]>();
  for (const [id, prix, dispo] of offres) {
    const liste = m.get(id);
    if (liste) liste.push([prix, dispo]);
    else m.set(id, [[prix, dispo]]);
  }
  return m;
}

/** What `apres` replaced of `avant`: each medicine's slots before, for those that changed. */
export function avantDe(avant: EntreeStock, apres: EntreeStock): Omit<Avant, 'fiche'> {
  const a = parMedicament(avant.offres);
  const b = parMedicament(apres.offres);
  const offres: Record<string, Creneau[]> = {};
  for (const id of new Set([...a.keys(), ...b.keys()]))
    if (j(a.get(id) ?? []) !== j(b.get(id) ?? [])) offres[id] = a.get(id) ?? [];
  return { offres, libres: j(avant.libres) === j(apres.libres) ? null : avant.libres };
}

/** What a change may touch of one pharmacy's stock: one medicine, the free-text offers, or all. */
export type Portee = { medicament: number } | 'libres' | 'tout';

/** The stored entries of `ids` within `portee`, empty for a pharmacy without one. */
export async function lireEntrees(
  tx: Executeur,
  ids: number[],
  portee: Portee = 'tout',
): Promise<Map<number, EntreeStock>> {
  const entrees = new Map(ids.map((id): [number, EntreeStock] => [id, { offres: [], libres: [] }]));
  if (portee !== 'libres') {
    const medicament = portee === 'tout' ? null : portee.medicament;
    const offres = await tx.requete<{
      pharmacie_id: number;
      medicament_id: number;
      prix: number | null;
      dispo: number;
    }>(
      `SELECT pharmacie_id, medicament_id, prix, dispo FROM offres
       WHERE pharmacie_id = ANY($1::integer[]) AND ($2::integer IS NULL OR medicament_id = $2)
       ORDER BY pharmacie_id, rang`,
      [ids, medicament],
    );
    for (const o of offres)
      entrees.get(o.pharmacie_id)!.offres.push([o.medicament_id, o.prix, o.dispo]);
  }
  if (portee === 'tout' || portee === 'libres') {
    const libres = await tx.requete<{
      pharmacie_id: number;
      libelle: string;
      ln: string;
      prix: number | null;
      dispo: number;
    }>(
      `SELECT pharmacie_id, libelle, ln, prix, dispo FROM libres
       WHERE pharmacie_id = ANY($1::integer[]) ORDER BY pharmacie_id, rang`,
      [ids],
    );
    for (const l of libres)
      entrees.get(l.pharmacie_id)!.libres.push([l.libelle, l.ln, l.prix, l.dispo]);
  }
  return entrees;
}

/** A pharmacy's stock within a change's reach, read before the change. */
export interface Releve {
  pharmacieId: number;
  portee: Portee;
  entree: EntreeStock;
}

export async function relever(tx: Executeur, pharmacieId: number, portee: Portee) {
  const entree = (await lireEntrees(tx, [pharmacieId], portee)).get(pharmacieId)!;
  return { pharmacieId, portee, entree };
}

/** JSON null is stored as SQL NULL. */
const INSERER = `INSERT INTO avants (revision, ville_id, pharmacie_id, offres, libres, fiche, retiree, at)
  SELECT $1, $2, (e->>0)::integer, NULLIF(e->1, 'null'), NULLIF(e->2, 'null'), (e->>3)::boolean,
    (e->>4)::boolean, $4
  FROM jsonb_array_elements($3::jsonb) AS t(e)`;

/**
 * Notes what pharmacies of city `villeId` had before; `revision` null for an import, whose
 * revision is taken at its end (see `villeChangee`).
 */
export async function noterAvants(
  tx: Executeur,
  revision: number | null,
  villeId: number,
  avants: [number, Avant][],
  at: Date,
): Promise<void> {
  if (!avants.length) return;
  const lignes = avants.map(([id, a]) => [id, a.offres, a.libres, a.fiche, !!a.retiree]);
  await tx.requete(INSERER, [revision, villeId, j(lignes), at]);
}

/**
 * Notes what one pharmacy's change at `revision` replaced: within the reach read before it
 * (`releve`), only what differs now; without one, nothing of its stock. `o.fiche`: whether its
 * record may have changed too (by default); `o.nouvelle`: it joined the city's list.
 */
export async function noterChangement(
  tx: Executeur,
  revision: number,
  pharmacieId: number,
  releve: Releve | null,
  at: Date,
  o: { fiche?: boolean; nouvelle?: boolean } = {},
): Promise<void> {
  const fiche = o.fiche ?? true;
  let avant: Avant = { offres: o.nouvelle ? null : {}, libres: null, fiche };
  if (releve && !o.nouvelle) {
    const apres = (await lireEntrees(tx, [pharmacieId], releve.portee)).get(pharmacieId)!;
    avant = { ...avantDe(releve.entree, apres), fiche };
  }
  const [l] = await tx.requete<{ ville_id: number }>(
    'SELECT ville_id FROM pharmacies WHERE id = $1',
    [pharmacieId],
  );
  if (l) await noterAvants(tx, revision, l.ville_id, [[pharmacieId, avant]], at);
}

/** What a pharmacy that leaves the city's list had is of no use: it is no longer sent. */
export const RETIREE: Avant = { offres: null, libres: null, fiche: true, retiree: true };

/** What an import compares the pharmacies' records by: their served columns. */
export async function empreintesFiches(
  tx: Executeur,
  villeId: number,
): Promise<Map<number, string>> {
  const lignes = await tx.requete<{ id: number; e: string }>(
    `SELECT id, md5((to_jsonb(p) - 'rang' - 'publie_at')::text) AS e FROM pharmacies p
     WHERE ville_id = $1`,
    [villeId],
  );
  return new Map(lignes.map((l) => [l.id, l.e]));
}

/**
 * The records an import changed, by their hashes before and after: each pharmacy changed, joined
 * (no entry before) or gone from the list.
 */
export function fichesChangees(
  avant: Map<number, string>,
  apres: Map<number, string>,
): [number, Avant][] {
  const changees: [number, Avant][] = [];
  for (const [id, e] of apres) {
    if (!avant.has(id)) changees.push([id, { offres: null, libres: null, fiche: true }]);
    else if (avant.get(id) !== e) changees.push([id, { offres: {}, libres: null, fiche: true }]);
  }
  for (const id of avant.keys()) if (!apres.has(id)) changees.push([id, { ...RETIREE }]);
  return changees;
}

/**
 * Notes what the stock entries an import is about to write replace, for the pharmacies already
 * in the city (one that joins it had nothing).
 */
export async function noterStocksImportes(
  tx: Executeur,
  villeId: number,
  entrees: [string, EntreeStock][],
  deja: ReadonlySet<number>,
  at: Date,
): Promise<void> {
  const gardees = entrees.filter(([cle]) => deja.has(Number(cle)));
  const stockees = await lireEntrees(
    tx,
    gardees.map(([cle]) => Number(cle)),
  );
  const avants = gardees.map(([cle, e]): [number, Avant] => [
    Number(cle),
    { ...avantDe(stockees.get(Number(cle))!, e), fiche: false },
  ]);
  await noterAvants(tx, null, villeId, avants, at);
}

/**
 * What the pharmacies of city `pays`/`ville` had at revision `depuis`, for those that changed
 * up to `jusqua`: each medicine's slots before the first revision that changed them, its
 * free-text offers likewise; null for a pharmacy whose state then is not known (it left the city
 * and came back). Null when the journal does not cover every revision of the city in between.
 */
export async function avantsDepuis(
  tx: Executeur,
  pays: string,
  ville: string,
  depuis: number,
  jusqua: number,
): Promise<Map<number, Avant | null> | null> {
  const [c] = await tx.requete<{ apres: number }>('SELECT apres FROM avants_couverts');
  if (!c || depuis < c.apres || depuis >= jusqua) return null;
  const [v] = await tx.requete<{ id: number }>(
    'SELECT id FROM villes WHERE pays = $1 AND nom = $2',
    [pays, ville],
  );
  if (!v) return null;
  const [manque] = await tx.requete(
    `SELECT 1 FROM changements c WHERE c.ville_id = $1 AND c.revision > $2 AND c.revision <= $3
       AND NOT EXISTS (SELECT 1 FROM avants a WHERE a.ville_id = c.ville_id AND a.revision = c.revision
                         AND a.pharmacie_id IS NOT DISTINCT FROM c.pharmacie_id)
     LIMIT 1`,
    [v.id, depuis, jusqua],
  );
  if (manque) return null;
  const lignes = await tx.requete<LigneAvant>(
    `SELECT pharmacie_id, offres, libres, fiche, retiree FROM avants
     WHERE ville_id = $1 AND revision > $2 AND revision <= $3 AND pharmacie_id IS NOT NULL
     ORDER BY revision`,
    [v.id, depuis, jusqua],
  );
  return cumulerAvants(lignes);
}

/** A pharmacy's rows of the journal, in revision order. */
export type LigneAvant = { pharmacie_id: number } & Required<Avant>;

/**
 * What each pharmacy had before the first of `lignes` (in revision order) that touched it: each
 * medicine's slots and its free-text offers from the first row that has them.
 */
export function cumulerAvants(lignes: readonly LigneAvant[]): Map<number, Avant | null> {
  // Rows of one revision (an import's record and stock rows) add up; a pharmacy that joined the
  // list after `depuis` had nothing then, whatever came later; one that left it after `depuis`
  // (and came back) had something no row tells.
  const cumul = new Map<number, Avant | null>();
  for (const l of lignes) {
    const id = l.pharmacie_id;
    const c = cumul.get(id);
    if (c === undefined) {
      cumul.set(
        id,
        l.retiree
          ? null
          : { offres: l.offres && { ...l.offres }, libres: l.libres, fiche: l.fiche },
      );
    } else if (c && c.offres !== null) {
      if (l.offres === null) cumul.set(id, null);
      else {
        for (const [m, creneaux] of Object.entries(l.offres)) c.offres[m] ??= creneaux;
        c.libres ??= l.libres;
        c.fiche ||= l.fiche;
      }
    }
  }
  return cumul;
}
