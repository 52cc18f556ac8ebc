/**
 * One process at a time in an embedded database folder: two would corrupt its files for good.
 *
 * Each opener creates a lock file of its own (`verrou-<pid>-<random>`, created exclusively), then
 * looks at the others. Files of processes that are gone are removed; removing one is safe because
 * no live process will ever create that name again. Any other live file means the folder is
 * taken: the opener removes its own file and refuses. Since every opener creates its file before
 * it looks, two openers can never both miss each other; at worst two that start together both
 * refuse. No file is ever deleted to be created again, so no lock can be taken from its owner.
 */
import { randomBytes } from 'node:crypto';
import { readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

const MOTIF = /^verrou-(\d+)-[0-9a-f]+$/;

const vivant = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
};

export class ErreurDossierOccupe extends Error {}

/** Takes the folder (which must exist); gives the function that lets it go. */
export async function verrouillerDossier(dossier: string): Promise<() => Promise<void>> {
  const nom = `verrou-${process.pid}-${randomBytes(6).toString('hex')}`;
  const fichier = path.join(dossier, nom);
  await writeFile(fichier, `${process.pid}\n`, { flag: 'wx' });
  const liberer = () => rm(fichier, { force: true });
  try {
    const autres: number[] = [];
    for (const f of await readdir(dossier)) {
      const m = MOTIF.exec(f);
      if (!m || f === nom) continue;
      const pid = Number(m[1]);
      if (pid !== process.pid && !vivant(pid)) await rm(path.join(dossier, f), { force: true });
      else autres.push(pid);
    }
    if (autres.length) {
      throw new ErreurDossierOccupe(
        `la base embarquée ${dossier} est ouverte par le processus ${autres.join(', ')} ; ` +
          'arrêtez-le d’abord (un seul serveur ou import à la fois sur ce dossier)',
      );
    }
  } catch (e) {
    await liberer();
    throw e;
  }
  return liberer;
}
