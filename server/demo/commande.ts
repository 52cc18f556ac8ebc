/**
 * npm run demo -- [--ville <nom>] [--pharmacies N] [--offres N] [--connectees 0.6] [--graine N]
 *                 [--sortie <dossier>]
 *
 * Generates one known city (Niamey, Maradi, Bamako, Abidjan) at the size asked, for benchmarks and
 * operators' trials: with `--sortie`, writes it as a dataset file that `npm run importer` reads,
 * over the repository's reference (BDPM and regional complement); otherwise imports it over the database's reference, as a
 * city of its own (the demo refresh at start leaves it alone), through the server when one runs
 * on the embedded database. The same figures give the same
 * stocks; the rota and the update times follow the current week.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { nomVille } from '../../engine';
import { lancerCommande, type Commande } from '../commande';
import { lireReferentiel } from '../db/referentiel';
import { importerVille } from '../db/villes';
import type { VilleImport } from '../import/jeuDeDonnees';
import { referentielDemo } from './referentiel';
import { VILLES_CONNUES, villeDemo, type TailleVille } from './villesDemo';

const USAGE =
  'Usage : npm run demo -- [--ville <nom>] [--pharmacies N] [--offres N] [--connectees 0…1] ' +
  '[--graine N] [--sortie <dossier>]\n' +
  `Villes : ${VILLES_CONNUES.map((v) => v.description.ville).join(', ')}\n`;

class ErreurArguments extends Error {}

interface Demande {
  ville: (typeof VILLES_CONNUES)[number];
  taille: Partial<TailleVille>;
  sortie: string | null;
}

const OPTIONS: Record<
  string,
  { champ: Exclude<keyof TailleVille, 'prixParMarge'>; min: number; max: number; entier: boolean }
> = {
  '--pharmacies': { champ: 'nbPharmacies', min: 1, max: 20_000, entier: true },
  '--offres': { champ: 'offresParPharmacie', min: 0, max: 20_000, entier: true },
  '--connectees': { champ: 'partConnectees', min: 0, max: 1, entier: false },
  '--graine': { champ: 'graine', min: 0, max: 2 ** 32 - 1, entier: true },
};

function lireArguments(args: string[]): Demande {
  let ville = VILLES_CONNUES[0];
  const taille: Partial<TailleVille> = {};
  let sortie: string | null = null;
  for (let i = 0; i < args.length; i += 2) {
    const [nom, valeur] = [args[i], args[i + 1]];
    if (valeur === undefined) throw new ErreurArguments(`${nom} attend une valeur.`);
    if (nom === '--ville') {
      const trouvee = VILLES_CONNUES.find(
        (v) => v.description.ville.toLowerCase() === valeur.toLowerCase(),
      );
      if (!trouvee) throw new ErreurArguments(`ville inconnue : « ${valeur} ».`);
      ville = trouvee;
    } else if (nom === '--sortie') sortie = valeur;
    else if (OPTIONS[nom]) {
      const o = OPTIONS[nom];
      const n = valeur.trim() === '' ? NaN : Number(valeur);
      if (!(n >= o.min && n <= o.max) || (o.entier && !Number.isInteger(n)))
        throw new ErreurArguments(
          `${nom} attend ${o.entier ? 'un entier' : 'un nombre'} de ${o.min} à ${o.max} (reçu « ${valeur} »).`,
        );
      taille[o.champ] = n;
    } else throw new ErreurArguments(`option inconnue : ${nom}.`);
  }
  return { ville, taille, sortie };
}

/** What the generated city holds, on one line. */
function bilan(v: VilleImport): string {
  const tailles = Object.values(v.stocks).map((s) => s.offres.length);
  const offres = tailles.reduce((a, b) => a + b, 0);
  const n = (x: number) => x.toLocaleString('fr-FR');
  const assortiment = tailles.length
    ? `, ${n(Math.round(offres / tailles.length))} produits par pharmacie en moyenne ` +
      `(de ${n(Math.min(...tailles))} à ${n(Math.max(...tailles))})`
    : '';
  return (
    `${v.ville} : ${n(v.pharmacies.length)} pharmacies dont ${n(tailles.length)} connectées, ` +
    `${n(offres)} offres${assortiment}`
  );
}

export const commandeDemo: Commande = {
  nom: 'demo',
  async executer({ args, base, repertoire, sortie: ecrire }) {
    let demande: Demande;
    try {
      demande = lireArguments(args);
    } catch (e) {
      ecrire.erreurs(`${(e as Error).message}\n${USAGE}`);
      return 2;
    }
    const { ville, taille, sortie } = demande;
    if (sortie) {
      const v = villeDemo(referentielDemo(), ville, Date.now(), taille);
      const fichier = path.join(sortie, `${nomVille(v.pays, v.ville)}.json`);
      await mkdir(path.resolve(repertoire, sortie), { recursive: true });
      await writeFile(path.resolve(repertoire, fichier), JSON.stringify(v));
      ecrire.sortie(`${bilan(v)} → ${fichier}\n`);
      return 0;
    }
    try {
      const b = await base();
      // Imports take turns with each other and with servers starting on the same database.
      const ligne = await b.exclusif(async () => {
        const ref = await lireReferentiel(b);
        if (!ref)
          throw new Error(
            'aucun référentiel : importez-le d’abord (npm run importer -- --bdpm <dossier>)',
          );
        const v = villeDemo(ref, ville, Date.now(), taille);
        const { stocksModifies } = await importerVille(b, v, new Date());
        return `${bilan(v)} ; importée (${stocksModifies} stocks modifiés)\n`;
      });
      ecrire.sortie(ligne);
      return 0;
    } catch (erreur) {
      ecrire.erreurs(`Import impossible : ${(erreur as Error).message}\n`);
      return 1;
    }
  },
};

if (require.main === module) lancerCommande(commandeDemo);
