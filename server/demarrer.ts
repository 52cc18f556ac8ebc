/**
 * `npm start`: the embedded database (or DATABASE_URL), the BDPM reference with its regional complement and the demo cities on
 * first start, the web app built when missing or older than its sources, then API and app on one
 * address.
 */
import path from 'node:path';

import { lireReglages } from './config';
import { construireWeb } from './constructionWeb';
import { cipBdpm, referentielDemo } from './demo/referentiel';
import { lancerServeur } from './serveur';

const RACINE = path.join(__dirname, '..');
const DOSSIERS = {
  racine: RACINE,
  web: path.join(RACINE, 'dist'),
  travail: path.join(RACINE, '.expo', 'vandoria-web'),
};

async function principal(): Promise<void> {
  const debut = Date.now();
  const reglages = lireReglages();
  const web = await construireWeb(DOSSIERS);
  const serveur = await lancerServeur({
    reglages,
    dossierBase: path.resolve(reglages.dossierDonnees, 'base'),
    referentiel: referentielDemo,
    cip: cipBdpm,
    demo: true,
    dossierWeb: web ? DOSSIERS.web : null,
  });
  const villes = serveur
    .catalogue()
    .villes.map((v) => `${v.ville} (${v.prepare.pack.pharmacies.length})`);
  process.stdout.write(
    `Vandoria est servi sur ${serveur.url} (prêt en ${((Date.now() - debut) / 1000).toFixed(1)} s)\n` +
      `Villes : ${villes.join(', ') || 'aucune'}\n`,
  );
  const arreter = () => {
    serveur.fermer().finally(() => process.exit(0));
  };
  process.once('SIGINT', arreter);
  process.once('SIGTERM', arreter);
}

principal().catch((erreur: Error) => {
  process.stderr.write(`Démarrage impossible : ${erreur.message}\n`);
  process.exit(1);
});
