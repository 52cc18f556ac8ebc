// The pharmacist's session on this phone: the token that the activation code was exchanged
// for, kept in the store of secrets; screens only learn whether there is one, and for whom.
import { useSyncExternalStore } from 'react';

import { ROUTES_PRO } from '../../engine';
import { CLES } from '../cles';
import { plateforme } from '../plateforme';
import { appelPro } from './appelPro';

export interface PharmaciePro {
  id: number;
  nom: string;
  pays: string;
  ville: string;
  mis_a_jour_at: string | null;
}

interface SessionStockee {
  jeton: string;
  pharmacie: PharmaciePro;
}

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
 * The stored text of the session. Earlier versions of the app kept it in the key-value store,
 * which goes into backups: it moves to the store of secrets, then leaves the other.
 */
async function texteSession(): Promise<string | null> {
  const texte = await plateforme.coffre.lire(CLES.sessionPro);
  if (texte) return texte;
  const ancien = await plateforme.cleValeur.lire(CLES.sessionPro);
  if (!ancien) return null;
  await plateforme.coffre.ecrire(CLES.sessionPro, ancien);
  await plateforme.cleValeur.ecrire(CLES.sessionPro, '');
  return ancien;
}

/** The session, its stored copy read once per process. */
export function lireSession(): Promise<SessionStockee | null> {
  lecture ??= texteSession()
    .then((texte) => {
      const lu = texte ? (JSON.parse(texte) as SessionStockee) : null;
      session = lu && typeof lu.jeton === 'string' && lu.pharmacie ? lu : null;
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
  await plateforme.coffre.ecrire(CLES.sessionPro, nouvelle ? JSON.stringify(nouvelle) : '');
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
