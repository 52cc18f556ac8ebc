/** Names in the web build that the server and the build's finishing step agree on. */

/** A build file whose name holds a hash of its content (`entry-<hash>.js`, `logo.<hash>@2x.png`). */
export const NOM_EMPREINTE = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

/** The service worker, at the root so that its scope is the whole app. */
export const SERVICE_WORKER = 'sw.js';

export const MANIFESTE = 'manifest.webmanifest';

/** Compressed copies written beside each text file of the build, by the name's suffix. */
export const COPIES_COMPRESSEES = ['.br', '.gz'] as const;
