/**
 * PostgreSQL for tests: a fresh database on a running server, and a private throwaway server
 * that a test may stop and start (the shared one must never be stopped).
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { Client } from 'pg';

async function executer(url: string, sql: string, parametres: unknown[] = []) {
  const c = new Client({ connectionString: url });
  await c.connect();
  try {
    return (await c.query(sql, parametres)).rows;
  } finally {
    await c.end();
  }
}

/**
 * Drops a test database. FORCE ends the sessions still on it, but cannot end one of another role
 * (an autovacuum worker that just started on it): that one ends by itself, so try again shortly.
 */
async function supprimerBase(url: string, nom: string): Promise<void> {
  for (let essai = 1; ; essai++) {
    try {
      await executer(url, `DROP DATABASE IF EXISTS ${nom} WITH (FORCE)`);
      return;
    } catch (erreur) {
      if (essai >= 10 || !/pg_signal_backend|being accessed by other users/.test(String(erreur)))
        throw erreur;
      await new Promise((r) => setTimeout(r, 200 * essai));
    }
  }
}

/** A fresh database on the PostgreSQL server of `url`, and how to drop it. */
export async function baseTemporaire(
  url: string,
): Promise<{ url: string; supprimer(): Promise<void> }> {
  const nom = `vandoria_essai_${randomBytes(6).toString('hex')}`;
  await executer(url, `CREATE DATABASE ${nom}`);
  const u = new URL(url);
  u.pathname = `/${nom}`;
  return {
    url: u.toString(),
    supprimer: () => supprimerBase(url, nom),
  };
}

export { executer as requetePostgres };

/** The binaries of the newest PostgreSQL installed the Debian way, if any. */
function binaires(): string | null {
  const racine = '/usr/lib/postgresql';
  if (!existsSync(racine)) return null;
  const versions = readdirSync(racine).sort((a, b) => Number(b) - Number(a));
  const bin = versions
    .map((v) => path.join(racine, v, 'bin'))
    .find((b) => existsSync(path.join(b, 'initdb')));
  return bin ?? null;
}

function portLibre(): Promise<number> {
  return new Promise((resoudre, rejeter) => {
    const s = createServer();
    s.once('error', rejeter);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resoudre(port));
    });
  });
}

export interface GrappePrivee {
  url: string;
  arreter(): Promise<void>;
  demarrer(): Promise<void>;
  detruire(): Promise<void>;
}

/**
 * Why no private server can be had here (not root, no PostgreSQL 15 binaries), or null. The
 * server runs as the `postgres` user, which root can switch to.
 */
export function grappeImpossible(): string | null {
  if (process.getuid?.() !== 0) return 'il faut être root pour lancer un PostgreSQL privé';
  if (!binaires()) return 'pas de PostgreSQL sous /usr/lib/postgresql';
  return null;
}

/** A private PostgreSQL server in a temporary folder, on a free port, trusting local logins. */
export async function grappePrivee(): Promise<GrappePrivee> {
  const dossier = mkdtempSync(path.join(tmpdir(), 'vandoria-pg-'));
  chmodSync(dossier, 0o777);
  const donnees = path.join(dossier, 'donnees');
  const port = await portLibre();
  const bin = binaires()!;
  const commePostgres = async (commande: string, args: string[]) => {
    await promisify(execFile)('runuser', [
      '-u',
      'postgres',
      '--',
      path.join(bin, commande),
      ...args,
    ]);
  };
  await commePostgres('initdb', ['-D', donnees, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
  const options = `-p ${port} -k ${dossier} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const journal = path.join(dossier, 'journal');
  const demarrer = () =>
    commePostgres('pg_ctl', ['-D', donnees, '-o', options, '-l', journal, '-w', 'start']);
  const arreter = () => commePostgres('pg_ctl', ['-D', donnees, '-m', 'fast', '-w', 'stop']);
  await demarrer();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    arreter,
    demarrer,
    async detruire() {
      await arreter().catch(() => undefined);
      rmSync(dossier, { recursive: true, force: true });
    },
  };
}
