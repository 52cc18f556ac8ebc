// One measuring process of bench/echellePacks.ts (with --jitless, as a budget phone runs it):
// a first download's preparation as the app runs it in steps (reference and its search tables,
// then the city and its index), under React Native's timers, while a timer re-arms itself: the
// longest wait of that timer is the longest time the app held the screen. JSON parsing, one
// turn of its own in the app as here, is timed apart.
//   node --jitless --import tsx bench/cederNatif.ts <referentiel.json> <ville.json>
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import {
  etapesIndexReferentiel,
  etapesIndexVille,
  etapesReferentiel,
  etapesVille,
  type PackReferentiel,
  type PackVille,
} from '../engine';

Object.defineProperty(globalThis, 'navigator', { value: { product: 'ReactNative' } });

async function principal() {
  // Loaded as React Native names itself, as in the app's bundle.
  const { enEtapes } = await import('../data/ceder');
  // React Native 0.85 (Libraries/Core/setUpTimers.js): `setImmediate` queues a microtask. Set
  // once the modules are loaded, as the loader uses Node's own.
  globalThis.setImmediate = ((f: () => void) => {
    queueMicrotask(f);
    return 0;
  }) as unknown as typeof setImmediate;
  const [texteRef, texteVille] = process.argv.slice(2).map((f) => readFileSync(f, 'utf8'));
  let debut = performance.now();
  const ref = JSON.parse(texteRef) as PackReferentiel;
  const ville = JSON.parse(texteVille) as PackVille;
  const analyseMs = performance.now() - debut;

  let pire = 0;
  let dernier = performance.now();
  let enCours = true;
  const sonder = () => {
    const t = performance.now();
    pire = Math.max(pire, t - dernier);
    dernier = t;
    if (enCours) setTimeout(sonder, 0);
  };
  setTimeout(sonder, 0);

  debut = performance.now();
  const prepare = await enEtapes(etapesReferentiel(ref));
  await enEtapes(etapesIndexReferentiel(prepare));
  await enEtapes(
    (function* () {
      yield* etapesIndexVille(yield* etapesVille(ville));
    })(),
  );
  const totalMs = performance.now() - debut;
  enCours = false;
  pire = Math.max(pire, performance.now() - dernier);
  process.stdout.write(
    JSON.stringify({
      analyse_json_ms: analyseMs,
      preparation_ms: totalMs,
      plus_longue_attente_ms: pire,
    }),
  );
}

void principal();
