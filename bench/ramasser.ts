/**
 * Loaded into a server that a bench measures (`node --expose-gc --import …/ramasser.ts`): SIGUSR2
 * runs a full garbage collection, so that its resident memory can be read after one.
 */
process.on('SIGUSR2', () => (globalThis as { gc?: () => void }).gc?.());
