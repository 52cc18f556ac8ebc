// The operator's session as screens see it: asked of the server once, then changed by logging
// in and out. The token itself stays in the browser's HttpOnly cookie, out of the app's reach.
import { useSyncExternalStore } from 'react';

import { ROUTES_OPERATEUR } from '../../engine';
import { appelOperateur, ErreurOperateur } from './appelOperateur';

export interface Ville {
  pays: string;
  ville: string;
}

export interface Operateur {
  identifiant: string;
  villes: Ville[];
}

/** `lue` false until the server has answered. */
export interface EtatSessionOperateur {
  lue: boolean;
  operateur: Operateur | null;
}

let etat: EtatSessionOperateur = { lue: false, operateur: null };
const auditeurs = new Set<() => void>();
let lecture: Promise<void> | null = null;

function publier(operateur: Operateur | null) {
  etat = { lue: true, operateur };
  for (const a of [...auditeurs]) a();
}

function lire() {
  lecture ??= appelOperateur<Operateur>('GET', ROUTES_OPERATEUR.moi).then(publier, () =>
    publier(null),
  );
  return lecture;
}

/** Logs in: with `code` the first time, to choose the password. */
export async function connecter(
  identifiant: string,
  motDePasse: string,
  code?: string,
): Promise<Operateur> {
  const o = await appelOperateur<Operateur>('POST', ROUTES_OPERATEUR.connexion, {
    identifiant,
    mot_de_passe: motDePasse,
    ...(code ? { code } : {}),
  });
  publier(o);
  return o;
}

export async function deconnecter(): Promise<void> {
  await appelOperateur('POST', ROUTES_OPERATEUR.deconnexion).catch(() => undefined);
  publier(null);
}

/** A request refused for want of a session shows the login again. */
export async function avecSession<T>(appel: () => Promise<T>): Promise<T> {
  try {
    return await appel();
  } catch (e) {
    if (e instanceof ErreurOperateur && e.statut === 401) publier(null);
    throw e;
  }
}

function abonner(a: () => void) {
  auditeurs.add(a);
  void lire();
  return () => auditeurs.delete(a);
}

export function useSessionOperateur(): EtatSessionOperateur {
  return useSyncExternalStore(
    abonner,
    () => etat,
    () => etat,
  );
}
