/**
 * npm run acces -- creer <pays> <ville> <pharmacie>      prints a one-time activation code
 * npm run acces -- revoquer <pays> <ville> <pharmacie>   ends every session of the pharmacy
 *
 * The pharmacy is its number or its name (the words after the city, quoted or not).
 * Writes to DATABASE_URL, or else to the embedded database under VANDORIA_DONNEES (through the
 * server when one runs on it). A revocation takes effect at the next request: every request
 * reads the sessions from the database.
 */
import { lancerCommande, type Commande } from '../commande';
import { creerCode, pharmaciesDeLaVille, revoquer } from '../db/acces';
import type { Base } from '../db/base';
import { dateHeureVille } from './dates';
import { designerPharmacie } from './designation';

const USAGE =
  'Usage : npm run acces -- creer <pays> <ville> <pharmacie-numéro-ou-nom>\n' +
  '        npm run acces -- revoquer <pays> <ville> <pharmacie-numéro-ou-nom>\n';

async function executer(base: Base, [action, pays, ville, ...nom]: string[]): Promise<string> {
  const pharmacies = await pharmaciesDeLaVille(base, pays, ville);
  if (!pharmacies.length) throw new Error(`ville ${ville} introuvable (${pays})`);
  const p = designerPharmacie(
    pharmacies,
    nom.join(' '),
    `${pharmacies[0].ville} (${pharmacies[0].pays})`,
  );
  if (action === 'creer') {
    const { code, expireAt } = await creerCode(base, p.id, Date.now());
    const jusquA = dateHeureVille(expireAt, p.ville, p.decalageMinutes);
    return (
      `Code d’activation de « ${p.nom} » (${p.ville}) : ${code}\n` +
      `Valable une fois, jusqu’au ${jusquA}. Les codes précédents non utilisés ne servent plus.\n`
    );
  }
  const bilan = await revoquer(base, p.id, Date.now());
  return `Accès de « ${p.nom} » révoqué : ${bilan.sessions} session(s) fermée(s), ${bilan.codes} code(s) annulé(s).\n`;
}

export const commandeAcces: Commande = {
  nom: 'acces',
  async executer({ args, base, sortie }) {
    if (
      args.length < 4 ||
      !['creer', 'revoquer'].includes(args[0]) ||
      !args.slice(3).join('').trim()
    ) {
      sortie.erreurs(USAGE);
      return 2;
    }
    try {
      sortie.sortie(await executer(await base(), args));
      return 0;
    } catch (erreur) {
      sortie.erreurs(`Accès impossible : ${(erreur as Error).message}\n`);
      return 1;
    }
  },
};

if (require.main === module) lancerCommande(commandeAcces);
