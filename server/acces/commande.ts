/**
 * npm run acces -- creer <pays> <ville> <pharmacie-id>      prints a one-time activation code
 * npm run acces -- revoquer <pays> <ville> <pharmacie-id>   ends every session of the pharmacy
 *
 * Writes to DATABASE_URL, or else to the embedded database under VANDORIA_DONNEES (which the
 * server must not hold open meanwhile). A revocation takes effect at the next request.
 */
import path from 'node:path';

import { lancerCommande } from '../commande';
import { lireReglages } from '../config';
import { creerCode, revoquer, trouverPharmacie } from '../db/acces';
import { ouvrirBase, type Base } from '../db/base';
import { dateHeureServeur } from './dates';

const USAGE =
  'Usage : npm run acces -- creer <pays> <ville> <pharmacie-id>\n' +
  '        npm run acces -- revoquer <pays> <ville> <pharmacie-id>\n';

async function executer(base: Base, [action, pays, ville, id]: string[]): Promise<string> {
  const p = await trouverPharmacie(base, pays, ville, Number(id));
  if (!p) throw new Error(`pharmacie ${id} introuvable à ${ville} (${pays})`);
  if (action === 'creer') {
    const { code, expireAt } = await creerCode(base, p.id, Date.now());
    return (
      `Code d’activation de « ${p.nom} » (${p.ville}) : ${code}\n` +
      `Valable une fois, jusqu’au ${dateHeureServeur(expireAt)}. Les codes précédents non utilisés ne servent plus.\n`
    );
  }
  const bilan = await revoquer(base, p.id, Date.now());
  return `Accès de « ${p.nom} » révoqué : ${bilan.sessions} session(s) fermée(s), ${bilan.codes} code(s) annulé(s).\n`;
}

async function principal(args: string[]): Promise<number> {
  if (args.length !== 4 || !['creer', 'revoquer'].includes(args[0]) || !/^\d{1,9}$/.test(args[3])) {
    process.stderr.write(USAGE);
    return 2;
  }
  const r = lireReglages();
  let base: Base | null = null;
  try {
    base = await ouvrirBase({ url: r.urlBase, dossier: path.resolve(r.dossierDonnees, 'base') });
    process.stdout.write(await executer(base, args));
    return 0;
  } catch (erreur) {
    process.stderr.write(`Accès impossible : ${(erreur as Error).message}\n`);
    return 1;
  } finally {
    await base?.fermer();
  }
}

lancerCommande(principal);
