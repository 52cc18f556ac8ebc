/**
 * A full disk, told as such: PostgreSQL reports it with its own code, the embedded database often
 * only as a failure to start or to write, so the free space of its folder is looked at too.
 */
import { statfs } from 'node:fs/promises';

export class ErreurDisque extends Error {}

/** Below this much free space, a database that fails to write is taken to lack room. */
const PLACE_MINIMALE = 64 * 1024 * 1024;

const MOTIF = /ENOSPC|no space left|disk full|could not extend file|could not write/i;

async function placeLibre(dossier: string): Promise<number | null> {
  try {
    const s = await statfs(dossier);
    return s.bavail * s.bsize;
  } catch {
    return null;
  }
}

export const MESSAGE_DISQUE = 'Espace disque insuffisant';

/**
 * The failure `e` as an `ErreurDisque` when the disk is its cause, else null. `dossier`: the
 * embedded database's folder, whose free space is checked (null for a PostgreSQL server).
 */
export async function versErreurDisque(
  e: unknown,
  dossier: string | null,
): Promise<ErreurDisque | null> {
  if (e instanceof ErreurDisque) return e;
  const code = (e as { code?: string } | null)?.code;
  const message = String((e as Error | null)?.message ?? e);
  const libre = dossier ? await placeLibre(dossier) : null;
  if (code === 'ENOSPC' || code === '53100' || MOTIF.test(message)) {
    return new ErreurDisque(`${MESSAGE_DISQUE}${dossier ? ` pour ${dossier}` : ''} (${message}).`);
  }
  if (libre !== null && libre < PLACE_MINIMALE) {
    return new ErreurDisque(
      `${MESSAGE_DISQUE} pour ${dossier} : ${Math.floor(libre / 1024)} Ko libres (${message}).`,
    );
  }
  return null;
}

/** Fails with `ErreurDisque` when the folder has less free space than a write may need. */
export async function verifierPlace(dossier: string): Promise<void> {
  const libre = await placeLibre(dossier);
  if (libre !== null && libre < PLACE_MINIMALE)
    throw new ErreurDisque(
      `${MESSAGE_DISQUE} pour ${dossier} : ${Math.floor(libre / 1024)} Ko libres, il en faut au moins ` +
        `${PLACE_MINIMALE / 1024 / 1024} Mo.`,
    );
}
