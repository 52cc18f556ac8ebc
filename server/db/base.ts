/**
 * One PostgreSQL dialect over two drivers: the embedded PGlite (data in a folder) by default, a
 * real server through `pg` when a connection URL is given. Migrations are applied on opening.
 */
import { mkdir, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { PGlite } from '@electric-sql/pglite';
import { Client, Pool, type PoolClient } from 'pg';

import { ErreurDisque, versErreurDisque } from './disque';
import { injoignable } from './injoignable';
import { verrouillerDossier } from './verrouDossier';

export interface Executeur {
  /** Runs one parameterised statement and gives its rows. */
  requete<T = Record<string, unknown>>(sql: string, parametres?: unknown[]): Promise<T[]>;
}

export interface OptionsTransaction {
  /** Every read of the transaction sees the database as it was at its first statement. */
  instantane?: boolean;
}

export interface Base extends Executeur {
  transaction<T>(travail: (tx: Executeur) => Promise<T>, options?: OptionsTransaction): Promise<T>;
  /**
   * Runs `travail` while holding the database's one exclusive lock, across every process that
   * uses it: schema changes, first loads and imports take turns.
   */
  exclusif<T>(travail: () => Promise<T>): Promise<T>;
  /** Whether the database answers now; never fails. */
  repond(): Promise<boolean>;
  /**
   * Calls `rappel` at each notification on `canal` (sent by any process, at its commit), and
   * after each connection of the listener, since what was sent while it was away is lost; until
   * `fermer`. The embedded database has one process, which makes every change itself: nothing
   * to listen to there.
   */
  ecouter(canal: string, rappel: () => void): void;
  fermer(): Promise<void>;
}

export interface OptionsBase {
  url: string | null;
  /** Folder of the embedded database; in memory when null. Ignored with `url`. */
  dossier: string | null;
  /**
   * The embedded database's shared buffers in MB (PostgreSQL's 128 when absent): they are the
   * process's own memory, and the pages once touched stay resident.
   */
  tamponsMo?: number;
  /** How long a connection to PostgreSQL may take to open, and a statement to run, in ms. */
  delaiConnexionMs?: number;
  delaiRequeteMs?: number;
  /** How long to keep trying a PostgreSQL server that cannot be reached at start, in ms. */
  attenteMs?: number;
  /** Where the retries at start are told (standard error by default). */
  journal?: (ligne: string) => void;
}

const DOSSIER_MIGRATIONS = path.join(__dirname, 'migrations');
/** The key of the advisory lock that `exclusif` takes (any fixed number shared by all processes). */
const CLE_VERROU = 7_246_190_315;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const BEGIN = (o?: OptionsTransaction) =>
  o?.instantane ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN';

async function ouvrirPglite(dossier: string | null, tamponsMo?: number): Promise<Base> {
  // Loaded only here: its code alone takes some 50 MB of memory, for nothing on PostgreSQL. A
  // require, since import() would load its other build, which under tsx costs 30 MB more.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PGlite } = require('@electric-sql/pglite') as typeof import('@electric-sql/pglite');
  if (dossier) await mkdir(dossier, { recursive: true });
  const liberer = dossier ? await verrouillerDossier(dossier) : async () => undefined;
  const reglage = tamponsMo
    ? { startParams: [...PGlite.defaultStartParams, '-c', `shared_buffers=${tamponsMo}MB`] }
    : {};
  let db: PGlite;
  try {
    db = dossier ? await PGlite.create(dossier, reglage) : await PGlite.create(reglage);
  } catch (e) {
    await liberer();
    throw e;
  }
  const executeur = (cible: { query: typeof db.query }): Executeur => ({
    requete: async <T>(sql: string, parametres: unknown[] = []) =>
      (await cible.query<T>(sql, parametres)).rows,
  });
  // One process holds the folder, and PGlite runs one statement at a time: a queue is the lock.
  let file: Promise<unknown> = Promise.resolve();
  return {
    ...executeur(db),
    transaction: (travail, options) =>
      db.transaction(async (tx) => {
        if (options?.instantane)
          await tx.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ READ ONLY');
        return travail(executeur(tx));
      }),
    exclusif<T>(travail: () => Promise<T>) {
      const suite = file.then(travail, travail);
      file = suite.catch(() => undefined);
      return suite;
    },
    repond: () =>
      db.query('SELECT 1').then(
        () => true,
        () => false,
      ),
    ecouter: () => undefined,
    fermer: async () => {
      await db.close();
      await liberer();
    },
  };
}

async function ouvrirPostgres(o: OptionsBase & { url: string }): Promise<Base> {
  const delaiRequete = o.delaiRequeteMs ?? 30_000;
  const pool = new Pool({
    connectionString: o.url,
    max: 8,
    connectionTimeoutMillis: o.delaiConnexionMs ?? 5_000,
    statement_timeout: delaiRequete,
    // A server that stops answering in the middle of a statement is given up on too.
    query_timeout: delaiRequete + 5_000,
    idle_in_transaction_session_timeout: delaiRequete * 2,
    keepAlive: true,
  });
  // A connection lost while idle (the server restarted, a backend terminated) is only dropped
  // from the pool; the next request opens a new one. Without a listener it would end the process.
  let signale = 0;
  pool.on('error', (e) => {
    if (Date.now() - signale < 10_000) return;
    signale = Date.now();
    (o.journal ?? ((l) => process.stderr.write(`${l}\n`)))(
      `Connexion à la base perdue (${e.message}) ; une nouvelle sera ouverte à la demande.`,
    );
  });
  /** A client out of the pool; a connection lost between two statements must not end the process. */
  const client = async (): Promise<PoolClient & { rendre(): void }> => {
    const c = await pool.connect();
    const ignorer = () => undefined;
    c.on('error', ignorer);
    return Object.assign(c, {
      rendre() {
        c.off('error', ignorer);
        c.release();
      },
    });
  };
  const ecoutes: (() => Promise<void>)[] = [];
  const requete = async <T>(c: { query: Pool['query'] }, sql: string, parametres: unknown[] = []) =>
    (await c.query(sql, parametres)).rows as T[];
  return {
    requete: (sql, parametres) => requete(pool, sql, parametres),
    async transaction(travail, options) {
      const c = await client();
      let casse: unknown = null;
      try {
        await c.query(BEGIN(options));
        const resultat = await travail({ requete: (sql, p) => requete(c, sql, p) });
        await c.query('COMMIT');
        return resultat;
      } catch (erreur) {
        await c.query('ROLLBACK').catch((e: unknown) => (casse = e));
        throw erreur;
      } finally {
        // A connection whose rollback failed is broken: it must not go back to the pool.
        if (casse) c.release(true);
        else c.rendre();
      }
    },
    async exclusif(travail) {
      const c = await client();
      try {
        // Polled rather than waited for, so that no statement outlives the statement time-out.
        for (let attente = 50; ; attente = Math.min(attente * 2, 1_000)) {
          const [l] = await requete<{ pris: boolean }>(
            c,
            'SELECT pg_try_advisory_lock($1) AS pris',
            [CLE_VERROU],
          );
          if (l.pris) break;
          await pause(attente);
        }
        try {
          return await travail();
        } finally {
          await c.query('SELECT pg_advisory_unlock($1)', [CLE_VERROU]).catch(() => undefined);
        }
      } finally {
        // Closing the session also releases its lock, if the unlock above could not be sent.
        c.release(true);
      }
    },
    repond: () =>
      pool.query('SELECT 1').then(
        () => true,
        () => false,
      ),
    ecouter(canal, rappel) {
      ecoutes.push(ecouterPostgres(o, canal, rappel));
    },
    async fermer() {
      await Promise.all(ecoutes.map((arreter) => arreter()));
      await pool.end();
    },
  };
}

/** How the listener is named among the database's sessions. */
export const NOM_ECOUTE = 'vandoria-ecoute';

/**
 * A connection of its own (a pooled one would be handed to other statements), opened again,
 * less and less often, whenever it is lost. Gives the function that ends it.
 */
function ecouterPostgres(
  o: OptionsBase & { url: string },
  canal: string,
  rappel: () => void,
): () => Promise<void> {
  let arrete = false;
  let client: Client | null = null;
  let relance: ReturnType<typeof setTimeout> | null = null;
  let attente = 500;
  const brancher = async () => {
    const c = new Client({
      connectionString: o.url,
      connectionTimeoutMillis: o.delaiConnexionMs ?? 5_000,
      keepAlive: true,
      application_name: NOM_ECOUTE,
    });
    let perdu = false;
    const perte = () => {
      if (perdu) return;
      perdu = true;
      client = null;
      c.end().catch(() => undefined);
      if (arrete) return;
      relance = setTimeout(() => (courant = brancher()), attente);
      attente = Math.min(attente * 2, 30_000);
    };
    c.on('error', perte);
    c.on('end', perte);
    c.on('notification', (n) => {
      if (n.channel === canal) rappel();
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${c.escapeIdentifier(canal)}`);
    } catch {
      return perte();
    }
    if (arrete) return void c.end().catch(() => undefined);
    client = c;
    attente = 500;
    rappel();
  };
  let courant = brancher();
  return async () => {
    arrete = true;
    if (relance) clearTimeout(relance);
    await courant;
    await client?.end().catch(() => undefined);
  };
}

/** Applies, in name order, the migration files not yet recorded, each in its own transaction. */
export async function migrer(base: Base): Promise<string[]> {
  return base.exclusif(async () => {
    await base.requete(
      'CREATE TABLE IF NOT EXISTS migrations (nom text PRIMARY KEY, appliquee_at timestamptz NOT NULL)',
    );
    const faites = new Set(
      (await base.requete<{ nom: string }>('SELECT nom FROM migrations')).map((l) => l.nom),
    );
    const fichiers = (await readdir(DOSSIER_MIGRATIONS)).filter((f) => f.endsWith('.sql')).sort();
    const appliquees: string[] = [];
    for (const fichier of fichiers) {
      if (faites.has(fichier)) continue;
      const sql = await readFile(path.join(DOSSIER_MIGRATIONS, fichier), 'utf8');
      await base.transaction(async (tx) => {
        // Statements are split on the semicolon that ends a line; the files keep to that form.
        for (const instruction of sql
          .split(/;\s*$/m)
          .filter((s) => s.replace(/--.*$/gm, '').trim())) {
          await tx.requete(instruction);
        }
        await tx.requete('INSERT INTO migrations (nom, appliquee_at) VALUES ($1, now())', [
          fichier,
        ]);
      });
      appliquees.push(fichier);
    }
    return appliquees;
  });
}

async function ouvrirEtMigrer(o: OptionsBase): Promise<Base> {
  try {
    const base = o.url
      ? await ouvrirPostgres({ ...o, url: o.url })
      : await ouvrirPglite(o.dossier, o.tamponsMo);
    try {
      await migrer(base);
    } catch (erreur) {
      await base.fermer();
      throw erreur;
    }
    return base;
  } catch (erreur) {
    // A full disk is told as such, whatever step it stopped.
    throw (await versErreurDisque(erreur, o.url ? null : o.dossier)) ?? erreur;
  }
}

/**
 * Opens the database named by the options: `url` for a PostgreSQL server, else the embedded one
 * in `dossier` (in memory when `dossier` is null), and brings its schema up to date. A PostgreSQL
 * server that cannot be reached is tried again, less and less often, for `attenteMs`.
 */
export async function ouvrirBase(o: OptionsBase): Promise<Base> {
  const journal = o.journal ?? ((l) => process.stderr.write(`${l}\n`));
  const fin = Date.now() + (o.attenteMs ?? 60_000);
  for (let attente = 500; ; attente = Math.min(attente * 2, 10_000)) {
    try {
      return await ouvrirEtMigrer(o);
    } catch (erreur) {
      if (!o.url || erreur instanceof ErreurDisque || !injoignable(erreur)) throw erreur;
      const cause = (erreur as { code?: string }).code || (erreur as Error).message;
      if (Date.now() + attente > fin)
        throw new Error(`base de données injoignable (${cause}) ; vérifiez DATABASE_URL`);
      journal(`Base de données injoignable (${cause}) ; nouvel essai dans ${attente / 1000} s.`);
      await pause(attente);
    }
  }
}
