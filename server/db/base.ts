/**
 * One PostgreSQL dialect over two drivers: the embedded PGlite (data in a folder) by default, a
 * real server through `pg` when a connection URL is given. Migrations are applied on opening.
 */
import { readdir, readFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

export interface Executeur {
  /** Runs one parameterised statement and gives its rows. */
  requete<T = Record<string, unknown>>(sql: string, parametres?: unknown[]): Promise<T[]>;
}

export interface Base extends Executeur {
  transaction<T>(travail: (tx: Executeur) => Promise<T>): Promise<T>;
  fermer(): Promise<void>;
}

const DOSSIER_MIGRATIONS = path.join(__dirname, 'migrations');

async function ouvrirPglite(dossier: string | null): Promise<Base> {
  const { PGlite } = await import('@electric-sql/pglite');
  if (dossier) await mkdir(dossier, { recursive: true });
  const db = dossier ? await PGlite.create(dossier) : await PGlite.create();
  const executeur = (cible: { query: typeof db.query }): Executeur => ({
    requete: async <T>(sql: string, parametres: unknown[] = []) =>
      (await cible.query<T>(sql, parametres)).rows,
  });
  return {
    ...executeur(db),
    transaction: (travail) => db.transaction((tx) => travail(executeur(tx))),
    fermer: () => db.close(),
  };
}

async function ouvrirPostgres(url: string): Promise<Base> {
  const { Pool } = await import('pg');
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
