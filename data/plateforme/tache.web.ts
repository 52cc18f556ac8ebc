// Browsers offer no periodic background task: the foreground and network triggers suffice.
import type { Tache } from './types';

export const tache: Tache = {
  definir() {},
  async enregistrer() {},
};
