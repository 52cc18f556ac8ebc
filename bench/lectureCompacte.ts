// One measuring process of bench/echelleTaille.ts (with --jitless, as a phone-class
// interpreter): reads compact city packs, each as the app reads one it downloads (every slot
// read and checked) and as it opens one it stored (a medicine at a time, here all of them), in
// turns, and prints the median times of each, in ms, as one JSON list on stdout.
//   node --jitless --import tsx bench/lectureCompacte.ts <ville.json>…
import { readFileSync } from 'node:fs';

import { preparerVille, terminer, type PackVilleCompact } from '../engine';
import { lireTout } from '../engine/compact/decodageDiffere';
import { chrono } from './chrono';

const TOURS = 5;

const textes = process.argv.slice(2).map((f) => readFileSync(f, 'utf8'));
const temps = textes.map(() => ({ recu: [] as number[], stocke: [] as number[] }));
for (let tour = 0; tour < TOURS; tour++)
  textes.forEach((texte, k) => {
    const [recu, stocke] = [false, true].map((differer) => {
      const pack = JSON.parse(texte) as PackVilleCompact;
      return chrono(() => terminer(lireTout(preparerVille(pack, differer).stock)))[1];
    });
    temps[k].recu.push(recu);
    temps[k].stocke.push(stocke);
  });
const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
process.stdout.write(
  JSON.stringify(temps.map((t) => ({ recu_ms: mediane(t.recu), stocke_ms: mediane(t.stocke) }))),
);
