/**
 * An operator's command on the database (`npm run acces`, `importer`…): its body runs in this
 * process, or, when a server holds the embedded database, in that server, which has it open
 * (see `guichet.ts`). Either way it prints the same lines and ends with the same exit code.
 */
import path from 'node:path';

import { lireReglages, optionsBase } from './config';
import { ouvrirBase, type Base } from './db/base';
import { cheminGuichet, confierAuServeur, type Sortie } from './guichet';

export interface Contexte {
  args: string[];
  /** The database, opened at the first call (the running server's own, in the server). */
  base(): Promise<Base>;
  /** The embedded database's folder; null on PostgreSQL. */
  dossier: string | null;
  /** Where the command was typed: its relative paths start there. */
  repertoire: string;
  sortie: Sortie;
}

export interface Commande {
  /** Its name after `npm run`, by which a server finds it. */
  nom: string;
  /** The embedded database's shared buffers when this process opens it (see `OptionsBase`). */
  tamponsMo?: number;
  /** Gives the exit code. */
  executer(contexte: Contexte): Promise<number>;
}

const echec = (erreur: unknown) =>
  `Échec : ${erreur instanceof Error ? erreur.message : String(erreur)}\n`;

/** Runs the body; a failure it lets through is told in one line rather than as a crash. */
export async function executerCommande(commande: Commande, contexte: Contexte): Promise<number> {
  try {
    return await commande.executer(contexte);
  } catch (erreur) {
    contexte.sortie.erreurs(echec(erreur));
    return 1;
  }
}

const SORTIE_PROCESSUS: Sortie = {
  sortie: (texte) => process.stdout.write(texte),
  erreurs: (texte) => process.stderr.write(texte),
};

async function principal(commande: Commande, args: string[]): Promise<number> {
  const r = lireReglages();
  const dossier = r.urlBase ? null : path.resolve(r.dossierDonnees, 'base');
  const repertoire = process.cwd();
  if (dossier) {
    const demande = { commande: commande.nom, args, repertoire };
    const code = await confierAuServeur(cheminGuichet(dossier), demande, SORTIE_PROCESSUS);
    if (code !== null) return code;
  }
  let base = null as Promise<Base> | null;
  try {
    return await executerCommande(commande, {
      args,
      dossier,
      repertoire,
      sortie: SORTIE_PROCESSUS,
      base: () =>
        (base ??= ouvrirBase({ ...optionsBase(r, dossier), tamponsMo: commande.tamponsMo })),
    });
  } finally {
    // One that failed to open was told by the body; one that fails to close is told below.
    await (await base?.catch(() => null))?.fermer();
  }
}

/** The end of every `npm run` command on the database: runs it, then sets the exit code. */
export function lancerCommande(commande: Commande): void {
  principal(commande, process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (erreur: unknown) => {
      SORTIE_PROCESSUS.erreurs(echec(erreur));
      process.exitCode = 1;
    },
  );
}
