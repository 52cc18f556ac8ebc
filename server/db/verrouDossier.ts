/**
 * One process at a time in an embedded database folder: two would corrupt its files for good.
 *
 * Openers take numbers, as at a bakery counter (Lamport's algorithm), in files of their own:
 * each one says it is choosing (`choix-<id>`), takes a number above every ticket it sees
 * (`verrou-<n>-<id>`), then stops choosing. Once no one else is choosing, the lowest ticket of a
 * live process, numbers then names, holds the folder; every other opener removes its files and
 * refuses, naming that holder. Two openers that start together agree on which of them is lower,
 * so exactly one gets the folder; one that starts later sees the holder's ticket before taking
 * its number, so a live holder is never overtaken. Files of processes that are gone are removed;
 * each name holds a pid and a random part, so no file is ever deleted to be created again.
 */
import { randomBytes } from 'node:crypto';
import { readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

const TICKET = /^verrou-(\d+)-(\d+)-[0-9a-f]+$/;
const CHOIX = /^choix-(\d+)-[0-9a-f]+$/;
/** How long another opener may take to choose its number before this one gives up and refuses. */
const ATTENTE_CHOIX_MS = 5_000;

const vivant = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
};

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class ErreurDossierOccupe extends Error {}

interface Ticket {
  numero: number;
  pid: number;
  nom: string;
}

const avant = (a: Ticket, b: Ticket) =>
  a.numero !== b.numero ? a.numero < b.numero : a.nom < b.nom;

/** The tickets and choosers of live processes other than `moi`; those of dead ones are removed. */
async function lire(dossier: string, moi: string[]) {
  const tickets: Ticket[] = [];
  const choix: number[] = [];
  for (const nom of await readdir(dossier)) {
    const t = TICKET.exec(nom);
    const c = CHOIX.exec(nom);
    const pid = Number(t?.[2] ?? c?.[1]);
    if ((!t && !c) || moi.includes(nom)) continue;
    if (!vivant(pid)) await rm(path.join(dossier, nom), { force: true });
    else if (t) tickets.push({ numero: Number(t[1]), pid, nom });
    else choix.push(pid);
  }
  return { tickets, choix };
}

/** Takes the folder (which must exist); gives the function that lets it go. */
export async function verrouillerDossier(dossier: string): Promise<() => Promise<void>> {
  const id = `${process.pid}-${randomBytes(6).toString('hex')}`;
  const choix = `choix-${id}`;
  let ticket: Ticket | null = null;
  const liberer = async () => {
    await rm(path.join(dossier, choix), { force: true });
    if (ticket) await rm(path.join(dossier, ticket.nom), { force: true });
  };
  await writeFile(path.join(dossier, choix), '', { flag: 'wx' });
  try {
    const vus = await lire(dossier, [choix]);
    const numero = 1 + Math.max(0, ...vus.tickets.map((t) => t.numero));
    ticket = { numero, pid: process.pid, nom: `verrou-${numero}-${id}` };
    await writeFile(path.join(dossier, ticket.nom), `${process.pid}\n`, { flag: 'wx' });
    await rm(path.join(dossier, choix));
    const fin = Date.now() + ATTENTE_CHOIX_MS;
    let autres = await lire(dossier, [ticket.nom]);
    while (autres.choix.length && Date.now() < fin) {
      await pause(5);
      autres = await lire(dossier, [ticket.nom]);
    }
    const mien = ticket;
    const devant = autres.tickets
      .filter((t) => avant(t, mien))
      .sort((a, b) => (avant(a, b) ? -1 : 1));
    // One still choosing after so long (a process stopped midway) might be ahead: refuse.
    const detenteur = devant[0]?.pid ?? autres.choix[0];
    if (detenteur !== undefined) {
      throw new ErreurDossierOccupe(
        `la base embarquée ${dossier} est ouverte par le processus ${detenteur} ; ` +
          'arrêtez-le d’abord (un seul serveur ou import à la fois sur ce dossier)',
      );
    }
  } catch (e) {
    await liberer();
    throw e;
  }
  return liberer;
}
