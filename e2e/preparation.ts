// Once for every journey: build the web app, serve it with the API from a test server on a
// fresh database, and start one Chromium that the journey files connect to.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { exporterWeb } from '../server/constructionWeb';
import { lancerServeurDeTest } from '../server/serveurDeTest';
import { DRAPEAUX_CHROMIUM, trouverChromium } from './chromium';
import { etat } from './etat';
import { preparerOperateur } from './operateur';
import { preparerDeuxAppareils, preparerImport, preparerPharmacien } from './pharmacien';

const RACINE = join(__dirname, '..');
const CACHE = join(RACINE, '.expo', 'e2e-tmp');

export default async function preparation(): Promise<void> {
  const executable = trouverChromium();
  if (!executable) {
    if (process.env.VANDORIA_E2E_OBLIGATOIRE === '1') {
      throw new Error('Parcours navigateur obligatoires, mais aucun Chromium trouvé.');
    }
    process.stdout.write(
      '\nParcours navigateur sautés : aucun Chromium (CHROMIUM_PATH ou chromium dans le PATH).\n',
    );
    return;
  }
  const dossier = mkdtempSync(join(tmpdir(), 'vandoria-web-'));
  // The journeys' builds keep a cache of their own, apart from `npm start`'s.
  const { reussi, journal } = await exporterWeb(RACINE, dossier, CACHE, {
    effacerCache: false,
    afficher: false,
  });
  if (!reussi) throw new Error(`La construction web a échoué :\n${journal}`);
  const serveur = await lancerServeurDeTest({ dossierWeb: dossier });
  process.env.VANDORIA_E2E_PHARMACIEN = JSON.stringify(await preparerPharmacien(serveur));
  process.env.VANDORIA_E2E_DEUX_APPAREILS = JSON.stringify(await preparerDeuxAppareils(serveur));
  process.env.VANDORIA_E2E_IMPORT = JSON.stringify(await preparerImport(serveur));
  process.env.VANDORIA_E2E_OPERATEUR = JSON.stringify(await preparerOperateur(serveur));
  const navigateur = await chromium.launchServer({
    executablePath: executable,
    args: DRAPEAUX_CHROMIUM,
  });
  // The journey files run in workers started after this: they read these.
  process.env.VANDORIA_E2E_URL = serveur.url;
  process.env.VANDORIA_E2E_NAVIGATEUR = navigateur.wsEndpoint();
  // The build itself, for the journeys that serve a copy of it and then a newer one.
  process.env.VANDORIA_E2E_WEB = dossier;
  etat.ressources = { serveur, navigateur, dossier };
}
