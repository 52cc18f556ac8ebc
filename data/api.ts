// The screens' one way to the data: the server when online, else the engine over
// the packs in memory, else the answer kept from the server.
import {
  chemin,
  developperFiche,
  estFicheCompacte,
  estObjet,
  FORMAT_FICHE_COMPACTE,
  instant,
  Moteur,
  ROUTES,
  type Position,
  type ReponseGardes,
} from '../engine';
import { CLES, type NomReponseGardee } from './cles';
import { ErreurReseau, MESSAGES } from './erreurReseau';
import { parametres } from './parametres';
import { getServeur } from './getServeur';
import { parametresPosition } from './positionEnvoyee';
import type { ReponseSecours } from './reponseSecours';
import { enLigne } from './connexion';
import { donneesLocales, donneesLocalesEnMemoire } from './donneesLocales';
import { ecrireReponseGardee, lireReponseGardee } from './valeursStockees';

export interface Lieu {
  pays: string;
  ville: string;
}

export interface OptionsSecours<T> {
  cache?: NomReponseGardee;
  rafraichir?: (donnees: T) => T;
  signal?: AbortSignal;
  /**
   * The server's "not found" is the answer, for a query of one product or pharmacy: the server
   * knows the city's data as they are now, the packs as they were at their date.
   */
  introuvableDefinitif?: boolean;
  /**
   * The server names the answer by an ETag: the kept answer keeps it, and the online call gets
   * both, to ask with If-None-Match and take a 304 for the kept answer. The browser's HTTP cache
   * does as much on the web; on a phone nothing else would.
   */
  etiquetee?: boolean;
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

/**
 * Opened by the first `definirLieu`, once the city provider has read the saved city. A screen
 * opened by its address (a reload, a restored tab, a link) asks before that: its query waits,
 * rather than go without a city (the server would not know whose data to give) or fall back on
 * packs that no city names yet.
 */
let lieuConnu = false;
let ouvrirLieu: () => void = () => undefined;
const lieuLu = new Promise<void>((resoudre) => (ouvrirLieu = resoudre));

export function definirLieu(ville: Lieu | null): void {
  lieu = ville ? { pays: ville.pays, ville: ville.ville } : null;
  lieuConnu = true;
  ouvrirLieu();
}

/** The place once it is known; a cancellation meanwhile ends the wait with itself. */
function lieuEtabli(signal?: AbortSignal): Promise<Lieu | null> {
  if (lieuConnu) return Promise.resolve(lieu);
  return suivreSignal(
    lieuLu.then(() => lieu),
    signal,
  );
}

/** The address asked for: the path with the place, if one is given. */
function adresse(chemin: string, ici: Lieu | null): string {
  if (!ici) return chemin;
  return `${chemin}${chemin.includes('?') ? '&' : '?'}pays=${encodeURIComponent(ici.pays)}&ville=${encodeURIComponent(ici.ville)}`;
}

/** One GET with the chosen city, once it is known; `sansLieu` for what is the same everywhere. */
export async function obtenir<T = unknown>(
  chemin: string,
  signal?: AbortSignal,
  sansLieu = false,
): Promise<T> {
  return obtenirPour(chemin, sansLieu ? null : await lieuEtabli(signal), signal);
}

/** The tags the server named its answers by, for the answers kept with theirs. */
const etags = new WeakMap<object, string>();

/**
 * One GET for the place given (none: the path as it is). With `tenue`, a kept answer and the tag
 * the server named it by, the server is asked whether it is current: its 304 gives it back.
 */
async function obtenirPour<T = unknown>(
  chemin: string,
  ici: Lieu | null,
  signal?: AbortSignal,
  tenue?: { donnees: T; etag: string } | null,
): Promise<T> {
  const url = adresse(chemin, ici);
  const entetes = tenue ? { 'If-None-Match': tenue.etag } : undefined;
  try {
    return await getServeur(
      url,
      { delaiMs: DELAI_REQUETE_MS, signal, entetes },
      async (reponse) => {
        if (reponse.status === 304 && tenue) return tenue.donnees;
        if (reponse.status === 429) throw new ErreurReseau(MESSAGES.tropDeRecherches);
        if (reponse.status < 200 || reponse.status > 299) {
          throw new ErreurReseau(MESSAGES.erreurServeur(reponse.status), reponse.status);
        }
        const corps = await reponse.json();
        // Every answer of the server is an object; anything else is not an answer, and
        // must neither reach a screen nor replace a kept one.
        if (!estObjet(corps)) throw new ErreurReseau(MESSAGES.pasDeConnexion);
        const etag = reponse.entete?.('ETag');
        if (etag) etags.set(corps, etag);
        return corps as T;
      },
    );
  } catch (erreur) {
    if (erreur instanceof ErreurReseau || signal?.aborted) throw erreur;
    throw new ErreurReseau(MESSAGES.pasDeConnexion);
  }
}

const memeLieu = (a: Lieu | null, b: Lieu | null) =>
  a !== null && b !== null && a.pays === b.pays && a.ville === b.ville;

/**
 * A fresh engine, so that its "now" is the moment of the query, with the pack's date; only over
 * the packs of the place asked for (by default the chosen city), never another city's.
 */
export async function moteurLocal(
  ici: Lieu | null = lieu,
): Promise<{ moteur: Moteur; date: string } | null> {
  const locales = await donneesLocales();
  if (!locales || !memeLieu(locales.ville.pack, ici)) return null;
  return { moteur: new Moteur(locales.ref, locales.ville), date: locales.ville.pack.genere_at };
}

const cleCache = (ici: Lieu | null, nom: NomReponseGardee) =>
  CLES.reponseGardee(ici?.ville ?? '', nom);

/**
 * A query for the chosen city, once it is known: the server for that city, else the engine over
 * that city's packs, else the answer kept for that city. The place is taken once, at the start,
 * so that every source answers for the same city even if another is chosen meanwhile.
 */
export async function avecSecours<T>(
  enLigneAppel: (ici: Lieu | null, tenue: { donnees: T; etag: string } | null) => Promise<T>,
  horsLigneAppel: (moteur: Moteur) => T | null | undefined,
  options: OptionsSecours<T> = {},
): Promise<ReponseSecours<T>> {
  const { cache, rafraichir, signal, introuvableDefinitif, etiquetee } = options;
  const ici = await lieuEtabli(signal);
  const cle = cache === undefined ? null : cleCache(ici, cache);
  let echec: unknown = null;
  if (await enLigne()) {
    try {
      // A kept answer that cannot be read only costs the whole answer.
      const gardee =
        etiquetee && cle !== null ? await lireReponseGardee<T>(cle).catch(() => null) : null;
      const tenue =
        typeof gardee?.etag === 'string' ? { donnees: gardee.donnees, etag: gardee.etag } : null;
      const donnees = await enLigneAppel(ici, tenue);
      if (cle !== null) {
        const etag = donnees === tenue?.donnees ? tenue.etag : etags.get(donnees as object);
        const garde = { donnees, date: new Date().toISOString(), ...(etag && { etag }) };
        // Not waited for: a failed write only means no kept answer next time.
        Promise.resolve()
          .then(() => ecrireReponseGardee(cle, garde))
          .catch(() => {});
      }
      return { donnees, horsLigne: false, date: null };
    } catch (erreur) {
      if (signal?.aborted) throw erreur;
      if (introuvableDefinitif && erreur instanceof ErreurReseau && erreur.statut === 404)
        throw erreur;
      echec = erreur;
    }
  }
  // Packs that fail to prepare count as none.
  const local = await moteurLocal(ici).catch(() => null);
  if (signal?.aborted) throw new ErreurReseau(MESSAGES.annule);
  if (local) {
    const donnees = horsLigneAppel(local.moteur);
    if (donnees !== null && donnees !== undefined) {
      return { donnees, horsLigne: true, date: local.date };
    }
  }
  if (cle !== null) {
    const garde = await lireReponseGardee<T>(cle);
    if (garde) {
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

// The compact form asked for is expanded into the very sheet; a server without it sends that.
const cheminProduit = (cle: string, p: Position | null) =>
  chemin(ROUTES.produit, { cle }) +
  parametres({ ...parametresPosition(p), format: FORMAT_FICHE_COMPACTE });

/** `url` holds the city already: asked for ahead, the sheet is for the city of that moment. */
const demanderProduit = (url: string, signal?: AbortSignal) =>
  obtenirPour(url, null, signal).then((f) =>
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
  villes: () => obtenir<{ villes: VilleServeur[] }>(ROUTES.villes),

  accueil: () =>
    avecSecours<Reponse<'accueil'>>(
      (ici, tenue) => obtenirPour(ROUTES.accueil, ici, undefined, tenue),
      (m) => m.accueil(),
      { cache: 'accueil', etiquetee: true },
    ),

  rechercherProduits: (q: string, signal?: AbortSignal) =>
    avecSecours<Reponse<'rechercher'>>(
      (ici) => obtenirPour(ROUTES.recherche + parametres({ q }), ici, signal),
      (m) => m.rechercher(q),
      { signal },
    ),

  async suggestionsProduits(q: string, signal?: AbortSignal): Promise<Reponse<'suggestions'>> {
    const cheminSuggestions = ROUTES.suggestions + parametres({ q });
    const ici = await lieuEtabli(signal);
    const tenues = donneesLocalesEnMemoire();
    if (tenues && memeLieu(tenues.ville.pack, ici))
      return new Moteur(tenues.ref, tenues.ville).suggestions(q);
    const locale = () =>
      moteurLocal(ici)
        .catch(() => null)
        .then((l) => (l ? l.moteur.suggestions(q) : null));
    if (!(await enLigne())) return (await locale()) ?? obtenirPour(cheminSuggestions, ici, signal);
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
        obtenirPour<Reponse<'suggestions'>>(cheminSuggestions, ici, controleur.signal).then(
          resolve,
          (e: unknown) => {
            erreurServeur = e;
            echec();
            lancerLocale();
          },
        );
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
    // Before the city is known there is no address to ask: the screen will ask itself.
    if (!lieuConnu) return;
    const url = adresse(cheminProduit(cle, p), lieu);
    const reponse = demanderProduit(url);
    // Its failure is that screen's to show; untaken, it is dropped.
    reponse.catch(() => undefined);
    enAvance = { url, depuis: Date.now(), reponse };
  },

  produit(cle: string, p: Position | null, signal?: AbortSignal) {
    return avecSecours<Reponse<'produit'>>(
      (ici) => {
        const url = adresse(cheminProduit(cle, p), ici);
        const avance = prendreEnAvance(url);
        return avance ? suivreSignal(avance, signal) : demanderProduit(url, signal);
      },
      (m) => m.produit(cle, p),
      { signal, introuvableDefinitif: true },
    );
  },

  pharmaciesToutesVilles: (p: Position | null) =>
    avecSecours<Reponse<'pharmacies'>>(
      () => obtenirPour(ROUTES.pharmacies + position(p), null),
      (m) => m.pharmacies(p),
      { cache: 'pharmacies-toutes' },
    ),

  pharmacie: (id: number, p: Position | null) =>
    avecSecours<Reponse<'fichePharmacie'>>(
      (ici) => obtenirPour(chemin(ROUTES.pharmacie, { id }) + position(p), ici),
      (m) => m.fichePharmacie(id, p),
      { cache: `pharmacie-${id}`, introuvableDefinitif: true },
    ),

  gardes: (p: Position | null) =>
    avecSecours<ReponseGardes>(
      (ici) => obtenirPour(ROUTES.gardes + position(p), ici),
      (m) => m.gardes(p),
      { cache: 'gardes', rafraichir: (d) => rafraichirGardes(d) },
    ),
};
