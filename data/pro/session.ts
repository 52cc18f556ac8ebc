// The pharmacist's session on this phone: the token that the activation code was exchanged
// for, kept in the store of secrets; screens only learn whether there is one, and for whom.
import { useSyncExternalStore } from 'react';

import { ROUTES_PRO } from '../../engine';
import { CLES } from '../cles';
import { plateforme } from '../plateforme';
import { ecrireCle, lireCle } from '../valeursStockees';
import { appelPro } from './appelPro';
import type { PharmaciePro, SessionStockee } from './types';

/** `lue` false until the stored session has been read. */
export interface EtatSession {
  lue: boolean;
  pharmacie: PharmaciePro | null;
}

let session: SessionStockee | null = null;
let etat: EtatSession = { lue: false, pharmacie: null };
const auditeurs = new Set<() => void>();

function publier() {
  etat = { lue: true, pharmacie: session?.pharmacie ?? null };
  for (const a of [...auditeurs]) a();
}

let lecture: Promise<void> | null = null;

/**
 * Earlier versions of the app kept the session in the key-value store, which goes into backups:
 * it moves to the store of secrets, then leaves the other.
 */
async function deplacerAncienneSession(): Promise<void> {
  if (await plateforme.coffre.lire(CLES.sessionPro)) return;
  const ancien = await plateforme.cleValeur.lire(CLES.sessionPro);
  if (!ancien) return;
  await plateforme.coffre.ecrire(CLES.sessionPro, ancien);
  await plateforme.cleValeur.ecrire(CLES.sessionPro, '');
}

const estPharmacie = (p: unknown): p is PharmaciePro =>
  typeof p === 'object' && p !== null && 'id' in p && typeof p.id === 'number';

/** The session, its stored copy read once per process. */
export function lireSession(): Promise<SessionStockee | null> {
  lecture ??= deplacerAncienneSession()
    .then(() => lireCle('sessionPro', plateforme.coffre))
    .then((lu) => {
      session =
        lu && typeof lu.jeton === 'string' && estPharmacie(lu.pharmacie)
          ? { jeton: lu.jeton, pharmacie: lu.pharmacie }
          : null;
    })
    .catch(() => {
      session = null;
    })
    .then(publier);
  return lecture.then(() => session);
}

async function garder(nouvelle: SessionStockee | null): Promise<void> {
  await lireSession();
  session = nouvelle;
  publier();
  // An empty text is no session: the store of secrets has no removal.
  await (nouvelle
    ? ecrireCle('sessionPro', nouvelle, plateforme.coffre)
    : plateforme.coffre.ecrire(CLES.sessionPro, ''));
}

/** Exchanges an activation code for a session, kept on the phone. */
export async function activer(code: string): Promise<PharmaciePro> {
  const r = await appelPro<{ jeton: string; pharmacie: PharmaciePro }>(
    'POST',
    ROUTES_PRO.activation,
    {
      corps: { code },
    },
  );
  await garder({ jeton: r.jeton, pharmacie: r.pharmacie });
  return r.pharmacie;
}

/** Forgets the session (the server ended it, or the pharmacist left). */
export const oublierSession = () => garder(null);

export async function mettreAJourPharmacie(p: PharmaciePro): Promise<void> {
  const s = await lireSession();
  if (s && s.pharmacie.id === p.id) await garder({ ...s, pharmacie: p });
}

function abonner(a: () => void) {
  auditeurs.add(a);
  void lireSession();
  return () => auditeurs.delete(a);
}

/** The session as screens see it, redrawn at each change. */
export function useSessionPro(): EtatSession {
  return useSyncExternalStore(
    abonner,
    () => etat,
    () => etat,
  );
}
