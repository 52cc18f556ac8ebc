/**
 * npm run acces -- creer <pays> <ville> <pharmacie>      prints a one-time activation code
 * npm run acces -- revoquer <pays> <ville> <pharmacie>   ends every session of the pharmacy
 *
 * The pharmacy is its number or its name (the words after the city, quoted or not).
 * Writes to DATABASE_URL, or else to the embedded database under VANDORIA_DONNEES (which the
 * server must not hold open meanwhile). A revocation takes effect at the next request.
 */
import path from 'node:path';

import { lancerCommande } from '../commande';
import { lireReglages } from '../config';
import { creerCode, pharmaciesDeLaVille, revoquer } from '../db/acces';
import { ouvrirBase, type Base } from '../db/base';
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

async function principal(args: string[]): Promise<number> {
  if (
    args.length < 4 ||
    !['creer', 'revoquer'].includes(args[0]) ||
    !args.slice(3).join('').trim()
  ) {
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
