// The benchmark's data: the full BDPM reference (from the repository's copy)
// and a generated city of 150 pharmacies (60 connected, 2,500 offers each),
// both deterministic.
import type { PackReferentiel, PackVille } from '../engine/typesPacks';
import { genererVille } from '../server/demo/generateur';
import { referentielBdpm as referentielServeur } from '../server/demo/referentiel';

/** Wednesday 23 December 2026, 10:00 UTC: every measure sees the same instant. */
export const INSTANT = Date.UTC(2026, 11, 23, 10, 0);

export const POSITION = { latitude: 13.515, longitude: 2.112 };

/** A version of its own, so that the recorded answers do not follow the server's. */
export function referentielBdpm(): PackReferentiel {
  return { ...referentielServeur(), version: 'bench' };
}

export function villeBench(ref: PackReferentiel): PackVille {
  return genererVille(ref, {
    ville: {
      pays: 'NE',
      ville: 'Niamey',
      latitude: 13.51,
      longitude: 2.11,
      decalage_minutes: 60,
      rayonKm: 6,
      communes: [
        { numero: 1, quartiers: ['Plateau', 'Yantala', 'Terminus'] },
        { numero: 2, quartiers: ['Lazaret', 'Koira Kano'], decalageKm: [3, 2] },
        { numero: 3, quartiers: ['Grand Marché', 'Maourey'], decalageKm: [1, -2] },
      ],
      prefixesFixes: ['20'],
      prefixesMobiles: ['90', '96'],
    },
    graine: 2026,
    nbPharmacies: 150,
    partConnectees: 0.4,
    offresParPharmacie: 2500,
    instant: INSTANT,
    premierId: 1,
  });
}
