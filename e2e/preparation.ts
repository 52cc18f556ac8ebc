// Once for every journey: build the web app, serve it with the API from a test server on a
// fresh database, and start one Chromium that the journey files connect to.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { lancerServeurDeTest } from '../server/serveurDeTest';
import { DRAPEAUX_CHROMIUM, trouverChromium } from './chromium';
import { etat } from './etat';

const RACINE = join(__dirname, '..');
const CACHE = join(RACINE, '.expo', 'e2e-tmp');

function construireWeb(dossier: string): void {
  // Built without an API address, the web app asks the origin that serves it: the test server
  // listens on a port known only once it has started with the build. Metro's cache does not
  // notice a changed EXPO_PUBLIC_* value, so these builds get a cache of their own (through the
  // temporary folder Metro keeps it in) and always the same settings: none.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: CACHE };
  for (const nom of Object.keys(env)) if (nom.startsWith('EXPO_PUBLIC_')) delete env[nom];
  mkdirSync(CACHE, { recursive: true });
  const r = spawnSync(
    join(RACINE, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', dossier],
    { cwd: RACINE, env, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`La construction web a échoué :\n${r.stdout}\n${r.stderr}`);
}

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
  construireWeb(dossier);
  const serveur = await lancerServeurDeTest({ dossierWeb: dossier });
  const navigateur = await chromium.launchServer({
    executablePath: executable,
    args: DRAPEAUX_CHROMIUM,
  });
  // The journey files run in workers started after this: they read these two.
  process.env.VANDORIA_E2E_URL = serveur.url;
  process.env.VANDORIA_E2E_NAVIGATEUR = navigateur.wsEndpoint();
  etat.ressources = { serveur, navigateur, dossier };
}
