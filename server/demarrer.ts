/**
 * `npm start`: the embedded database (or DATABASE_URL), the BDPM reference and the demo cities on
 * first start, the web app built when its build is missing, then API and app on one address.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { lireReglages } from './config';
import { referentielBdpm } from './demo/referentiel';
import { lancerServeur } from './serveur';

const RACINE = path.join(__dirname, '..');
const DOSSIER_WEB = path.join(RACINE, 'dist');

function construireWeb(): void {
  if (existsSync(path.join(DOSSIER_WEB, 'index.html'))) return;
  process.stdout.write('Construction de l’application web (dist/)…\n');
  // Built without an API address, the web app talks to the origin that serves it.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_API_URL;
  const r = spawnSync(
    path.join(RACINE, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
    { cwd: RACINE, env, stdio: 'inherit' },
  );
  if (r.status !== 0)
    process.stderr.write(
      'La construction de l’application web a échoué : seule l’API est servie.\n',
    );
}

async function principal(): Promise<void> {
  const debut = Date.now();
  const reglages = lireReglages();
  construireWeb();
  const serveur = await lancerServeur({
    reglages,
    dossierBase: path.resolve(reglages.dossierDonnees, 'base'),
    referentiel: referentielBdpm,
    demo: true,
    dossierWeb: DOSSIER_WEB,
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
