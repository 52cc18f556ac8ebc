/**
 * The catalogue a running server answers from, kept up to date with the database: rebuilt
 * whole after an import, brought forward city by city after pharmacists' changes.
 */
import {
  actualiserVilles,
  chargerCatalogue,
  type Catalogue,
  type VillesServies,
} from './catalogue';
import type { Base } from './db/base';
import { changementsDepuis } from './db/changements';
import { revision } from './db/villes';

const VIDE: Catalogue = {
  revision: -1,
  referentiel: null,
  villes: [],
  parNom: new Map(),
  stockees: [],
};

const INTERVALLE_CHANGEMENTS_MS = 250;

export function suivreCatalogue(base: Base, maintenant: () => number, sert: VillesServies) {
  let catalogue = VIDE;
  // Photo and image paths are made absolute with it, known once the server listens.
  let urlPublique: string | null = null;

  // One rebuild at a time; a call during a rebuild waits for it, then runs. A failed one (the
  // database gone) is its caller's to handle: the chain itself never fails, so the next call
  // still runs and no rejection is left unheard.
  let enCours: Promise<void> = Promise.resolve();
  const enchainer = (travail: () => Promise<void>) => {
    const suivant = enCours.then(travail);
    enCours = suivant.catch(() => undefined);
    return suivant;
  };
  const recharger = () =>
    enchainer(async () => {
      catalogue = await chargerCatalogue(base, urlPublique, maintenant(), catalogue, sert);
    });
  // Calls made while a refresh waits to start share it: a burst of changes makes one refresh.
  let attendue: Promise<void> | null = null;
  const actualiser = () =>
    (attendue ??= enchainer(async () => {
      attendue = null;
      const n = await revision(base);
      if (n === catalogue.revision) return;
      // Only the cities changed are rebuilt; revisions the journal no longer covers reload all.
      const changes =
        catalogue.revision >= 0 ? await changementsDepuis(base, catalogue.revision, n) : null;
      const suivant =
        changes &&
        (await actualiserVilles(base, urlPublique, maintenant(), catalogue, n, changes, sert));
      catalogue =
        suivant ?? (await chargerCatalogue(base, urlPublique, maintenant(), catalogue, sert));
    }));

  // Pharmacists' changes come in bursts: the catalogue follows them at most every
  // INTERVALLE_CHANGEMENTS_MS, so that rebuilding it never takes the server's whole time from
  // patients; a change still reaches them well within the second.
  let dernierSuivi = 0;
  let suivi: ReturnType<typeof setTimeout> | null = null;
  const suivreChangements = () => {
    if (suivi) return;
    const attente = Math.max(0, dernierSuivi + INTERVALLE_CHANGEMENTS_MS - Date.now());
    suivi = setTimeout(() => {
      suivi = null;
      dernierSuivi = Date.now();
      actualiser().catch(() => undefined);
    }, attente);
    (suivi as { unref?: () => void }).unref?.();
  };

  return {
    catalogue: () => catalogue,
    servirDepuis(url: string | null) {
      urlPublique = url;
    },
    recharger,
    actualiser,
    suivreChangements,
    /** No change followed any more. */
    arreter() {
      if (suivi) clearTimeout(suivi);
    },
    /** The rebuild under way, if any, done. */
    termine: () => enCours,
  };
}
