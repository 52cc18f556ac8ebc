// The screens' one way to the data: the server when online, else the engine over
// the packs in memory, else the answer kept from the server.
import {
  developperFiche,
  estFicheCompacte,
  estObjet,
  FORMAT_FICHE_COMPACTE,
  instant,
  Moteur,
  type Position,
  type ReponseGardes,
} from '../engine';
import { CLES, type NomReponseGardee } from './cles';
import { ErreurReseau, MESSAGES } from './erreurReseau';
import { parametres } from './parametres';
import { getServeur } from './getServeur';
import { plateforme } from './plateforme';
import { parametresPosition } from './positionEnvoyee';
import { donneesLocales, donneesLocalesEnMemoire, enLigne } from './synchro';

export interface Lieu {
  pays: string;
  ville: string;
}

/** What every query with fallbacks gives: where the data came from and of when. */
export interface ReponseSecours<T> {
  donnees: T;
  /** true when the engine or a kept answer answered */
  horsLigne: boolean;
  /** null from the server now; the pack's `genere_at`; or when the kept answer was stored */
  date: string | null;
}

export interface OptionsSecours<T> {
  cache?: NomReponseGardee;
  rafraichir?: (donnees: T) => T;
  signal?: AbortSignal;
}

/** A city of the server's list (the fields the app reads). */
export interface VilleServeur {
  pays: string;
  pays_nom: string;
  ville: string;
  latitude: number | null;
  longitude: number | null;
  nb_pharmacies: number;
}

const DELAI_REQUETE_MS = 15_000;
/** Online, the time the server has to answer the first suggestions before the packs are read. */
const AVANCE_SERVEUR_MS = 300;

let lieu: Lieu | null = null;

export function definirLieu(ville: Lieu | null): void {
  lieu = ville ? { pays: ville.pays, ville: ville.ville } : null;
}

/** The address asked for: the path with the chosen city, unless the path is for every city. */
function adresse(chemin: string, sansLieu = false): string {
  if (!lieu || sansLieu) return chemin;
  return `${chemin}${chemin.includes('?') ? '&' : '?'}pays=${encodeURIComponent(lieu.pays)}&ville=${encodeURIComponent(lieu.ville)}`;
}

export async function obtenir<T = unknown>(
  chemin: string,
  signal?: AbortSignal,
  sansLieu = false,
): Promise<T> {
  const url = adresse(chemin, sansLieu);
  try {
    return await getServeur(url, { delaiMs: DELAI_REQUETE_MS, signal }, async (reponse) => {
      if (reponse.status === 429) throw new ErreurReseau(MESSAGES.tropDeRecherches);
      if (reponse.status < 200 || reponse.status > 299) {
        throw new ErreurReseau(MESSAGES.erreurServeur(reponse.status), reponse.status);
      }
      const corps = await reponse.json();
      // Every answer of the server is an object; anything else is not an answer, and
      // must neither reach a screen nor replace a kept one.
      if (!estObjet(corps)) throw new ErreurReseau(MESSAGES.pasDeConnexion);
      return corps as T;
    });
  } catch (erreur) {
    if (erreur instanceof ErreurReseau || signal?.aborted) throw erreur;
    throw new ErreurReseau(MESSAGES.pasDeConnexion);
  }
}

/** A fresh engine, so that its "now" is the moment of the query, with the pack's date. */
export async function moteurLocal(): Promise<{ moteur: Moteur; date: string } | null> {
  const locales = await donneesLocales();
  if (!locales) return null;
  return { moteur: new Moteur(locales.ref, locales.ville), date: locales.ville.pack.genere_at };
}

const cleCache = (nom: NomReponseGardee) => CLES.reponseGardee(lieu?.ville ?? '', nom);

export async function avecSecours<T>(
  enLigneAppel: () => Promise<T>,
  horsLigneAppel: (moteur: Moteur) => T | null | undefined,
  options: OptionsSecours<T> = {},
): Promise<ReponseSecours<T>> {
  const { cache, rafraichir, signal } = options;
  const cle = cache === undefined ? null : cleCache(cache);
  let echec: unknown = null;
  if (await enLigne()) {
    try {
      const donnees = await enLigneAppel();
      if (cle !== null) {
        const valeur = JSON.stringify({ donnees, date: new Date().toISOString() });
        // Not waited for: a failed write only means no kept answer next time.
        Promise.resolve()
          .then(() => plateforme.cleValeur.ecrire(cle, valeur))
          .catch(() => {});
      }
      return { donnees, horsLigne: false, date: null };
    } catch (erreur) {
      if (signal?.aborted) throw erreur;
      echec = erreur;
    }
  }
  // Packs that fail to prepare count as none.
  const local = await moteurLocal().catch(() => null);
  if (signal?.aborted) throw new ErreurReseau(MESSAGES.annule);
  if (local) {
    const donnees = horsLigneAppel(local.moteur);
    if (donnees !== null && donnees !== undefined) {
      return { donnees, horsLigne: true, date: local.date };
    }
  }
  if (cle !== null) {
    const texte = await Promise.resolve()
      .then(() => plateforme.cleValeur.lire(cle))
      .catch(() => null);
    if (texte) {
      const garde = JSON.parse(texte) as { donnees: T; date: string };
      return {
        donnees: rafraichir ? rafraichir(garde.donnees) : garde.donnees,
        horsLigne: true,
        date: garde.date,
      };
    }
  }
  throw echec instanceof ErreurReseau ? echec : new ErreurReseau(MESSAGES.pasDeConnexion);
}

/** A kept on-call list as it stands now: ended periods dropped, `en_cours` recomputed. */
export function rafraichirGardes(donnees: ReponseGardes, maintenant = Date.now()): ReponseGardes {
  return {
    ...donnees,
    gardes: donnees.gardes
      .filter((g) => instant(g.fin) > maintenant)
      .map((g) => ({ ...g, en_cours: instant(g.debut) <= maintenant })),
  };
}

const position = (p: Position | null | undefined) => parametres(parametresPosition(p));

type Reponse<M extends keyof Moteur> = Moteur[M] extends (...args: never[]) => infer R
  ? NonNullable<R>
  : never;

// Identity for a real key; a mangled one (a hand-typed link) stays one path segment. The compact
// form asked for is expanded into the very sheet; a server without it sends that.
const cheminProduit = (cle: string, p: Position | null) =>
  `/api/v2/produits/${encodeURIComponent(cle)}${parametres({
    ...parametresPosition(p),
    format: FORMAT_FICHE_COMPACTE,
  })}`;

/** `url` holds the city already: asked for ahead, the sheet is for the city of that moment. */
const demanderProduit = (url: string, signal?: AbortSignal) =>
  obtenir(url, signal, true).then((f) =>
    estFicheCompacte(f) ? developperFiche(f) : (f as Reponse<'produit'>),
  );

/** Taken within this delay only: later, the sheet is asked for afresh. */
const DUREE_AVANCE_MS = 10_000;

/** The sheet asked for ahead, one at a time. */
let enAvance: { url: string; depuis: number; reponse: Promise<Reponse<'produit'>> } | null = null;

/** The sheet asked for ahead at this very address, once: a new load or a retry asks again. */
function prendreEnAvance(url: string): Promise<Reponse<'produit'>> | null {
  const a = enAvance;
  if (!a || a.url !== url) return null;
  enAvance = null;
  return Date.now() - a.depuis < DUREE_AVANCE_MS ? a.reponse : null;
}

/** A request shared with no signal of its own, which the caller's signal still cancels for it. */
function suivreSignal<T>(promesse: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promesse;
  return new Promise<T>((resoudre, rejeter) => {
    const annuler = () => rejeter(signal.reason);
    if (signal.aborted) annuler();
    signal.addEventListener('abort', annuler, { once: true });
    promesse.then(resoudre, rejeter).finally(() => signal.removeEventListener('abort', annuler));
  });
}

export const api = {
  villes: () => obtenir<{ villes: VilleServeur[] }>('/api/v2/villes'),

  accueil: () =>
    avecSecours<Reponse<'accueil'>>(
      () => obtenir('/api/v2/accueil'),
      (m) => m.accueil(),
      { cache: 'accueil' },
    ),

  rechercherProduits: (q: string, signal?: AbortSignal) =>
    avecSecours<Reponse<'rechercher'>>(
      () => obtenir(`/api/v2/recherche${parametres({ q })}`, signal),
      (m) => m.rechercher(q),
      { signal },
    ),

  async suggestionsProduits(q: string, signal?: AbortSignal): Promise<Reponse<'suggestions'>> {
    const chemin = `/api/v2/suggestions${parametres({ q })}`;
    const tenues = donneesLocalesEnMemoire();
    if (tenues) return new Moteur(tenues.ref, tenues.ville).suggestions(q);
    const locale = () =>
      moteurLocal()
        .catch(() => null)
        .then((l) => (l ? l.moteur.suggestions(q) : null));
    if (!(await enLigne())) return (await locale()) ?? obtenir(chemin, signal);
    // Just after opening the packs may still be read and prepared, a second or more on a cheap
    // phone: online, the packs and the server race, and the first answer (the same record) wins.
    // Reading the packs holds the screen in turns, which would delay a server that answers at
    // once: they are read only if it has not answered in a moment, or has failed.
    const controleur = new AbortController();
    const relayer = () => controleur.abort();
    signal?.addEventListener('abort', relayer);
    let avance: ReturnType<typeof setTimeout> | undefined;
    try {
      return await new Promise<Reponse<'suggestions'>>((resolve, reject) => {
        let erreurServeur: unknown = null;
        let restants = 2;
        const echec = () => {
          restants -= 1;
          if (restants === 0) reject(erreurServeur);
        };
        let lancee = false;
        const lancerLocale = () => {
          if (lancee) return;
          lancee = true;
          clearTimeout(avance);
          void locale().then((r) => (r ? resolve(r) : echec()));
        };
        avance = setTimeout(lancerLocale, AVANCE_SERVEUR_MS);
        obtenir<Reponse<'suggestions'>>(chemin, controleur.signal).then(resolve, (e: unknown) => {
          erreurServeur = e;
          echec();
          lancerLocale();
        });
      });
    } finally {
      clearTimeout(avance);
      controleur.abort();
      signal?.removeEventListener('abort', relayer);
    }
  },

  /**
   * Sends the request of a product's sheet at once, when its card is pressed: it travels while
   * the screen that shows the sheet is being drawn, and that screen's `produit` takes it.
   */
  prechargerProduit(cle: string, p: Position | null): void {
    const url = adresse(cheminProduit(cle, p));
    const reponse = demanderProduit(url);
    // Its failure is that screen's to show; untaken, it is dropped.
    reponse.catch(() => undefined);
    enAvance = { url, depuis: Date.now(), reponse };
  },

  produit(cle: string, p: Position | null, signal?: AbortSignal) {
    const url = adresse(cheminProduit(cle, p));
    const avance = prendreEnAvance(url);
    return avecSecours<Reponse<'produit'>>(
      () => (avance ? suivreSignal(avance, signal) : demanderProduit(url, signal)),
      (m) => m.produit(cle, p),
      { signal },
    );
  },

  pharmaciesToutesVilles: (p: Position | null) =>
    avecSecours<Reponse<'pharmacies'>>(
      () => obtenir(`/api/v1/pharmacies${position(p)}`, undefined, true),
      (m) => m.pharmacies(p),
      { cache: 'pharmacies-toutes' },
    ),

  pharmacie: (id: number, p: Position | null) =>
    avecSecours<Reponse<'fichePharmacie'>>(
      () => obtenir(`/api/v1/pharmacies/${id}${position(p)}`),
      (m) => m.fichePharmacie(id, p),
      { cache: `pharmacie-${id}` },
    ),

  gardes: (p: Position | null) =>
    avecSecours<ReponseGardes>(
      () => obtenir(`/api/v1/gardes${position(p)}`),
      (m) => m.gardes(p),
      { cache: 'gardes', rafraichir: (d) => rafraichirGardes(d) },
    ),
};
