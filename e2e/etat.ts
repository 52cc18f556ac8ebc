// What the global setup started, for the global teardown (both run in jest's main process).
import type { BrowserServer } from 'playwright-core';

import type { ServeurDeTest } from '../server/serveurDeTest';

interface Ressources {
  serveur: ServeurDeTest;
  navigateur: BrowserServer;
  dossier: string;
}

const global = globalThis as { __vandoriaE2E?: Ressources };

// Kept on globalThis: setup and teardown are loaded as separate module graphs.
export const etat = {
  get ressources(): Ressources | undefined {
    return global.__vandoriaE2E;
  },
  set ressources(r: Ressources | undefined) {
    global.__vandoriaE2E = r;
  },
};
