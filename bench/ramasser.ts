/**
 * Loaded into a server that a bench measures (`node --expose-gc --import …/ramasser.ts`): SIGUSR2
 * runs a full garbage collection, then writes the process's memory use on stderr as one JSON line.
 */
process.on('SIGUSR2', () => {
  (globalThis as { gc?: () => void }).gc?.();
  process.stderr.write(`${JSON.stringify(process.memoryUsage())}\n`);
});
