import { rmSync } from 'node:fs';

import { etat } from './etat';

export default async function fin(): Promise<void> {
  const r = etat.ressources;
  if (!r) return;
  etat.ressources = undefined;
  await r.navigateur.close();
  await r.serveur.fermer();
  rmSync(r.dossier, { recursive: true, force: true });
}
