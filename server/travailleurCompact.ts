/**
 * The worker thread that writes whole city packs in compact form, off the thread that answers
 * patients: a city of a million offers takes it about half a second, most of it fitting each
 * pharmacy's margin.
 */
import { parentPort } from 'node:worker_threads';

import { assemblerVille, encoderVille, terminer } from '../engine';
import type { DemandeCompact } from './encodageCompact';

parentPort!.on('message', ({ id, pack, stock }: DemandeCompact) => {
  try {
    const texte = JSON.stringify(terminer(encoderVille(assemblerVille(pack, stock))));
    parentPort!.postMessage({ id, texte });
  } catch (e) {
    parentPort!.postMessage({ id, erreur: String(e) });
  }
});
