// In the browser: connected as the browser says, and our server reachable as a HEAD of its
// health route says (never a third-party address). One check at the first use, one when the
// browser is back online, then one a minute while the server answers and every 5 s while it does
// not. NetInfo's browser version checks twice at its first read, each a full answer on the wire.
import { ROUTES } from '../../engine';
import { config } from './config';
import type { EtatReseau, Reseau } from './types';

const ADRESSE = `${config.API_URL}${ROUTES.sante}`;
const LIMITE_MS = 15_000;
const SI_JOIGNABLE_MS = 60_000;
const SI_INJOIGNABLE_MS = 5_000;

/** null until a check has said, and again from the browser's return online to the next one. */
let joignable: boolean | null = null;
let verification: Promise<void> | null = null;
let prochaine: ReturnType<typeof setTimeout> | null = null;
let demarre = false;
const auditeurs = new Set<(etat: EtatReseau) => void>();

const connecte = () => globalThis.navigator?.onLine !== false;

const courant = (): EtatReseau => ({
  connecte: connecte(),
  internet: connecte() ? joignable : false,
});

function annoncer(): void {
  const etat = courant();
  for (const auditeur of auditeurs) auditeur(etat);
}

function differer(ms: number | null): void {
  if (prochaine !== null) clearTimeout(prochaine);
  prochaine = ms === null ? null : setTimeout(() => void verifier(), ms);
}

/** One check at a time: a call during one joins it. */
function verifier(): Promise<void> {
  differer(null);
  verification ??= (async () => {
    const controleur = new AbortController();
    const limite = setTimeout(() => controleur.abort(), LIMITE_MS);
    let repond = false;
    try {
      const r = await fetch(ADRESSE, {
        method: 'HEAD',
        cache: 'no-store',
        signal: controleur.signal,
      });
      repond = r.status >= 200 && r.status < 300;
    } catch {
      // No answer in time: unreachable.
    } finally {
      clearTimeout(limite);
      verification = null;
    }
    // Offline meanwhile: the browser's word holds until it is back online.
    if (!connecte()) return;
    differer(repond ? SI_JOIGNABLE_MS : SI_INJOIGNABLE_MS);
    if (repond !== joignable) {
      joignable = repond;
      annoncer();
    }
  })();
  return verification;
}

function demarrer(): void {
  if (demarre) return;
  demarre = true;
  globalThis.addEventListener?.('online', () => {
    joignable = null;
    annoncer();
    void verifier();
  });
  globalThis.addEventListener?.('offline', () => {
    differer(null);
    annoncer();
  });
  if (connecte()) void verifier();
}

export const reseau: Reseau = {
  async etat() {
    demarrer();
    return courant();
  },
  ecouter(auditeur) {
    demarrer();
    auditeurs.add(auditeur);
    // The state as it stands first, as a baseline, then each change.
    queueMicrotask(() => {
      if (auditeurs.has(auditeur)) auditeur(courant());
    });
    return () => void auditeurs.delete(auditeur);
  },
};
