/**
 * One PostgreSQL dialect over two drivers: the embedded PGlite (data in a folder) by default, a
 * real server through `pg` when a connection URL is given. Migrations are applied on opening.
 */
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { Pool } from 'pg';

export interface Executeur {
  /** Runs one parameterised statement and gives its rows. */
  requete<T = Record<string, unknown>>(sql: string, parametres?: unknown[]): Promise<T[]>;
}

export interface Base extends Executeur {
  transaction<T>(travail: (tx: Executeur) => Promise<T>): Promise<T>;
  fermer(): Promise<void>;
}

const DOSSIER_MIGRATIONS = path.join(__dirname, 'migrations');

const vivant = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * The embedded database allows one process at a time: two would corrupt its files. A lock file
 * holds the owner's pid; a lock left by a process that is gone is taken over.
 */
async function verrouiller(dossier: string): Promise<() => Promise<void>> {
  const fichier = path.join(dossier, 'verrou.pid');
  for (;;) {
    try {
      await writeFile(fichier, String(process.pid), { flag: 'wx' });
      return () => rm(fichier, { force: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = Number(await readFile(fichier, 'utf8').catch(() => ''));
      if (pid && vivant(pid)) {
        throw new Error(
          `la base embarquée ${dossier} est ouverte par le processus ${pid} ; arrêtez-le d’abord`,
        );
      }
      await rm(fichier, { force: true });
    }
  }
}

async function ouvrirPglite(dossier: string | null): Promise<Base> {
  if (dossier) await mkdir(dossier, { recursive: true });
  const liberer = dossier ? await verrouiller(dossier) : async () => undefined;
  let db: PGlite;
  try {
    db = dossier ? await PGlite.create(dossier) : await PGlite.create();
  } catch (e) {
    await liberer();
    throw e;
  }
  const executeur = (cible: { query: typeof db.query }): Executeur => ({
    requete: async <T>(sql: string, parametres: unknown[] = []) =>
      (await cible.query<T>(sql, parametres)).rows,
  });
  return {
    ...executeur(db),
    transaction: (travail) => db.transaction((tx) => travail(executeur(tx))),
    fermer: async () => {
      await db.close();
      await liberer();
    },
  };
}

async function ouvrirPostgres(url: string): Promise<Base> {
  const pool = new Pool({ connectionString: url, max: 8 });
  return {
    requete: async <T>(sql: string, parametres: unknown[] = []) =>
      (await pool.query(sql, parametres)).rows as T[],
    async transaction(travail) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const resultat = await travail({
          requete: async <T>(sql: string, parametres: unknown[] = []) =>
            (await client.query(sql, parametres)).rows as T[],
        });
        await client.query('COMMIT');
        return resultat;
      } catch (erreur) {
        await client.query('ROLLBACK');
        throw erreur;
      } finally {
        client.release();
      }
    },
    fermer: () => pool.end(),
  };
}

/** Applies, in name order, the migration files not yet recorded, each in its own transaction. */
export async function migrer(base: Base): Promise<string[]> {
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
      await tx.requete('INSERT INTO migrations (nom, appliquee_at) VALUES ($1, now())', [fichier]);
    });
    appliquees.push(fichier);
  }
  return appliquees;
}

/**
 * Opens the database named by the options: `url` for a PostgreSQL server, else the embedded one
 * in `dossier` (in memory when `dossier` is null), and brings its schema up to date.
 */
export async function ouvrirBase(options: {
  url: string | null;
  dossier: string | null;
}): Promise<Base> {
  const base = options.url
    ? await ouvrirPostgres(options.url)
    : await ouvrirPglite(options.dossier);
  try {
    await migrer(base);
  } catch (erreur) {
    await base.fermer();
    throw erreur;
  }
  return base;
}
