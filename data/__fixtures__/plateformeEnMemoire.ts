// In-memory platform services for the data layer's tests, with the knobs the
// tests turn: network state, foreground, server answers, file faults.
import type { Envoi, EtatReseau, Plateforme, ReponseHttp } from '../plateforme/types';

// The native modules refuse to load under jest without their mocks.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);

/** What a route sees of a request besides its URL. */
export interface RequeteVue {
  methode: 'GET' | Envoi['methode'];
  entetes: Record<string, string>;
  corps?: Envoi['corps'];
}

export type Route = (
  url: URL,
  signal: AbortSignal,
  requete: RequeteVue,
) => ReponseHttp | Promise<ReponseHttp>;

export const json = (corps: unknown, status = 200): ReponseHttp => ({
  status,
  json: async () => JSON.parse(JSON.stringify(corps)),
});

/** A request that only ends when cancelled, as a fetch does. */
export const sansReponse = (signal: AbortSignal) =>
  new Promise<ReponseHttp>((_, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
  });

export function fichiersEnMemoire() {
  const contenus = new Map<string, string>();
  /** every operation as "operation name" */
  const journal: string[] = [];
  const fichiers: Plateforme['fichiers'] = {
    async existe(nom) {
      journal.push(`existe ${nom}`);
      return contenus.has(nom);
    },
    async lire(nom) {
      journal.push(`lire ${nom}`);
      const texte = contenus.get(nom);
      if (texte === undefined) throw new Error(`absent : ${nom}`);
      return texte;
    },
    async ecrire(nom, texte) {
      contenus.set(nom, texte);
    },
    async supprimer(nom) {
      contenus.delete(nom);
    },
    async deplacer(de, vers) {
      const texte = contenus.get(de);
      if (texte === undefined || contenus.has(vers))
        throw new Error(`déplacement impossible : ${de}`);
      contenus.delete(de);
      contenus.set(vers, texte);
    },
    async taille(nom) {
      const texte = contenus.get(nom);
      return texte === undefined ? 0 : Buffer.byteLength(texte);
    },
  };
  return { fichiers, contenus, journal };
}

export function plateformeEnMemoire() {
  const { fichiers, contenus, journal } = fichiersEnMemoire();
  const cles = new Map<string, string>();
  const secrets = new Map<string, string>();
  let etatReseau: EtatReseau = { connecte: true, internet: true };
  const auditeursReseau: ((e: EtatReseau) => void)[] = [];
  const auditeursAppli: (() => void)[] = [];
  const taches = new Map<string, () => Promise<void>>();
  const enregistrements: [string, number][] = [];
  const prechargees: string[][] = [];
  const requetes: URL[] = [];
  /** every write sent, in order */
  const envois: Envoi[] = [];
  let route: Route = () => json({}, 404);

  const services: Plateforme = {
    fichiers,
    cleValeur: {
      lire: async (cle) => cles.get(cle) ?? null,
      ecrire: async (cle, valeur) => void cles.set(cle, valeur),
    },
    coffre: {
      lire: async (cle) => secrets.get(cle) ?? null,
      ecrire: async (cle, valeur) => void (valeur ? secrets.set(cle, valeur) : secrets.delete(cle)),
    },
    reseau: {
      etat: async () => etatReseau,
      ecouter: (a) => {
        auditeursReseau.push(a);
        return () => {};
      },
    },
    appli: {
      ecouterActivation: (a) => {
        auditeursAppli.push(a);
        return () => {};
      },
    },
    tache: {
      definir: (nom, corps) => {
        if (!taches.has(nom)) taches.set(nom, corps);
      },
      enregistrer: async (nom, minutes) => void enregistrements.push([nom, minutes]),
    },
    images: { precharger: async (adresses) => void prechargees.push(adresses) },
    http: {
      get: async (url, signal, entetes = {}) => {
        const u = new URL(url);
        requetes.push(u);
        return route(u, signal, { methode: 'GET', entetes });
      },
      envoyer: async (envoi, signal) => {
        const u = new URL(envoi.url);
        requetes.push(u);
        envois.push(envoi);
        return route(u, signal, envoi);
      },
    },
  };

  return {
    services,
    contenus,
    journal,
    cles,
    secrets,
    taches,
    enregistrements,
    prechargees,
    requetes,
    envois,
    auditeursReseau,
    auditeursAppli,
    servir(r: Route) {
      route = r;
    },
    reseau(e: EtatReseau) {
      etatReseau = e;
    },
    emettreReseau(e: EtatReseau) {
      etatReseau = e;
      for (const a of auditeursReseau) a(e);
    },
    activerAppli() {
      for (const a of auditeursAppli) a();
    },
  };
}

/**
 * A fresh copy of the data layer (its process-wide state starts over), as after
 * a restart of the app: over a fresh in-memory platform, or over the given one. Unless
 * `villeLue` is false, the saved city has been read, and there was none (`definirLieu(null)`).
 */
export function chargerDonnees(
  apiUrl = 'http://serveur.test',
  p = plateformeEnMemoire(),
  { villeLue = true } = {},
) {
  jest.resetModules();
  // Our own modules are never mocked, so the "actual" ones are the fresh ones.
  const plateforme = jest.requireActual<typeof import('../plateforme')>('../plateforme');
  plateforme.utiliserPlateforme(p.services);
  plateforme.config.API_URL = apiUrl;
  const donnees = jest.requireActual<typeof import('../index')>('../index');
  if (villeLue) donnees.definirLieu(null);
  const cache = jest.requireActual<typeof import('../cachePacks')>('../cachePacks');
  // Loading react-native again put its fetch stub back; the loopback tests need Node's.
  const global = globalThis as { fetch: typeof fetch; __fetchNode?: typeof fetch };
  if (global.__fetchNode) global.fetch = global.__fetchNode;
  return { ...p, plateforme, donnees, cache };
}
