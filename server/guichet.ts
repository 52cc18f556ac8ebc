/**
 * The counter where an operator's command is handed to the running server: the embedded
 * database has one process, so a command typed while the server holds the folder runs there.
 *
 * A Unix socket beside the database folder, mode 0600: only the server's own user may connect,
 * and no network port is opened. The client sends one line, `{ commande, args, repertoire }`;
 * the server sends back the command's output as lines `{ flux, texte }`, then `{ code }`.
 */
import { chmod, rm } from 'node:fs/promises';
import { createConnection, createServer, type Socket } from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';

export interface Sortie {
  sortie(texte: string): void;
  erreurs(texte: string): void;
}

export interface Demande {
  commande: string;
  args: string[];
  /** Where the command was typed: its relative paths start there. */
  repertoire: string;
}

type Reponse = { flux: keyof Sortie; texte: string } | { code: number };

/** The socket of the server that holds the embedded database in `dossierBase`. */
export const cheminGuichet = (dossierBase: string) =>
  path.join(path.dirname(dossierBase), `${path.basename(dossierBase)}.sock`);

const estDemande = (d: unknown): d is Demande => {
  const x = d as Demande;
  return (
    typeof x?.commande === 'string' &&
    typeof x.repertoire === 'string' &&
    Array.isArray(x.args) &&
    x.args.every((a) => typeof a === 'string')
  );
};

/**
 * Hands `demande` to the server listening at `chemin` and tells its output to `sortie`; gives the
 * command's exit code, or null when no server listens there (none running, or a socket left by
 * one that was killed).
 */
export function confierAuServeur(
  chemin: string,
  demande: Demande,
  sortie: Sortie,
): Promise<number | null> {
  return new Promise((resoudre) => {
    const socket = createConnection(chemin);
    let connecte = false;
    let code: number | null = null;
    socket.once('connect', () => {
      connecte = true;
      socket.write(`${JSON.stringify(demande)}\n`);
      createInterface({ input: socket }).on('line', (ligne) => {
        const r = JSON.parse(ligne) as Reponse;
        if ('code' in r) code = r.code;
        else sortie[r.flux](r.texte);
      });
    });
    socket.on('error', () => undefined);
    socket.once('close', () => {
      if (!connecte) return resoudre(null);
      if (code === null)
        sortie.erreurs(
          'Échec : le serveur s’est arrêté avant la fin de la commande ; ' +
            'vérifiez son effet avant de la relancer.\n',
        );
      resoudre(code ?? 1);
    });
  });
}

export interface Guichet {
  fermer(): Promise<void>;
}

/**
 * Listens at `chemin` (a socket found there is a killed server's: the caller holds the folder)
 * and runs each command handed in through `executer`. `fermer` stops listening, lets the
 * commands under way finish, and removes the socket.
 */
export async function ouvrirGuichet(
  chemin: string,
  executer: (demande: Demande, sortie: Sortie) => Promise<number>,
): Promise<Guichet> {
  await rm(chemin, { force: true });
  const enAttente = new Set<Socket>();
  const enCours = new Set<Promise<void>>();
  const serveur = createServer((socket) => {
    enAttente.add(socket);
    socket.on('error', () => undefined);
    const envoyer = (r: Reponse) => socket.writable && socket.write(`${JSON.stringify(r)}\n`);
    const lignes = createInterface({ input: socket });
    lignes.once('line', (ligne) => {
      lignes.close();
      enAttente.delete(socket);
      let demande: unknown = null;
      try {
        demande = JSON.parse(ligne);
      } catch {
        // Told below, as any malformed request.
      }
      if (!estDemande(demande)) return void socket.destroy();
      const travail = executer(demande, {
        sortie: (texte) => envoyer({ flux: 'sortie', texte }),
        erreurs: (texte) => envoyer({ flux: 'erreurs', texte }),
      }).then((code) => {
        envoyer({ code });
        socket.end();
        enCours.delete(travail);
      });
      enCours.add(travail);
    });
  });
  await new Promise<void>((resoudre, rejeter) => {
    serveur.once('error', rejeter);
    // Connecting to a Unix socket takes write permission on it: the owner alone. The socket is
    // made with that mode (it is bound within `listen`), so no other user can connect before
    // the mode is set; the chmod after it only confirms it.
    const masque = process.umask(0o177);
    try {
      serveur.listen(chemin, () => resoudre());
    } finally {
      process.umask(masque);
    }
  });
  await chmod(chemin, 0o600);
  return {
    async fermer() {
      const ferme = new Promise((r) => serveur.close(r));
      for (const s of enAttente) s.destroy();
      await Promise.all(enCours);
      await ferme;
      await rm(chemin, { force: true });
    },
  };
}
