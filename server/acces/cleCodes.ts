/**
 * The server's secret key for activation codes: codes are stored as a keyed digest (HMAC-SHA256),
 * so that a copy of the database alone does not give them up to a search of the code space.
 * VANDORIA_SECRET_CODES when set (needed when servers on several machines share one PostgreSQL
 * database); otherwise a key kept in the data folder, made on first use, readable by its owner
 * alone. Read once per process.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { lireReglages } from '../config';

let cle: Buffer | null = null;

function cleDuDossier(dossier: string): Buffer {
  const fichier = path.join(dossier, 'secret-codes');
  mkdirSync(dossier, { recursive: true });
  try {
    // Two processes starting at once: the first to create the file gives the key to both.
    writeFileSync(fichier, randomBytes(32).toString('base64'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  return Buffer.from(readFileSync(fichier, 'utf8').trim(), 'base64');
}

export function cleDesCodes(): Buffer {
  if (!cle) {
    const r = lireReglages();
    cle = r.secretCodes
      ? Buffer.from(r.secretCodes, 'utf8')
      : cleDuDossier(path.resolve(r.dossierDonnees));
  }
  return cle;
}
