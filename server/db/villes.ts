/**
 * Cities in the database: import of one city's whole truth (changing only the stock entries that
 * differ, so that partial packs stay small) and reading every city back in pack form.
 */
import { createHash } from 'node:crypto';

import { normaliser } from '../../engine';
import type { EntreeStock, PackVille, PharmaciePack, Planning, TripletGarde } from '../../engine';
import type { EnteteVille, StockImport, VilleImport } from '../import/jeuDeDonnees';
import type { Base, Executeur } from './base';
import { international, lireNumeros, numerosIllisibles } from '../telephones';
import { empreintesFiches, fichesChangees, noterAvants, noterStocksImportes } from './avant';
import { villeChangee } from './changements';
import { revisionSuivante } from './referentiel';

export class ErreurImport extends Error {}

export interface BilanVille {
  ville: string;
  pharmacies: number;
  stocksModifies: number;
  /** Pharmacies that publish through their own space: their stock and hours were kept. */
  gardees: number[];
  /** Pharmacies the operator took back by name: the file's data replaced what they published. */
  reprises: number[];
}

/** What a city's list entry shows, and whether it is a demo city. */
export interface FicheVille {
  pays: string;
  pays_nom: string;
  ville: string;
  latitude: number | null;
  longitude: number | null;
  demo: boolean;
}

/** A city as stored: its pack without `genere_at`, and when each stock entry last changed here. */
export interface VilleStockee extends FicheVille {
  pack: Omit<PackVille, 'genere_at' | 'complet'>;
  stockModifieA: Map<string, number>;
  /**
   * Read for a change of some pharmacies (see `lireVilles`): `pack.pharmacies` then holds only
   * those still in the city, and this the ids of all its pharmacies, in their order.
   */
  ordre?: number[];
}

function entreeStock(s: StockImport): EntreeStock {
  return {
    offres: s.offres,
    libres: s.libres.map(([libelle, prix, dispo]) => [libelle, normaliser(libelle), prix, dispo]),
  };
}

const empreinte = (e: EntreeStock) => createHash('sha1').update(JSON.stringify(e)).digest('base64');

const json = (v: unknown) => JSON.stringify(v);

/** Rows of the lists that a city import replaces whole, each read from a JSON list of its rows. */
const LISTES = {
  gardes: `INSERT INTO gardes (ville_id, rang, pharmacie_id, debut, fin)
    SELECT $1, (o - 1)::integer, (e->>0)::integer, e->>1, e->>2 FROM json_array_elements($2::json) WITH ORDINALITY AS t(e, o)`,
  plannings: `INSERT INTO plannings (ville_id, rang, contenu)
    SELECT $1, (o - 1)::integer, e FROM json_array_elements($2::json) WITH ORDINALITY AS t(e, o)`,
  actualites: `INSERT INTO actualites (ville_id, rang, contenu)
    SELECT $1, (o - 1)::integer, e FROM json_array_elements($2::json) WITH ORDINALITY AS t(e, o)`,
  recherches_frequentes: `INSERT INTO recherches_frequentes (ville_id, rang, texte)
    SELECT $1, (o - 1)::integer, e FROM json_array_elements_text($2::json) WITH ORDINALITY AS t(e, o)`,
};

/** Replaces one of the city's lists whole (the rota publishes through it too). */
export async function remplacerListe(
  tx: Executeur,
  table: keyof typeof LISTES,
  villeId: number,
  valeurs: unknown[],
) {
  await tx.requete(`DELETE FROM ${table} WHERE ville_id = $1`, [villeId]);
  if (valeurs.length) await tx.requete(LISTES[table], [villeId, json(valeurs)]);
}

/** The international forms of a pharmacy's numbers, read with its city's country. */
const numerosPack = (p: Pick<PharmaciePack, 'telephone' | 'whatsapp'>, pays: string) => ({
  telephones: lireNumeros(p.telephone, pays),
  whatsapp_international: p.whatsapp ? international(p.whatsapp, pays) : null,
});

/** Refuses a pharmacy whose numbers do not all read as numbers of its city's country. */
function verifierNumeros(p: PharmaciePack, pays: string): void {
  for (const champ of ['telephone', 'whatsapp'] as const) {
    const [illisible] = numerosIllisibles(p[champ], pays);
    if (illisible)
      throw new ErreurImport(
        `Pharmacie ${p.id} (${p.nom}), ${champ} : « ${illisible} » n’est pas un numéro de téléphone valable pour le pays ${pays}.`,
      );
  }
}

/** A city to import: its small members, its pharmacy ids, and its pharmacies and stocks in order. */
export interface SourceVille {
  entete: EnteteVille;
  ids: number[];
  pharmacies(): AsyncIterable<PharmaciePack>;
  stocks(): AsyncIterable<[string, StockImport]>;
}

/** A city held in memory, as a source. */
export function sourceEnMemoire(v: VilleImport): SourceVille {
  const { pharmacies, stocks, ...entete } = v;
  return {
    entete,
    ids: pharmacies.map((p) => p.id),
    pharmacies: async function* () {
      yield* pharmacies;
    },
    stocks: async function* () {
      yield* Object.entries(stocks);
    },
  };
}

/** Rows written per statement: the memory a write takes stays bounded whatever the city's size. */
const LOT_PHARMACIES = 500;
const LOT_OFFRES = 5_000;

async function* parLots<T>(elements: AsyncIterable<T>, poids: (e: T) => number, max: number) {
  let lot: T[] = [];
  let total = 0;
  for await (const e of elements) {
    lot.push(e);
    total += poids(e);
    if (total >= max) {
      yield lot;
      lot = [];
      total = 0;
    }
  }
  if (lot.length) yield lot;
}

/** A stored pharmacy whose data the file gives: one that does not publish, or is taken back ($4). */
const FICHIER = 'pharmacies.publie_at IS NULL OR pharmacies.id = ANY($4::integer[])';

/**
 * The file's pharmacies, upserted. What a pharmacy publishes through its own space (hours, whether
 * it is connected, its update time) stays unless it is taken back ($4); an update time never
 * moves backwards.
 */
const INSERER_PHARMACIES = `INSERT INTO pharmacies (id, ville_id, rang, nom, adresse, quartier, localisation, commune, ville,
       latitude, longitude, telephone, whatsapp, photo, horaires, horaires_calcul, connectee, mis_a_jour_at)
     SELECT p.id, $1, $3 + (o - 1)::integer, p.nom, p.adresse, p.quartier, p.localisation, p.commune, p.ville,
       p.latitude, p.longitude, p.telephone, p.whatsapp, p.photo, e->'horaires', e->'horaires_calcul', p.connectee,
       p.mis_a_jour_at
     FROM json_array_elements($2::json) WITH ORDINALITY AS t(e, o),
       json_to_record(e) AS p(id integer, nom text, adresse text, quartier text, localisation text, commune integer,
         ville text, latitude double precision, longitude double precision, telephone text, whatsapp text, photo text,
         connectee boolean, mis_a_jour_at timestamptz)
     ON CONFLICT (id) DO UPDATE SET ville_id = EXCLUDED.ville_id, rang = EXCLUDED.rang, nom = EXCLUDED.nom,
       adresse = EXCLUDED.adresse, quartier = EXCLUDED.quartier, localisation = EXCLUDED.localisation,
       commune = EXCLUDED.commune, ville = EXCLUDED.ville, latitude = EXCLUDED.latitude,
       longitude = EXCLUDED.longitude, telephone = EXCLUDED.telephone, whatsapp = EXCLUDED.whatsapp,
       photo = EXCLUDED.photo,
       horaires = CASE WHEN ${FICHIER} THEN EXCLUDED.horaires ELSE pharmacies.horaires END,
       horaires_calcul = CASE WHEN ${FICHIER} THEN EXCLUDED.horaires_calcul ELSE pharmacies.horaires_calcul END,
       connectee = CASE WHEN ${FICHIER} THEN EXCLUDED.connectee ELSE pharmacies.connectee END,
       mis_a_jour_at = CASE WHEN ${FICHIER}
         THEN GREATEST(pharmacies.mis_a_jour_at, EXCLUDED.mis_a_jour_at) ELSE pharmacies.mis_a_jour_at END,
       publie_at = CASE WHEN pharmacies.id = ANY($4::integer[]) THEN NULL ELSE pharmacies.publie_at END`;

/** Writes the given stock entries whole, stamped with `maintenant`. */
async function ecrireStocks(tx: Executeur, changees: [string, EntreeStock][], maintenant: Date) {
  const ids = changees.map(([cle]) => Number(cle));
  await tx.requete('DELETE FROM offres WHERE pharmacie_id = ANY($1::integer[])', [ids]);
  await tx.requete('DELETE FROM libres WHERE pharmacie_id = ANY($1::integer[])', [ids]);
  await tx.requete(
    `INSERT INTO stocks (pharmacie_id, empreinte, modifie_at)
     SELECT (e->>0)::integer, e->>1, $2 FROM jsonb_array_elements($1::jsonb) AS t(e)
     ON CONFLICT (pharmacie_id) DO UPDATE SET empreinte = EXCLUDED.empreinte, modifie_at = EXCLUDED.modifie_at`,
    [json(changees.map(([cle, e]) => [Number(cle), empreinte(e)])), maintenant],
  );
  const offres = changees.flatMap(([cle, e]) =>
    e.offres.map((o, rang) => [Number(cle), rang, ...o]),
  );
  const libres = changees.flatMap(([cle, e]) =>
    e.libres.map((l, rang) => [Number(cle), rang, ...l]),
  );
  if (offres.length)
    await tx.requete(
      `INSERT INTO offres (pharmacie_id, rang, medicament_id, prix, dispo)
       SELECT (e->>0)::integer, (e->>1)::integer, (e->>2)::integer, (e->>3)::double precision, (e->>4)::integer
       FROM jsonb_array_elements($1::jsonb) AS t(e)`,
      [json(offres)],
    );
  if (libres.length)
    await tx.requete(
      `INSERT INTO libres (pharmacie_id, rang, libelle, ln, prix, dispo)
       SELECT (e->>0)::integer, (e->>1)::integer, e->>2, e->>3, (e->>4)::double precision, (e->>5)::integer
       FROM jsonb_array_elements($1::jsonb) AS t(e)`,
      [json(libres)],
    );
}

/**
 * Writes the stock entries that differ from the stored ones and stamps them with `maintenant`.
 * Every listed pharmacy has an entry, empty when it has no stock: a partial pack can replace an
 * entry but never remove one, so a stock that goes must travel as a change. An entry is stamped
 * too when its pharmacy is new to the city (listed again after its removal, or moved from another
 * city), since a phone may hold an old entry for it.
 */
async function enregistrerStocks(
  tx: Executeur,
  villeId: number,
  v: SourceVille,
  avant: ReadonlySet<number>,
  gardees: ReadonlySet<number>,
  o: OptionsImport,
): Promise<number[]> {
  const stockees = await tx.requete<{ pharmacie_id: number; empreinte: string }>(
    `SELECT s.pharmacie_id, s.empreinte FROM stocks s JOIN pharmacies p ON p.id = s.pharmacie_id WHERE p.ville_id = $1`,
    [villeId],
  );
  const empreintes = new Map(stockees.map((l) => [String(l.pharmacie_id), l.empreinte]));
  const vues = new Set<string>();
  const change = (cle: string, e: EntreeStock) =>
    !gardees.has(Number(cle)) && (!avant.has(Number(cle)) || empreintes.get(cle) !== empreinte(e));
  async function* changees(): AsyncGenerator<[string, EntreeStock]> {
    for await (const [cle, s] of v.stocks()) {
      vues.add(cle);
      const e = entreeStock(s);
      if (change(cle, e)) yield [cle, e];
    }
    for (const id of v.ids) {
      const cle = String(id);
      const vide: EntreeStock = { offres: [], libres: [] };
      if (!vues.has(cle) && change(cle, vide)) yield [cle, vide];
    }
  }
  const ecrites: number[] = [];
  for await (const lot of parLots(changees(), (c) => 1 + c[1].offres.length, LOT_OFFRES)) {
    await o.avantEcriture?.();
    await noterStocksImportes(tx, villeId, lot, avant, o.maintenant);
    await ecrireStocks(tx, lot, o.maintenant);
    ecrites.push(...lot.map(([cle]) => Number(cle)));
  }
  return ecrites;
}

export interface OptionsImport {
  maintenant: Date;
  demo?: boolean;
  /** Publishing pharmacies that the operator takes back: the file replaces what they published. */
  reprendre?: number[];
  /** Called before each batch is written; may throw to stop the import (a disk filling up). */
  avantEcriture?: () => Promise<void>;
}

/**
 * The import's own rows in the pharmacies' journal, one per pharmacy and action. Without a
 * revision: servers follow an import by its city (see `villeChangee`).
 */
async function journaliserImport(
  tx: Executeur,
  o: OptionsImport,
  actions: Record<'import_stock' | 'import_garde' | 'reprise', number[]>,
): Promise<void> {
  const lignes = Object.entries(actions).flatMap(([action, ids]) => ids.map((i) => [i, action]));
  if (!lignes.length) return;
  await tx.requete(
    `INSERT INTO journal_pro (pharmacie_id, acteur, action, detail, at)
     SELECT (e->>0)::integer, $2, e->>1, '{}'::jsonb, $3 FROM jsonb_array_elements($1::jsonb) AS t(e)`,
    [json(lignes), o.demo ? 'demo' : 'operateur', o.maintenant],
  );
}

async function ecrireVille(tx: Executeur, v: SourceVille, o: OptionsImport): Promise<BilanVille> {
  const t = v.entete;
  const [{ id }] = await tx.requete<{ id: number }>(
    `INSERT INTO villes (pays, pays_nom, nom, latitude, longitude, decalage_minutes, fraicheur_heures, demo)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
     ON CONFLICT (pays, nom) DO UPDATE SET pays_nom = EXCLUDED.pays_nom, latitude = EXCLUDED.latitude,
       longitude = EXCLUDED.longitude, decalage_minutes = EXCLUDED.decalage_minutes,
       fraicheur_heures = EXCLUDED.fraicheur_heures, demo = EXCLUDED.demo
     RETURNING id`,
    [
      t.pays,
      t.pays_nom,
      t.ville,
      t.latitude,
      t.longitude,
      t.decalage_minutes,
      t.fraicheur_heures,
      !!o.demo,
    ],
  );
  const reprendre = o.reprendre ?? [];
  const fiches = await empreintesFiches(tx, id);
  const avant = new Set(fiches.keys());
  const reprises = (
    await tx.requete<{ id: number }>(
      `SELECT id FROM pharmacies WHERE id = ANY($3::integer[]) AND publie_at IS NOT NULL
         AND (ville_id = $1 OR id = ANY($2::integer[])) ORDER BY id`,
      [id, v.ids, reprendre],
    )
  ).map((l) => l.id);
  // A publishing pharmacy that the file no longer lists stays, unless it is taken back.
  await tx.requete(
    `DELETE FROM pharmacies WHERE ville_id = $1 AND NOT (id = ANY($2::integer[]))
       AND (publie_at IS NULL OR id = ANY($3::integer[]))`,
    [id, v.ids, reprendre],
  );
  let rang = 0;
  for await (const lot of parLots(v.pharmacies(), () => 1, LOT_PHARMACIES)) {
    for (const p of lot) verifierNumeros(p, t.pays);
    await o.avantEcriture?.();
    await tx.requete(INSERER_PHARMACIES, [id, json(lot), rang, reprendre]);
    rang += lot.length;
  }
  await tx.requete(
    'UPDATE pharmacies SET rang = rang + $3 WHERE ville_id = $1 AND NOT (id = ANY($2::integer[]))',
    [id, v.ids, rang],
  );
  await noterAvants(
    tx,
    null,
    id,
    fichesChangees(fiches, await empreintesFiches(tx, id)),
    o.maintenant,
  );
  const gardees = (
    await tx.requete<{ id: number }>(
      'SELECT id FROM pharmacies WHERE ville_id = $1 AND publie_at IS NOT NULL ORDER BY id',
      [id],
    )
  ).map((l) => l.id);
  const ecrites = await enregistrerStocks(tx, id, v, avant, new Set(gardees), o);
  await journaliserImport(tx, o, {
    import_stock: ecrites,
    import_garde: gardees,
    reprise: reprises,
  });
  await remplacerListe(tx, 'gardes', id, t.gardes);
  await remplacerListe(tx, 'plannings', id, t.plannings);
  await remplacerListe(tx, 'actualites', id, t.actualites);
  await remplacerListe(tx, 'recherches_frequentes', id, t.recherches_frequentes);
  return {
    ville: t.ville,
    pharmacies: v.ids.length,
    stocksModifies: ecrites.length,
    gardees,
    reprises,
  };
}

/**
 * Pharmacy ids of `villes` that the database holds in another city, one the import leaves alone
 * (a pharmacy may move between two cities that are both imported), with the city that has them.
 */
export async function pharmaciesAilleurs(
  base: Executeur,
  villes: { pays: string; ville: string; ids: number[] }[],
): Promise<{ id: number; pays: string; ville: string }[]> {
  return base.requete(
    `SELECT p.id, v.pays, v.nom AS ville FROM pharmacies p JOIN villes v ON v.id = p.ville_id
     JOIN json_to_recordset($1::json) AS i(pays text, ville text, ids integer[]) ON p.id = ANY(i.ids)
     WHERE (v.pays, v.nom) <> (i.pays, i.ville)
       AND NOT EXISTS (SELECT 1 FROM json_to_recordset($1::json) AS j(pays text, ville text)
                       WHERE (j.pays, j.ville) = (v.pays, v.nom))
     ORDER BY p.id LIMIT 5`,
    [json(villes)],
  );
}

/**
 * Replaces everything stored about each city by its source, all in one transaction: either every
 * city is written, or none is.
 */
export async function importerVilles(
  base: Base,
  villes: SourceVille[],
  o: OptionsImport,
): Promise<BilanVille[]> {
  return base.transaction(async (tx) => {
    const ailleurs = await pharmaciesAilleurs(
      tx,
      villes.map((v) => ({ pays: v.entete.pays, ville: v.entete.ville, ids: v.ids })),
    );
    if (ailleurs.length) {
      throw new ErreurImport(
        `pharmacies déjà enregistrées dans une autre ville : ${ailleurs.map((l) => l.id).join(', ')}`,
      );
    }
    const bilans: BilanVille[] = [];
    for (const v of villes) bilans.push(await ecrireVille(tx, v, o));
    const reprises = new Set(bilans.flatMap((b) => b.reprises));
    const inconnues = (o.reprendre ?? []).filter((id) => !reprises.has(id));
    if (inconnues.length)
      throw new ErreurImport(
        `à reprendre, mais ni dans ces villes ni publiant son propre stock : ${inconnues.join(', ')}`,
      );
    const numero = await revisionSuivante(tx);
    for (const v of villes)
      await villeChangee(tx, numero, v.entete.pays, v.entete.ville, o.maintenant);
    return bilans;
  });
}

/** Replaces everything stored about one city by `v`, in one transaction. */
export async function importerVille(
  base: Base,
  v: VilleImport,
  maintenant: Date,
  o: Omit<OptionsImport, 'maintenant'> = {},
): Promise<BilanVille> {
  const [bilan] = await importerVilles(base, [sourceEnMemoire(v)], { ...o, maintenant });
  return bilan;
}

/** A stored city as the list of cities shows it, with its id. */
export interface VilleListee extends FicheVille {
  id: number;
  nb_pharmacies: number;
}

/** Every stored city, without its content, in the order of their names. */
export function listerVilles(tx: Executeur): Promise<VilleListee[]> {
  return tx.requete<VilleListee>(
    `SELECT v.id, v.pays, v.pays_nom, v.nom AS ville, v.latitude, v.longitude, v.demo,
       (SELECT count(*)::integer FROM pharmacies p WHERE p.ville_id = v.id) AS nb_pharmacies
     FROM villes v ORDER BY v.pays, v.nom`,
  );
}

export async function revision(base: Executeur): Promise<number> {
  const [l] = await base.requete<{ numero: number }>('SELECT numero FROM revision WHERE id = 1');
  return l.numero;
}

interface LignePharmacie extends Omit<PharmaciePack, 'mis_a_jour_at'> {
  ville_id: number;
  mis_a_jour_at: Date | null;
}

/** Groups rows by city id, keeping their order. */
function parVille<T extends { ville_id: number }>(lignes: T[]): Map<number, T[]> {
  const m = new Map<number, T[]>();
  for (const l of lignes) {
    const liste = m.get(l.ville_id);
    if (liste) liste.push(l);
    else m.set(l.ville_id, [l]);
  }
  return m;
}

/**
 * Every stored city in pack form, in the order of their names; with `choix`, only the cities
 * `choix.villes`, with only the stock entries and pharmacies of `choix.stocks` (what changed)
 * unless it is null, and the order of every pharmacy (`ordre`): the others are as they were, and
 * reading their numbers again would cost more than the change.
 */
export async function lireVilles(
  tx: Executeur,
  choix?: { villes: number[]; stocks: number[] | null },
): Promise<VilleStockee[]> {
  // $1 is null for every city, else the ids wanted; the same for $2 and the stock entries.
  const p = choix ? [choix.villes] : [null];
  const villes = await tx.requete<{
    id: number;
    pays: string;
    pays_nom: string;
    nom: string;
    latitude: number | null;
    longitude: number | null;
    decalage_minutes: number;
    fraicheur_heures: number;
    demo: boolean;
  }>('SELECT * FROM villes WHERE $1::integer[] IS NULL OR id = ANY($1) ORDER BY pays, nom', p);
  const changees = choix?.stocks ?? null;
  const pharmacies = parVille(
    await tx.requete<LignePharmacie>(
      `SELECT ville_id, id, nom, adresse, quartier, localisation, commune, ville, latitude, longitude, telephone,
           whatsapp, photo, horaires, horaires_calcul, connectee, mis_a_jour_at
         FROM pharmacies WHERE ($1::integer[] IS NULL OR ville_id = ANY($1))
           AND ($2::integer[] IS NULL OR id = ANY($2)) ORDER BY ville_id, rang`,
      [...p, changees],
    ),
  );
  const ordres =
    changees &&
    parVille(
      await tx.requete<{ ville_id: number; id: number }>(
        'SELECT ville_id, id FROM pharmacies WHERE ville_id = ANY($1) ORDER BY ville_id, rang',
        p,
      ),
    );
  const stocks = parVille(
    await tx.requete<{
      ville_id: number;
      pharmacie_id: number;
      modifie_at: Date;
      offres: EntreeStock['offres'];
      libres: EntreeStock['libres'];
    }>(
      `SELECT p.ville_id, s.pharmacie_id, s.modifie_at,
           COALESCE((SELECT jsonb_agg(jsonb_build_array(o.medicament_id, o.prix, o.dispo) ORDER BY o.rang)
                     FROM offres o WHERE o.pharmacie_id = s.pharmacie_id), '[]'::jsonb) AS offres,
           COALESCE((SELECT jsonb_agg(jsonb_build_array(l.libelle, l.ln, l.prix, l.dispo) ORDER BY l.rang)
                     FROM libres l WHERE l.pharmacie_id = s.pharmacie_id), '[]'::jsonb) AS libres
         FROM stocks s JOIN pharmacies p ON p.id = s.pharmacie_id
         WHERE ($1::integer[] IS NULL OR p.ville_id = ANY($1))
           AND ($2::integer[] IS NULL OR s.pharmacie_id = ANY($2)) ORDER BY s.pharmacie_id`,
      [...p, changees],
    ),
  );
  const gardes = parVille(
    await tx.requete<{ ville_id: number; pharmacie_id: number; debut: string; fin: string }>(
      `SELECT ville_id, pharmacie_id, debut, fin FROM gardes
       WHERE $1::integer[] IS NULL OR ville_id = ANY($1) ORDER BY ville_id, rang`,
      p,
    ),
  );
  const contenus = async (table: 'plannings' | 'actualites') =>
    parVille(
      await tx.requete<{ ville_id: number; contenu: unknown }>(
        `SELECT ville_id, contenu FROM ${table}
         WHERE $1::integer[] IS NULL OR ville_id = ANY($1) ORDER BY ville_id, rang`,
        p,
      ),
    );
  const plannings = await contenus('plannings');
  const actualites = await contenus('actualites');
  const recherches = parVille(
    await tx.requete<{ ville_id: number; texte: string }>(
      `SELECT ville_id, texte FROM recherches_frequentes
       WHERE $1::integer[] IS NULL OR ville_id = ANY($1) ORDER BY ville_id, rang`,
      p,
    ),
  );
  return villes.map((v): VilleStockee => {
    const entrees = stocks.get(v.id) ?? [];
    return {
      pays: v.pays,
      pays_nom: v.pays_nom,
      ville: v.nom,
      latitude: v.latitude,
      longitude: v.longitude,
      demo: v.demo,
      pack: {
        pays: v.pays,
        ville: v.nom,
        decalage_minutes: v.decalage_minutes,
        fraicheur_heures: v.fraicheur_heures,
        pharmacies: (pharmacies.get(v.id) ?? []).map(({ ville_id, mis_a_jour_at, ...p }) => ({
          ...p,
          mis_a_jour_at: mis_a_jour_at ? mis_a_jour_at.toISOString() : null,
          ...numerosPack(p, v.pays),
        })),
        stocks: Object.fromEntries(
          entrees.map((e) => [String(e.pharmacie_id), { offres: e.offres, libres: e.libres }]),
        ),
        gardes: (gardes.get(v.id) ?? []).map((g): TripletGarde => [g.pharmacie_id, g.debut, g.fin]),
        plannings: (plannings.get(v.id) ?? []).map((p) => p.contenu as Planning),
        accueil: {
          recherches_frequentes: (recherches.get(v.id) ?? []).map((r) => r.texte),
          actualites: (actualites.get(v.id) ?? []).map(
            (a) => a.contenu as PackVille['accueil']['actualites'][number],
          ),
        },
      },
      stockModifieA: new Map(entrees.map((e) => [String(e.pharmacie_id), e.modifie_at.getTime()])),
      ...(ordres && { ordre: (ordres.get(v.id) ?? []).map((l) => l.id) }),
    };
  });
}
