/**
 * `npm start`: the embedded database (or DATABASE_URL), the BDPM reference with its regional complement and the demo cities on
 * first start, the web app built when missing or older than its sources, then API and app on one
 * address; `npm start -- --api-seule` serves the API alone. SIGTERM (a process manager, a
 * container stop) and SIGINT (Ctrl-C) close the server, then the database, which lets its
 * folder go.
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

/**
 * The first stop signal. The listeners stay for good: a signal sent to the process group comes
 * again, forwarded by npm, and a process with no listener left would end there, before its
 * database is closed. One asked for during the start is obeyed once the server is up.
 */
const arretDemande = new Promise<NodeJS.Signals>((resoudre) => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => resoudre(signal));
});

async function principal(): Promise<void> {
  const debut = Date.now();
  const reglages = lireReglages();
  const web = !process.argv.includes('--api-seule') && (await construireWeb(DOSSIERS));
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
  const signal = await arretDemande;
  process.stdout.write(`Arrêt demandé (${signal}) : fermeture du serveur et de la base…\n`);
  try {
    await serveur.fermer();
  } catch (erreur) {
    process.stderr.write(`Arrêt incomplet : ${(erreur as Error).message}\n`);
    process.exit(1);
  }
  process.stdout.write('Vandoria est arrêté.\n');
  process.exit(0);
}

principal().catch((erreur: Error) => {
  process.stderr.write(`Démarrage impossible : ${erreur.message}\n`);
  process.exit(1);
});
