// What the benchmarks share to time a call and to weigh the heap.

/** A full collection when node runs with --expose-gc; nothing otherwise. */
export const gc = () => (globalThis as { gc?: () => void }).gc?.();

/** The JS heap in use once garbage is collected (twice, for what the first pass frees). */
export function tas(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** `f`'s result and how long it took, in ms. */
export function chrono<T>(f: () => T): [T, number] {
  const debut = performance.now();
  const resultat = f();
  return [resultat, performance.now() - debut];
}

/** What a server preloaded with bench/gcSurSignal.ts writes on stderr before its RSS in bytes. */
export const MARQUE_GC = 'rss-apres-gc';

/** On SIGUSR2, two full collections, then the RSS a second later (freed pages go back lazily). */
export function collecterSurSignal(): void {
  process.on('SIGUSR2', () => {
    gc();
    gc();
    setTimeout(() => process.stderr.write(`${MARQUE_GC} ${process.memoryUsage().rss}\n`), 1_000);
  });
}
