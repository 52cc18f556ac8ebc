// The platform services in use. The app keeps the real ones; tests swap in
// in-memory versions with `utiliserPlateforme` before the first call.
import { appli } from './appli';
import { cleValeur } from './cleValeur';
import { coffre } from './coffre';
import { fichiers } from './fichiers';
import { http } from './http';
import { images } from './images';
import { reseau } from './reseau';
import { tache } from './tache';
import type { Plateforme } from './types';

export const plateforme: Plateforme = {
  fichiers,
  cleValeur,
  coffre,
  reseau,
  appli,
  tache,
  images,
  http,
};

export function utiliserPlateforme(services: Partial<Plateforme>): void {
  Object.assign(plateforme, services);
}

export { config } from './config';
// The app's own build, apart: it concerns the page, not the data.
export { versionAppli } from './versionAppli';
export type * from './types';
