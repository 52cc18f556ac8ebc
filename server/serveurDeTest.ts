/**
 * A server for tests, on a fresh database, listening on 127.0.0.1 at a free port.
 *
 *   const s = await lancerServeurDeTest();            // reduced BDPM reference, demo cities for now
 *   await fetch(`${s.url}/api/v2/villes`);
 *   await s.fermer();
 *
 * Options (all optional):
 * - `referentiel`: 'reduit' (default: a few thousand BDPM medicines, every one of the usual
 *   substances), 'bdpm' (the whole reference, slower to start), or a reference pack of your own;
 * - `maintenant`: the server's instant in ms (default: the real clock); change it later with
 *   `definirMaintenant(ms)`, or `definirMaintenant(null)` to follow the clock again;
 * - `limiteRecherche`: requests per minute and client on search and suggestions (default 0: off);
 * - `dossierWeb`: a web build folder to serve at / (default none);
 * - `villeParDefaut`: { pays, ville } (default Niamey, NE).
 *
 * The database is an in-memory embedded one, or, when DATABASE_URL names a PostgreSQL server, a
 * new database created there and dropped by `fermer()`.
 *
 * `modifierStocks(ids)` changes the stock entry of each given pharmacy (the price of its first
 * offer goes up by 25 FCFA, or an offer is added to an empty entry) and reloads the catalogue, so
 * that a later `/api/v2/hors-ligne/ville?depuis=…` gets a partial pack holding exactly those.
 */
import { randomBytes } from 'node:crypto';

import type { PackReferentiel } from '../engine/packs';
import { lireReglages } from './config';
import { referentielBdpm, referentielReduit } from './demo/referentiel';
import { lancerServeur, type Serveur } from './serveur';

export interface OptionsServeurDeTest {
  referentiel?: 'reduit' | 'bdpm' | PackReferentiel;
  maintenant?: number;
  limiteRecherche?: number;
  dossierWeb?: string | null;
  villeParDefaut?: { pays: string; ville: string };
}

export interface ServeurDeTest {
  url: string;
  port: number;
  serveur: Serveur;
  definirMaintenant(ms: number | null): void;
  modifierStocks(pharmacieIds: number[]): Promise<void>;
  fermer(): Promise<void>;
}

let reduit: PackReferentiel | null = null;

function referentiel(choix: OptionsServeurDeTest['referentiel']): PackReferentiel {
  if (choix === 'bdpm') return referentielBdpm();
  if (choix && typeof choix === 'object') return choix;
  reduit ??= referentielReduit();
  return reduit;
}

/** A fresh database on the PostgreSQL server of `url`, and how to drop it. */
async function baseTemporaire(url: string): Promise<{ url: string; supprimer(): Promise<void> }> {
  const { Client } = await import('pg');
  const nom = `vandoria_essai_${randomBytes(6).toString('hex')}`;
  const admin = new Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${nom}`);
  await admin.end();
  const u = new URL(url);
  u.pathname = `/${nom}`;
  return {
    url: u.toString(),
    async supprimer() {
      const c = new Client({ connectionString: url });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${nom} WITH (FORCE)`);
      await c.end();
    },
  };
}

export async function lancerServeurDeTest(
  options: OptionsServeurDeTest = {},
): Promise<ServeurDeTest> {
  let fixe: number | null = options.maintenant ?? null;
  const pg = process.env.DATABASE_URL ? await baseTemporaire(process.env.DATABASE_URL) : null;
  const defaut = options.villeParDefaut ?? { pays: 'NE', ville: 'Niamey' };
  const reglages = {
    ...lireReglages({} as NodeJS.ProcessEnv),
    port: 0,
    urlBase: pg?.url ?? null,
    limiteRecherche: options.limiteRecherche ?? 0,
    // Imports here go through this process, which reloads before answering: no margin is needed.
    margeSecondes: 0,
    paysParDefaut: defaut.pays,
    villeParDefaut: defaut.ville,
  };
  let serveur: Serveur;
  try {
    serveur = await lancerServeur({
      reglages,
      dossierBase: null,
      referentiel: () => referentiel(options.referentiel),
      demo: true,
      maintenant: () => fixe ?? Date.now(),
      dossierWeb: options.dossierWeb ?? null,
    });
  } catch (erreur) {
    await pg?.supprimer();
    throw erreur;
  }
  const maintenant = () => fixe ?? Date.now();
  return {
    url: serveur.url,
    port: serveur.port,
    serveur,
    definirMaintenant(ms) {
      fixe = ms;
    },
    async modifierStocks(ids) {
      await serveur.base.transaction(async (tx) => {
        await tx.requete(
          `INSERT INTO stocks (pharmacie_id, empreinte, modifie_at)
           SELECT id, 'modifie', $2 FROM pharmacies WHERE id = ANY($1::integer[])
           ON CONFLICT (pharmacie_id) DO UPDATE SET empreinte = 'modifie', modifie_at = EXCLUDED.modifie_at`,
          [ids, new Date(maintenant())],
        );
        await tx.requete(
          'UPDATE offres SET prix = COALESCE(prix, 0) + 25 WHERE rang = 0 AND pharmacie_id = ANY($1::integer[])',
          [ids],
        );
        await tx.requete(
          `INSERT INTO offres (pharmacie_id, rang, medicament_id, prix, dispo)
           SELECT s.pharmacie_id, 0, (SELECT id FROM medicaments ORDER BY rang LIMIT 1), 1000, 1
           FROM stocks s WHERE s.pharmacie_id = ANY($1::integer[])
             AND NOT EXISTS (SELECT 1 FROM offres o WHERE o.pharmacie_id = s.pharmacie_id)`,
          [ids],
        );
      });
      await serveur.recharger();
    },
    async fermer() {
      await serveur.fermer();
      await pg?.supprimer();
    },
  };
}
