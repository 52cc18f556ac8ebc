/** Engines over the demo cities at a fixed instant, for the tests of the phone menus. */
import {
  indexerReferentiel,
  Moteur,
  preparerReferentiel,
  preparerVille,
  type ReferentielPrepare,
  type VillePreparee,
} from '../../../engine';
import { referentielReduit } from '../../demo/referentiel';
import { packDemo, VILLES_DEMO } from '../../demo/villesDemo';

// A Wednesday, 10:00 in Niamey: day pharmacies open, a rota week under way.
export const T0 = Date.parse('2026-12-23T09:00:00.000Z');

let ref: ReferentielPrepare | null = null;
const villes = new Map<string, VillePreparee>();

function referentiel(): ReferentielPrepare {
  if (!ref) {
    ref = preparerReferentiel(referentielReduit());
    indexerReferentiel(ref);
  }
  return ref;
}

/** The demo city `ville` as generated for `T0`, prepared once per test file. */
export function moteurDemo(ville: string, maintenant = T0): Moteur {
  let v = villes.get(ville);
  if (!v) {
    const d = VILLES_DEMO.find((x) => x.description.ville === ville)!;
    v = preparerVille(packDemo(referentielReduit(), d, T0));
    villes.set(ville, v);
  }
  return new Moteur(referentiel(), v, maintenant);
}

export const VILLES_NIGER = [
  { pays: 'NE', ville: 'Maradi' },
  { pays: 'NE', ville: 'Niamey' },
];
