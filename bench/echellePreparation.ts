// One measuring process of bench/echellePacks.ts (with --expose-gc, and
// --jitless for the phone-class run): reads a reference pack and a city pack as
// the phone stores them, prepares both with their search indexes, and prints
// the times, the retained heap and, where the app prepares in steps, the
// longest step.
//   node --expose-gc [--jitless] --import tsx bench/echellePreparation.ts <referentiel.json> <ville.json>
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import * as moteur from '../engine';
import { indexerReferentiel, indexVille } from '../engine/indexRecherche';

const gc = () => (globalThis as { gc?: () => void }).gc?.();
const tas = () => {
  gc();
  gc();
  // Typed arrays keep their contents outside the JS heap: both count.
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};
const chrono = <T>(f: () => T): [T, number] => {
  const debut = performance.now();
  return [f(), performance.now() - debut];
};

type Etapes = Generator<void, unknown>;
const etapes = moteur as unknown as {
  etapesVille?: (pack: unknown, differer?: boolean) => Etapes;
};

const [texteRef, texteVille] = process.argv.slice(2).map((f) => readFileSync(f, 'utf8'));
const avant = tas();
const [ref, msRef] = chrono(() => {
  const r = moteur.preparerReferentiel(JSON.parse(texteRef));
  indexerReferentiel(r);
  return r;
});
const tasRef = tas() - avant;
// The parsed text is let go once prepared, as the app does: only the prepared city is retained.
let [brut, msAnalyse] = chrono(() => JSON.parse(texteVille));
const [ville, msVille] = chrono(() => {
  // As the app reads its own file: the offers of each medicine on first need.
  const v = moteur.preparerVille(brut, true);
  indexVille(v);
  return v;
});
brut = null;
const tasTotal = tas() - avant;

// The same preparation in steps, as the app runs it: the longest stretch between two yields.
let plusLongueEtape: number | null = null;
if (etapes.etapesVille) {
  const pas = etapes.etapesVille(JSON.parse(texteVille), true);
  // The first step also reads the pieces of the longest columns.
  plusLongueEtape = 0;
  let debut = performance.now();
  for (let n = 0; !pas.next().done; n++) {
    const fin = performance.now();
    plusLongueEtape = Math.max(plusLongueEtape, fin - debut);
    debut = fin;
  }
}

process.stdout.write(
  JSON.stringify({
    referentiel_ms: msRef,
    analyse_ville_ms: msAnalyse,
    preparation_ville_ms: msVille,
    ville_ms: msAnalyse + msVille,
    tas_referentiel_mo: tasRef / 1e6,
    tas_referentiel_et_ville_mo: tasTotal / 1e6,
    plus_longue_etape_ms: plusLongueEtape,
    garde: [ref, ville].length,
  }),
);
