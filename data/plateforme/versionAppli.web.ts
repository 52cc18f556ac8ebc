// The service worker built with the web app: it keeps the app's files so that the page opens
// without a network. A newer build installs beside the running one and waits; it takes over at
// the next opening, or at once when the user accepts it.
import type { VersionAppli } from './types';

// At the root of the site, so that the worker's scope is the whole app.
const SCRIPT = '/sw.js';

const auditeurs = new Set<() => void>();
let enAttente: ServiceWorker | null = null;
let enregistrement: Promise<ServiceWorkerRegistration | null> | null = null;

function signaler(inscription: ServiceWorkerRegistration): void {
  // A first install replaces nothing: only a worker waiting behind one in control is new.
  if (!inscription.waiting || !navigator.serviceWorker.controller) return;
  enAttente = inscription.waiting;
  for (const auditeur of [...auditeurs]) auditeur();
}

async function enregistrer(): Promise<ServiceWorkerRegistration | null> {
  // After the page's own loading, which the worker's precaching must not slow down.
  if (document.readyState !== 'complete')
    await new Promise((fin) => window.addEventListener('load', fin, { once: true }));
  const inscription = await navigator.serviceWorker.register(SCRIPT);
  const suivre = (nouveau: ServiceWorker | null) =>
    nouveau?.addEventListener('statechange', () => {
      if (nouveau.state === 'installed') signaler(inscription);
    });
  // A newer build may already be installing, or installed, by the time the registration is known.
  suivre(inscription.installing);
  inscription.addEventListener('updatefound', () => suivre(inscription.installing));
  signaler(inscription);
  // A tab left open for days looks for a newer build each time it is shown again.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') inscription.update().catch(() => undefined);
  });
  return inscription;
}

/** Once per page; the development server has no worker to register. */
function demarrer(): void {
  if (enregistrement || process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Without a worker the app still works online, and offline while the tab stays open.
  enregistrement = enregistrer().catch(() => null);
}

export const versionAppli: VersionAppli = {
  ecouterNouvelle(auditeur) {
    demarrer();
    auditeurs.add(auditeur);
    if (enAttente) auditeur();
    return () => auditeurs.delete(auditeur);
  },
  appliquer() {
    const attente = enAttente;
    if (!attente) return;
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    attente.postMessage({ type: 'SKIP_WAITING' });
  },
};
