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
