/**
 * npm run operateur -- creer <identifiant> --villes NE/Niamey,CI/Abidjan   prints a one-time set-up code
 * npm run operateur -- revoquer <identifiant>                               ends the account
 *
 * Writes to DATABASE_URL, or else to the embedded database under VANDORIA_DONNEES. Creating an
 * account that exists starts it again: new cities, new code, its password and sessions forgotten.
 */
import path from 'node:path';

import { dateHeureUtc } from '../acces/dates';
import { lireReglages } from '../config';
import { ouvrirBase, type Base } from '../db/base';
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

async function principal(args: string[]): Promise<number> {
  const lus = lireArguments(args);
  if (!lus) {
    process.stderr.write(USAGE);
    return 2;
  }
  const r = lireReglages();
  let base: Base | null = null;
  try {
    base = await ouvrirBase({ url: r.urlBase, dossier: path.resolve(r.dossierDonnees, 'base') });
    if (lus.action === 'creer') {
      const { code, expireAt } = await creerOperateur(
        base,
        lus.identifiant,
        lus.villes,
        Date.now(),
      );
      const villes = lus.villes.map((v) => `${v.ville} (${v.pays})`).join(', ');
      process.stdout.write(
        `Compte opérateur « ${lus.identifiant} » pour ${villes}.\n` +
          `Code d’installation : ${code}\n` +
          `Valable une fois, jusqu’au ${dateHeureUtc(expireAt)} : à la première connexion sur /operateur, il sert à choisir le mot de passe.\n`,
      );
    } else if (await revoquerOperateur(base, lus.identifiant, Date.now())) {
      process.stdout.write(
        `Compte opérateur « ${lus.identifiant} » révoqué : ses sessions sont fermées.\n`,
      );
    } else {
      throw new Error(`aucun compte actif « ${lus.identifiant} »`);
    }
    return 0;
  } catch (erreur) {
    process.stderr.write(`Opération impossible : ${(erreur as Error).message}\n`);
    return 1;
  } finally {
    await base?.fermer();
  }
}

if (require.main === module)
  void principal(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
