/**
 * The operator's commands that a running server takes over, by name: one line each. A server
 * refuses a command it does not list here.
 */
import { commandeAcces } from './acces/commande';
import { executerCommande, type Commande } from './commande';
import type { Base } from './db/base';
import { commandeDemo } from './demo/commande';
import type { Demande, Sortie } from './guichet';
import { commandeGardes } from './gardes/commande';
import { commandeImporter } from './import/commande';
import { commandeOperateur } from './operateur/commande';

const COMMANDES: Commande[] = [
  commandeAcces,
  commandeImporter,
  commandeDemo,
  commandeOperateur,
  commandeGardes,
];

/**
 * How a server runs a command handed in, on its own open database; `apres` brings its catalogue
 * to what the command changed.
 */
export function executeurDeCommandes(
  base: Base,
  dossier: string,
  apres: () => Promise<void>,
): (demande: Demande, sortie: Sortie) => Promise<number> {
  return async ({ commande, args, repertoire }, sortie) => {
    const c = COMMANDES.find((x) => x.nom === commande);
    if (!c) {
      sortie.erreurs(`Échec : commande inconnue du serveur : ${commande}\n`);
      return 2;
    }
    const code = await executerCommande(c, {
      args,
      dossier,
      repertoire,
      sortie,
      base: async () => base,
    });
    await apres().catch((e: Error) =>
      sortie.erreurs(`Le catalogue du serveur suivra au prochain contrôle : ${e.message}\n`),
    );
    return code;
  };
}
