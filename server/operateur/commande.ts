/**
 * npm run operateur -- creer <identifiant> --villes NE/Niamey,CI/Abidjan   prints a one-time set-up code
 * npm run operateur -- revoquer <identifiant>                               ends the account
 *
 * Writes to DATABASE_URL, or else to the embedded database under VANDORIA_DONNEES (through the
 * server when one runs on it). Creating an
 * account that exists starts it again: new cities, new code, its password and sessions forgotten.
 */
import { dateHeureUtc } from '../acces/dates';
import { lancerCommande, type Commande } from '../commande';
import type { Base } from '../db/base';
import { creerOperateur, revoquerOperateur, type Ville } from '../db/operateurs';

const USAGE =
  'Usage : npm run operateur -- creer <identifiant> --villes <pays>/<ville>[,<pays>/<ville>…]\n' +
  '        npm run operateur -- revoquer <identifiant>\n';
const IDENTIFIANT = /^[a-z0-9][a-z0-9._-]{1,39}$/;

/** The command's arguments, or null when they are not understood. */
export function lireArguments(
  args: string[],
):
  | { action: 'creer'; identifiant: string; villes: Ville[] }
  | { action: 'revoquer'; identifiant: string }
  | null {
  const [action, identifiant, option, liste] = args;
  if (!identifiant || !IDENTIFIANT.test(identifiant)) return null;
  if (action === 'revoquer' && args.length === 2) return { action, identifiant };
  if (action !== 'creer' || args.length !== 4 || option !== '--villes') return null;
  const villes = liste.split(',').map((v) => {
    const [pays, ...nom] = v.trim().split('/');
    return { pays: pays.trim().toUpperCase(), ville: nom.join('/').trim() };
  });
  if (villes.some((v) => !/^[A-Z]{2}$/.test(v.pays) || !v.ville)) return null;
  return { action, identifiant, villes };
}

async function executer(base: Base, lus: NonNullable<ReturnType<typeof lireArguments>>) {
  if (lus.action === 'creer') {
    const { code, expireAt } = await creerOperateur(base, lus.identifiant, lus.villes, Date.now());
    const villes = lus.villes.map((v) => `${v.ville} (${v.pays})`).join(', ');
    return (
      `Compte opérateur « ${lus.identifiant} » pour ${villes}.\n` +
      `Code d’installation : ${code}\n` +
      `Valable une fois, jusqu’au ${dateHeureUtc(expireAt)} : à la première connexion sur /operateur, il sert à choisir le mot de passe.\n`
    );
  }
  if (await revoquerOperateur(base, lus.identifiant, Date.now()))
    return `Compte opérateur « ${lus.identifiant} » révoqué : ses sessions sont fermées.\n`;
  throw new Error(`aucun compte actif « ${lus.identifiant} »`);
}

export const commandeOperateur: Commande = {
  nom: 'operateur',
  async executer({ args, base, sortie }) {
    const lus = lireArguments(args);
    if (!lus) {
      sortie.erreurs(USAGE);
      return 2;
    }
    try {
      sortie.sortie(await executer(await base(), lus));
      return 0;
    } catch (erreur) {
      sortie.erreurs(`Opération impossible : ${(erreur as Error).message}\n`);
      return 1;
    }
  },
};

if (require.main === module) lancerCommande(commandeOperateur);
