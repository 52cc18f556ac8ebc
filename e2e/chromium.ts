// Debian's Chromium (or the one CHROMIUM_PATH names): never a downloaded browser.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function trouverChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dossier of (process.env.PATH ?? '').split(delimiter)) {
    const chemin = join(dossier, 'chromium');
    try {
      accessSync(chemin, constants.X_OK);
      return chemin;
    } catch {
      // not in this folder
    }
  }
  return null;
}

// The machine has no outside network: keep the browser from trying.
export const DRAPEAUX_CHROMIUM = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
