/**
 * Cities in the database: import of one city's whole truth (changing only the stock entries that
 * differ, so that partial packs stay small) and reading every city back in pack form.
 */
import { createHash } from 'node:crypto';

import { normaliser } from '../../engine';
import type { EntreeStock, PackVille, PharmaciePack, Planning, TripletGarde } from '../../engine';
import type { StockImport, VilleImport } from '../import/jeuDeDonnees';
import type { Base, Executeur } from './base';
import { revisionSuivante } from './referentiel';

export class ErreurImport extends Error {}

export interface BilanVille {
  ville: string;
  pharmacies: number;
  stocksModifies: number;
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

async function remplacerListe(
  tx: Executeur,
  table: keyof typeof LISTES,
  villeId: number,
  valeurs: unknown[],
) {
  await tx.requete(`DELETE FROM ${table} WHERE ville_id = $1`, [villeId]);
  if (valeurs.length) await tx.requete(LISTES[table], [villeId, json(valeurs)]);
}

async function enregistrerPharmacies(tx: Executeur, villeId: number, pharmacies: PharmaciePack[]) {
  const ids = pharmacies.map((p) => p.id);
  const ailleurs = await tx.requete<{ id: number }>(
    'SELECT id FROM pharmacies WHERE id = ANY($1::integer[]) AND ville_id <> $2 ORDER BY id LIMIT 5',
    [ids, villeId],
  );
  if (ailleurs.length) {
    throw new ErreurImport(
      `pharmacies déjà enregistrées dans une autre ville : ${ailleurs.map((l) => l.id).join(', ')}`,
    );
  }
  await tx.requete('DELETE FROM pharmacies WHERE ville_id = $1 AND NOT (id = ANY($2::integer[]))', [
    villeId,
    ids,
  ]);
  await tx.requete(
    `INSERT INTO pharmacies (id, ville_id, rang, nom, adresse, quartier, localisation, commune, ville, latitude,
       longitude, telephone, whatsapp, photo, horaires, horaires_calcul, connectee, mis_a_jour_at)
     SELECT p.id, $1, (o - 1)::integer, p.nom, p.adresse, p.quartier, p.localisation, p.commune, p.ville, p.latitude,
       p.longitude, p.telephone, p.whatsapp, p.photo, e->'horaires', e->'horaires_calcul', p.connectee, p.mis_a_jour_at
     FROM json_array_elements($2::json) WITH ORDINALITY AS t(e, o),
       json_to_record(e) AS p(id integer, nom text, adresse text, quartier text, localisation text, commune integer,
         ville text, latitude double precision, longitude double precision, telephone text, whatsapp text, photo text,
         connectee boolean, mis_a_jour_at timestamptz)
     ON CONFLICT (id) DO UPDATE SET rang = EXCLUDED.rang, nom = EXCLUDED.nom, adresse = EXCLUDED.adresse,
       quartier = EXCLUDED.quartier, localisation = EXCLUDED.localisation, commune = EXCLUDED.commune,
       ville = EXCLUDED.ville, latitude = EXCLUDED.latitude, longitude = EXCLUDED.longitude,
       telephone = EXCLUDED.telephone, whatsapp = EXCLUDED.whatsapp, photo = EXCLUDED.photo,
       horaires = EXCLUDED.horaires, horaires_calcul = EXCLUDED.horaires_calcul, connectee = EXCLUDED.connectee,
       mis_a_jour_at = EXCLUDED.mis_a_jour_at`,
    [villeId, json(pharmacies)],
  );
}

/**
 * Writes the stock entries that differ from the stored ones and stamps them with `maintenant`.
 * Every listed pharmacy has an entry, empty when it has no stock: a partial pack can replace an
 * entry but never remove one, so a stock that goes must travel as a change. That holds for a
 * pharmacy listed again after its removal, whose old entry a phone may still hold.
 */
async function enregistrerStocks(
  tx: Executeur,
  villeId: number,
  v: VilleImport,
  maintenant: Date,
): Promise<number> {
  const stockees = await tx.requete<{ pharmacie_id: number; empreinte: string }>(
    `SELECT s.pharmacie_id, s.empreinte FROM stocks s JOIN pharmacies p ON p.id = s.pharmacie_id WHERE p.ville_id = $1`,
    [villeId],
  );
  const avant = new Map(stockees.map((l) => [String(l.pharmacie_id), l.empreinte]));
  const nouvelles = new Map(Object.entries(v.stocks).map(([cle, s]) => [cle, entreeStock(s)]));
  for (const p of v.pharmacies)
    if (!nouvelles.has(String(p.id))) nouvelles.set(String(p.id), { offres: [], libres: [] });
  const changees = [...nouvelles].filter(([cle, e]) => avant.get(cle) !== empreinte(e));
  if (!changees.length) return 0;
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
  await tx.requete(
    `INSERT INTO offres (pharmacie_id, rang, medicament_id, prix, dispo)
     SELECT (e->>0)::integer, (e->>1)::integer, (e->>2)::integer, (e->>3)::double precision, (e->>4)::integer
     FROM jsonb_array_elements($1::jsonb) AS t(e)`,
    [json(offres)],
  );
  await tx.requete(
    `INSERT INTO libres (pharmacie_id, rang, libelle, ln, prix, dispo)
     SELECT (e->>0)::integer, (e->>1)::integer, e->>2, e->>3, (e->>4)::double precision, (e->>5)::integer
     FROM jsonb_array_elements($1::jsonb) AS t(e)`,
    [json(libres)],
  );
  return changees.length;
}

/** Replaces everything stored about one city by `v`, in one transaction. */
export async function importerVille(
  base: Base,
  v: VilleImport,
  maintenant: Date,
  demo = false,
): Promise<BilanVille> {
  return base.transaction(async (tx) => {
    const [{ id }] = await tx.requete<{ id: number }>(
      `INSERT INTO villes (pays, pays_nom, nom, latitude, longitude, decalage_minutes, fraicheur_heures, demo)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
       ON CONFLICT (pays, nom) DO UPDATE SET pays_nom = EXCLUDED.pays_nom, latitude = EXCLUDED.latitude,
         longitude = EXCLUDED.longitude, decalage_minutes = EXCLUDED.decalage_minutes,
         fraicheur_heures = EXCLUDED.fraicheur_heures, demo = EXCLUDED.demo
       RETURNING id`,
      [
        v.pays,
        v.pays_nom,
        v.ville,
        v.latitude,
        v.longitude,
        v.decalage_minutes,
        v.fraicheur_heures,
        demo,
      ],
    );
    await enregistrerPharmacies(tx, id, v.pharmacies);
    const stocksModifies = await enregistrerStocks(tx, id, v, maintenant);
    await remplacerListe(tx, 'gardes', id, v.gardes);
    await remplacerListe(tx, 'plannings', id, v.plannings);
    await remplacerListe(tx, 'actualites', id, v.actualites);
    await remplacerListe(tx, 'recherches_frequentes', id, v.recherches_frequentes);
    await revisionSuivante(tx);
    return { ville: v.ville, pharmacies: v.pharmacies.length, stocksModifies };
  });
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
 * `choix.villes`, with only the stock entries of the pharmacies `choix.stocks` (what changed).
 */
export async function lireVilles(
  tx: Executeur,
  choix?: { villes: number[]; stocks: number[] },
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
  const pharmacies = parVille(
    await tx.requete<LignePharmacie>(
      `SELECT ville_id, id, nom, adresse, quartier, localisation, commune, ville, latitude, longitude, telephone,
           whatsapp, photo, horaires, horaires_calcul, connectee, mis_a_jour_at
         FROM pharmacies WHERE $1::integer[] IS NULL OR ville_id = ANY($1) ORDER BY ville_id, rang`,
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
         WHERE $1::integer[] IS NULL OR s.pharmacie_id = ANY($1) ORDER BY s.pharmacie_id`,
      choix ? [choix.stocks] : [null],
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
    };
  });
}
