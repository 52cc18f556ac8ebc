// The pharmacist's changes on their way to the server: kept in the key-value store before the
// first try, sent in order when the network allows, each with its own idempotency key so that a
// change sent again after a lost answer is applied once. A change leaves the queue only when the
// server has applied it, or refused it for good (its refusal is then shown).
import { useSyncExternalStore } from 'react';

import { enLigne } from '../connexion';
import { plateforme } from '../plateforme';
import { ecrireCle, lireCle } from '../valeursStockees';
import { appelPro, ErreurPro } from './appelPro';
import { lireSession, oublierSession } from './session';
import type { Changement } from './types';

export interface EtatAttente {
  enAttente: number;
  /** changes the server refused, with its message */
  refus: { libelle: string; message: string }[];
}

let changements: Changement[] = [];
let lecture: Promise<void> | null = null;
let envoi: Promise<void> | null = null;
let installe = false;
let etat: EtatAttente = { enAttente: 0, refus: [] };
const auditeurs = new Set<() => void>();
let compteur = 0;

function publier(refus = etat.refus) {
  etat = { enAttente: changements.length, refus };
  for (const a of [...auditeurs]) a();
}

function lire(): Promise<void> {
  lecture ??= lireCle('attentePro')
    .then((lue) => {
      // Changes queued meanwhile (none before the first read) stay after the stored ones.
      changements = [...(Array.isArray(lue) ? lue.filter(estChangement) : []), ...changements];
    })
    .catch(() => undefined)
    .then(() => publier());
  return lecture;
}

/** What sending and showing a stored change read of it: a damaged entry cannot be sent. */
const estChangement = (c: unknown): c is Changement =>
  typeof c === 'object' &&
  c !== null &&
  'cle' in c &&
  typeof c.cle === 'string' &&
  'chemin' in c &&
  typeof c.chemin === 'string' &&
  'pharmacieId' in c &&
  typeof c.pharmacieId === 'number' &&
  'produit' in c &&
  typeof c.produit === 'object';

const sauver = () => ecrireCle('attentePro', changements);

/** A key of its own for each change: the moment, a counter and random digits. */
export function nouvelleCle(): string {
  compteur = (compteur + 1) % 1_000_000;
  const hasard = Math.floor(Math.random() * 2 ** 48).toString(36);
  return `${Date.now().toString(36)}-${compteur.toString(36)}-${hasard}`;
}

/** Queues a change (kept before anything is sent), then tries to send the queue. */
export async function enfiler(c: Omit<Changement, 'cle'>): Promise<void> {
  await lire();
  changements.push({ ...c, cle: nouvelleCle() });
  await sauver();
  publier();
  void envoyerAttente();
}

async function envoyerTout(): Promise<void> {
  await lire();
  const session = await lireSession();
  if (!session || !changements.length || !(await enLigne())) return;
  const refus = [...etat.refus];
  const essayes = new Set<string>();
  try {
    // Changes queued during the sending are sent in the same round. Another pharmacy's changes
    // wait for a session of that pharmacy.
    for (;;) {
      const c = changements.find(
        (x) => x.pharmacieId === session.pharmacie.id && !essayes.has(x.cle),
      );
      if (!c) return;
      essayes.add(c.cle);
      try {
        await appelPro('PUT', c.chemin, { jeton: session.jeton, corps: c.corps, cle: c.cle });
      } catch (e) {
        if (!(e instanceof ErreurPro) || e.status === null || e.status === 429 || e.status >= 500)
          return;
        if (e.status === 401) {
          await oublierSession();
          return;
        }
        refus.push({ libelle: c.produit.libelle, message: e.message });
      }
      changements = changements.filter((x) => x.cle !== c.cle);
      await sauver();
      publier(refus);
    }
  } finally {
    publier(refus);
  }
}

/** Sends the queue; a call while it is being sent gets that sending. Never fails. */
export function envoyerAttente(): Promise<void> {
  envoi ??= envoyerTout()
    .catch(() => undefined)
    .finally(() => {
      envoi = null;
    });
  return envoi;
}

/** Sends the queue now, when the network comes back and when the app comes to the front. */
export function installerEnvoiAttente(): void {
  if (installe) return;
  installe = true;
  let avant: boolean | null = null;
  try {
    plateforme.reseau.ecouter((e) => {
      const maintenant = e.connecte && e.internet !== false;
      if (maintenant && avant === false) void envoyerAttente();
      avant = maintenant;
    });
    plateforme.appli.ecouterActivation(() => void envoyerAttente());
  } catch {
    // Without the listeners the queue is still sent at each change and each opening.
  }
  void envoyerAttente();
}

export function effacerRefus(): void {
  publier([]);
}

function abonner(a: () => void) {
  auditeurs.add(a);
  void lire();
  return () => auditeurs.delete(a);
}

export const etatAttente = (): EtatAttente => etat;

export function useAttentePro(): EtatAttente {
  return useSyncExternalStore(abonner, etatAttente, etatAttente);
}

/** The changes still queued for a pharmacy, oldest first. */
export async function changementsEnAttente(pharmacieId: number): Promise<Changement[]> {
  await lire();
  return changements.filter((c) => c.pharmacieId === pharmacieId);
}
