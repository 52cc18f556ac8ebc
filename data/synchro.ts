// The only writer of the packs and of the memo: one run at a time, downloading
// the reference pack and every stored city, current city first.
import {
  encoderVille,
  ErreurCodage,
  estCompact,
  etapesIndexReferentiel,
  etapesIndexVille,
  fusionConforme,
  fusionnerVille,
  estObjet,
  nomVille,
  referentielIndexe,
  TYPE_COMPACT,
  TYPE_REFERENTIEL_COMPACT,
  etapesReferentiel,
  type PackReferentiel,
  type PackReferentielCompact,
  type PackVille,
  type ReferentielPrepare,
  type VillePreparee,
} from '../engine';
import {
  NOM_REFERENTIEL,
  packs,
  preparer,
  referentiel,
  referentielEnMemoire,
  remplacerReferentiel,
  remplacerVille,
  ville,
  villeEnMemoire,
} from './cachePacks';
import { enEtapes } from './ceder';
import { changer, etatHorsLigne, progressionVers } from './etatHorsLigne';
import { fusionFidele, fusionner } from './fusion';
import { lireMemo, modifierMemo, type EntreeMemo } from './memo';
import { parametres } from './parametres';
import { getServeur } from './getServeur';
import { plateforme, type EtatReseau } from './plateforme';
import { lireVilleEnregistree } from './villeEnregistree';

/** Why a run starts; "reprise" is a new try after a failed first download, or the user's. */
export type RaisonSynchro = 'ville' | 'premier-plan' | 'reseau' | 'arriere-plan' | 'reprise';

export interface VilleHorsLigne {
  pays: string;
  ville: string;
}

export const MESSAGE_ECHEC_MISE_A_JOUR = 'Mise à jour impossible pour le moment.';
const DELAI_ENTRE_RUNS_MS = 15 * 60 * 1000;
const DELAI_TELECHARGEMENT_MS = 120_000;
/** A failed first download is tried again after 30 s, then twice as long each time, up to 5 min. */
const REPRISE_PREMIERE_MS = 30_000;
const REPRISE_MAX_MS = 5 * 60_000;
const lieu = (v: VilleHorsLigne): VilleHorsLigne => ({ pays: v.pays, ville: v.ville });

let villeCourante: VilleHorsLigne | null = null;
/** Counts the settings of the offline city, so a run can tell it was set again. */
let reglagesVille = 0;
let runEnCours: Promise<void> | null = null;
/** A city was set while a run was under way: it gets a run of its own once that one ends. */
let villeEnAttente = false;
let dernierRunComplet = 0;
let reprise: ReturnType<typeof setTimeout> | null = null;
let reprisesFaites = 0;

/** Connected, and internet not known to be unreachable: an unknown reachability counts as reachable. */
export const estEnLigne = (etat: EtatReseau) => etat.connecte && etat.internet !== false;

export async function enLigne(): Promise<boolean> {
  try {
    return estEnLigne(await plateforme.reseau.etat());
  } catch {
    return true;
  }
}

interface Telechargement {
  /** null for 304: the content named by If-None-Match is current */
  corps: unknown;
  etag: string | null;
}

async function demander(
  chemin: string,
  entetes: Record<string, string> | undefined,
  delaiMs: number,
): Promise<Telechargement> {
  return getServeur(chemin, { delaiMs, entetes }, async (reponse) => {
    if (reponse.status === 304 && entetes?.['If-None-Match']) return { corps: null, etag: null };
    if (reponse.status < 200 || reponse.status > 299) {
      throw new Error(`Erreur du serveur (${reponse.status})`);
    }
    return { corps: await reponse.json(), etag: reponse.entete?.('ETag') ?? null };
  });
}

/** GET of a pack route; any failure is internal and never shown as such. */
export async function telecharger(
  chemin: string,
  delaiMs = DELAI_TELECHARGEMENT_MS,
): Promise<unknown> {
  return (await demander(chemin, undefined, delaiMs)).corps;
}

export function synchroniser(raison: RaisonSynchro): Promise<void> {
  if (runEnCours) {
    // The run under way took its city before this one was set, and would leave it without
    // packs until some later trigger.
    if (raison === 'ville') villeEnAttente = true;
    return runEnCours;
  }
  runEnCours = executer(raison).finally(() => {
    runEnCours = null;
    if (villeEnAttente) {
      villeEnAttente = false;
      void synchroniser('ville');
    }
  });
  return runEnCours;
}

/**
 * Without packs the app cannot answer offline, so a failed first download is tried again while
 * the app stays open, each time a little later; any run that completes stops this.
 */
function planifierReprise(): void {
  if (reprise !== null) return;
  const delai = Math.min(REPRISE_PREMIERE_MS * 2 ** reprisesFaites, REPRISE_MAX_MS);
  reprisesFaites += 1;
  reprise = setTimeout(() => {
    reprise = null;
    void synchroniser('reprise');
  }, delai);
}

function arreterReprises(): void {
  if (reprise !== null) clearTimeout(reprise);
  reprise = null;
  reprisesFaites = 0;
}

/** The user's "Réessayer": a run now, the throttle aside (a run under way is the answer). */
export function reessayerMiseAJour(): Promise<void> {
  if (reprise !== null) clearTimeout(reprise);
  reprise = null;
  return synchroniser('reprise');
}

async function executer(raison: RaisonSynchro): Promise<void> {
  const memo = await lireMemo();
  const courante = villeCourante;
  if (!courante) return;
  const reglage = reglagesVille;
  const cle = nomVille(courante.pays, courante.ville);
  const entree: EntreeMemo | undefined = memo.villes[cle];
  const premier = !entree || memo.version === undefined;
  if (!premier && raison !== 'reprise') {
    const depuis = raison === 'ville' ? entree.locale : dernierRunComplet;
    if (Date.now() - depuis < DELAI_ENTRE_RUNS_MS) return;
  }
  if (!(await enLigne())) return;

  changer({ enCours: true, erreur: null, progression: premier ? 0.02 : null });
  let arreter = premier ? progressionVers(0.7) : () => {};
  /** From at least `plancher`, towards `cible`: the progress of a first download only. */
  const viser = (plancher: number, cible: number) => {
    if (!premier) return;
    arreter();
    changer({ progression: Math.max(etatHorsLigne().progression ?? 0, plancher) });
    arreter = progressionVers(cible);
  };
  try {
    // The version is sent back only for a reference pack that still reads, else
    // the server's `a_jour` would leave the phone without one for good.
    const present = memo.version !== undefined && (await referentiel().catch(() => null)) !== null;
    let referenceFaite = false;
    const reference = mettreAJourReferentiel(present ? memo.version : undefined).then(() => {
      referenceFaite = true;
      viser(0.75, 0.95);
    });
    // A first download asks for both packs at once: the reference pack does not depend on the
    // city. A refresh asks for the reference first (mostly a short `a_jour`), so that a server
    // that fails stops it before any city is asked for.
    if (!premier) await reference;
    const autres = Object.values(memo.villes).filter((v) => nomVille(v.pays, v.ville) !== cle);
    const villes = (async () => {
      await mettreAJourVille(courante);
      // The city's share of a first download, shown even while the reference pack goes on.
      if (!referenceFaite) viser(0.25, 0.7);
      for (const v of autres) await mettreAJourVille(v);
    })();
    // Each download ends before the run does, failed or not: no write outlives the run.
    const issues = await Promise.allSettled([reference, villes]);
    for (const issue of issues) if (issue.status === 'rejected') throw issue.reason;
    arreter();
    dernierRunComplet = Date.now();
    arreterReprises();
    // A city set again during the run keeps the state it was shown; only the
    // progress of this run's first download must not outlive the run.
    if (reglagesVille === reglage) {
      const apres = memo.villes[cle];
      changer({ date: apres?.date ?? null, pret: apres !== undefined, progression: null });
    } else changer({ progression: null });
    void precharger(cle);
  } catch {
    arreter();
    changer({ erreur: MESSAGE_ECHEC_MISE_A_JOUR, progression: null });
    if (premier) planifierReprise();
  } finally {
    changer({ enCours: false });
  }
}

/**
 * A pack's JSON text for its file, every character beyond ASCII written as its \u escape: an
 * ASCII text takes one byte a character in memory rather than two, for the whole text read back,
 * so reading and parsing a pack of megabytes handles half as much.
 */
const texteStocke = (pack: unknown): string =>
  JSON.stringify(pack).replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

/** The reference pack's download under way: the welcome screen's early one, or a run's. */
let referentielEnCours: Promise<void> | null = null;

/**
 * Downloads the reference pack unless the server finds the stored one of `version` current; one
 * download at a time, which a later caller joins.
 */
function mettreAJourReferentiel(version: string | undefined): Promise<void> {
  if (!referentielEnCours) {
    referentielEnCours = telechargerReferentiel(version).finally(() => {
      referentielEnCours = null;
    });
  }
  return referentielEnCours;
}

async function telechargerReferentiel(version: string | undefined): Promise<void> {
  const chemin = '/api/v2/hors-ligne/referentiel' + parametres({ version });
  // The compact form, stored as it came; a server without it answers JSON.
  const entetes: Record<string, string> = {
    Accept: `${TYPE_REFERENTIEL_COMPACT}, application/json;q=0.9`,
  };
  // Named by its tag too, the stored pack found current costs a bodiless 304 instead of `a_jour`.
  const etag = version === undefined ? undefined : (await lireMemo()).etagReferentiel;
  if (etag) entetes['If-None-Match'] = etag;
  const { corps: reponse, etag: recu } = await demander(chemin, entetes, DELAI_TELECHARGEMENT_MS);
  if (reponse === null || (estObjet(reponse) && 'a_jour' in reponse)) return;
  // Without its version the pack could never be found current again.
  if (!estObjet(reponse) || typeof reponse.version !== 'string') {
    throw new Error('Référentiel sans version');
  }
  const pack = reponse as unknown as PackReferentiel | PackReferentielCompact;
  const prepare = await enEtapes(etapesReferentiel(pack));
  await packs.ecrire(NOM_REFERENTIEL, texteStocke(pack));
  remplacerReferentiel(prepare);
  await modifierMemo((m) => {
    m.version = pack.version;
    if (recu) m.etagReferentiel = recu;
    else delete m.etagReferentiel;
  });
}

/**
 * Before any city is chosen: the reference pack, which every city needs, downloaded while the
 * patient answers the welcome screen, so that a first download has only the city left.
 */
async function prechargerReferentiel(): Promise<void> {
  const memo = await lireMemo();
  if (memo.version !== undefined || !(await enLigne())) return;
  // A failure here is the run's to show, if it fails again then.
  await mettreAJourReferentiel(undefined).catch(() => undefined);
}

/** Photo and news image addresses of a pack, for the image cache. */
function photosDe(pack: PackVille): string[] {
  return [
    ...pack.pharmacies.map((p) => p.photo),
    ...(pack.accueil?.actualites ?? []).map((a) => a.image_url),
  ].filter((a): a is string => typeof a === 'string' && a !== '');
}

/**
 * The city's pack answer, whole or since `depuis`, checked to be a dated pack of that city;
 * null when the server says (304) that the content named by `etag` is current.
 */
async function demanderVille(
  v: VilleHorsLigne,
  depuis: string | null,
  etag?: string,
): Promise<{ reponse: Record<string, unknown> | null; etag: string | null }> {
  const chemin = '/api/v2/hors-ligne/ville' + parametres({ pays: v.pays, ville: v.ville, depuis });
  // The compact form; a server without it answers JSON.
  const entetes: Record<string, string> = { Accept: `${TYPE_COMPACT}, application/json;q=0.9` };
  if (depuis !== null && etag) entetes['If-None-Match'] = etag;
  const { corps: reponse, etag: recu } = await demander(chemin, entetes, DELAI_TELECHARGEMENT_MS);
  if (reponse === null) return { reponse: null, etag: null };
  if (!estObjet(reponse) || reponse.pays !== v.pays || reponse.ville !== v.ville) {
    throw new Error(`Pack d’une autre ville que ${v.pays}/${v.ville}`);
  }
  // Its date is the memo's, the screens' and the next partial request's.
  if (typeof reponse.genere_at !== 'string') throw new Error('Pack de ville sans date');
  return { reponse, etag: recu };
}

/**
 * The new prepared city and the text of its file, from the answer and the city held
 * (in memory, or read and prepared once for the whole run).
 */
async function integrer(
  v: VilleHorsLigne,
  reponse: Record<string, unknown>,
  stocke: VillePreparee | null,
): Promise<{ preparee: VillePreparee; texte: string }> {
  if (estCompact(reponse)) {
    if (reponse.complet === true) {
      return { preparee: await preparer(reponse), texte: texteStocke(reponse) };
    }
    // Made against the content the phone named: without it, it cannot be used.
    if (!stocke) throw new ErreurCodage('pack partiel sans pack stocké');
    const preparee = await enEtapes(fusionnerVille(stocke, reponse));
    // A stored pack that drifted from the content it was named by is replaced whole.
    if (!fusionConforme(preparee, reponse)) {
      const entier = (await demanderVille(v, null)).reponse!;
      return integrer(v, entier, null);
    }
    await enEtapes(etapesIndexVille(preparee));
    return { preparee, texte: texteStocke(await enEtapes(encoderVille(preparee))) };
  }
  const json = reponse as unknown as PackVille;
  let pack = fusionner(json, stocke?.pack ?? null);
  // Stored stocks that drifted from the server's (a damaged file, a change that
  // never travelled) are replaced whole rather than kept for good.
  if (!fusionFidele(json, pack)) {
    const entier = (await demanderVille(v, null)).reponse;
    if (estCompact(entier)) return integrer(v, entier, null);
    pack = fusionner(entier as unknown as PackVille, null);
  }
  return { preparee: await preparer(pack), texte: texteStocke(pack) };
}

export async function mettreAJourVille(v: VilleHorsLigne): Promise<void> {
  const cle = nomVille(v.pays, v.ville);
  const memo = await lireMemo();
  const entree = memo.villes[cle];
  const stocke = entree ? await ville(v.pays, v.ville).catch(() => null) : null;
  const depuis = typeof stocke?.pack.genere_at === 'string' ? stocke.pack.genere_at : null;
  // The ETag only for a pack that still reads, else a 304 would leave the phone without one.
  const { reponse, etag } = await demanderVille(v, depuis, entree?.etag);
  if (reponse === null) {
    // The stored pack is current, as with the reference's `a_jour`.
    await modifierMemo((m) => {
      m.villes[cle] = { ...m.villes[cle], locale: Date.now() };
    });
    return;
  }
  const { preparee, texte } = await integrer(v, reponse, depuis === null ? null : stocke);
  await packs.ecrire(cle, texte);
  remplacerVille(preparee);
  await modifierMemo((m) => {
    m.villes[cle] = {
      pays: v.pays,
      ville: v.ville,
      date: preparee.pack.genere_at,
      locale: Date.now(),
      ...(etag ? { etag } : {}),
      photos: photosDe(preparee.pack),
    };
  });
}

export async function precharger(cle: string): Promise<void> {
  try {
    const entree = (await lireMemo()).villes[cle];
    if (!entree) return;
    // A memo written before the addresses were kept in it: the city is in memory by now.
    const preparee = entree.photos ? null : await ville(entree.pays, entree.ville);
    const adresses = entree.photos ?? (preparee ? photosDe(preparee.pack) : []);
    if (adresses.length) await plateforme.images.precharger(adresses);
  } catch {
    // Images are a comfort: without them the screens show placeholders.
  }
}

/** Takes the chosen city record; only its `pays` and `ville` count here. */
export async function definirVilleHorsLigne(
  v: (VilleHorsLigne & { pays_nom?: string }) | null,
): Promise<void> {
  villeCourante = v ? lieu(v) : null;
  reglagesVille += 1;
  const memo = await lireMemo();
  const entree = v ? memo.villes[nomVille(v.pays, v.ville)] : undefined;
  changer({
    date: entree?.date ?? null,
    pret: entree !== undefined && memo.version !== undefined,
    progression: null,
    erreur: null,
  });
  if (v) {
    void synchroniser('ville');
    prechauffer();
  } else void prechargerReferentiel();
}

/** After the first screen: time for the first screen to draw before the packs are read. */
const DELAI_PRECHAUFFAGE_MS = 1500;

/**
 * Reads and prepares the packs of the offline city once the first screen is up, in idle
 * time and in short steps, so that the first keystroke finds them ready.
 */
function prechauffer(): void {
  const lancer = () => void donneesLocales().catch(() => undefined);
  const inactif = (globalThis as { requestIdleCallback?: (f: () => void) => unknown })
    .requestIdleCallback;
  setTimeout(() => (inactif ? inactif(lancer) : lancer()), DELAI_PRECHAUFFAGE_MS);
}

/**
 * The background task's run: the app may have been started for it alone, with no
 * screen to set the city, so it takes the saved one.
 */
export async function miseAJourArrierePlan(): Promise<void> {
  if (!villeCourante) {
    try {
      const lue = await lireVilleEnregistree();
      villeCourante = lue ? lieu(lue) : null;
    } catch {
      // An unreadable saved city, or one that is no city record: nothing to refresh.
      return;
    }
  }
  await synchroniser('arriere-plan');
  // For the data screen: whether the scheduler still starts the task at all.
  await modifierMemo((m) => {
    m.arrierePlan = Date.now();
  });
}

/** The offline city's prepared packs if both are in memory now; null while they are read. */
export function donneesLocalesEnMemoire(): {
  ref: ReferentielPrepare;
  ville: VillePreparee;
} | null {
  const v = villeCourante;
  const ref = referentielEnMemoire();
  const preparee = v ? villeEnMemoire(v.pays, v.ville) : null;
  // Until its search tables are built, a query would build the rest of them in one go.
  return ref && preparee && referentielIndexe(ref) ? { ref, ville: preparee } : null;
}

const indexations = new WeakMap<ReferentielPrepare, Promise<void>>();

/** The reference's search tables, built once, in steps, whoever asks first. */
function indexer(ref: ReferentielPrepare): Promise<void> {
  let indexation = indexations.get(ref);
  if (!indexation) {
    indexation = enEtapes(etapesIndexReferentiel(ref));
    indexations.set(ref, indexation);
    // A failure is tried again by the next caller.
    indexation.catch(() => indexations.delete(ref));
  }
  return indexation;
}

export async function donneesLocales(): Promise<{
  ref: ReferentielPrepare;
  ville: VillePreparee;
} | null> {
  const v = villeCourante;
  if (!v) return null;
  // A pack that fails to prepare is as good as missing: callers get null, never a
  // failure, and the next call tries the files again.
  const [ref, preparee] = await Promise.all([
    referentiel()
      .then((r) => r && indexer(r).then(() => r))
      .catch(() => null),
    ville(v.pays, v.ville).catch(() => null),
  ]);
  return ref && preparee ? { ref, ville: preparee } : null;
}

export async function inventaire(): Promise<{
  octets: number;
  villes: EntreeMemo[];
  /** when the background refresh last ran to its end (ms since the epoch), null if never */
  arrierePlan: number | null;
}> {
  const memo = await lireMemo();
  const noms = [NOM_REFERENTIEL, ...Object.keys(memo.villes)];
  const tailles = await Promise.all(noms.map((n) => packs.taille(n)));
  return {
    octets: tailles.reduce((a, b) => a + b, 0),
    villes: Object.values(memo.villes),
    arrierePlan: memo.arrierePlan ?? null,
  };
}
