// One measuring process of bench/echellePacks.ts (with --jitless): how long writing a pack's
// text to its file holds the thread that writes it, as expo-file-system's synchronous
// `File.write` would hold the app's JavaScript thread. The median of 7 writes, and the worst.
//   node --jitless --import tsx bench/ecriturePack.ts <referentiel.json> <ville.json>
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const dossier = mkdtempSync(join(tmpdir(), 'vandoria-ecriture-'));
const mesurer = (texte: string) => {
  const fois: number[] = [];
  for (let i = 0; i < 7; i++) {
    const debut = performance.now();
    writeFileSync(join(dossier, 'pack.tmp'), texte);
    fois.push(performance.now() - debut);
  }
  fois.sort((a, b) => a - b);
  return { octets: Buffer.byteLength(texte), mediane_ms: fois[3], pire_ms: fois[6] };
};
try {
  const [referentiel, ville] = process.argv.slice(2).map((f) => readFileSync(f, 'utf8'));
  process.stdout.write(
    JSON.stringify({ referentiel: mesurer(referentiel), ville: mesurer(ville) }),
  );
} finally {
  rmSync(dossier, { recursive: true, force: true });
}
