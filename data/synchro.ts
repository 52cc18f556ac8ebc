// The scheduler of the runs: one at a time, the reference pack and every stored city, current
// city first; when to run, and the state the screens show of it.
import { nomVille } from '../engine';
import { enLigne } from './connexion';
import {
  donneesLocales,
  fixerVilleHorsLigne,
  villeHorsLigne,
  type VilleHorsLigne,
} from './donneesLocales';
import { changer, etatHorsLigne, progressionVers } from './etatHorsLigne';
import type { EntreeRegistre } from './cles';
import { lireRegistre, modifierRegistre } from './registre';
import { referentiel } from './cachePacks';
import {
  mettreAJourReferentiel,
  mettreAJourVille,
  precharger,
  prechargerReferentiel,
} from './telechargements';
import { lireVilleEnregistree } from './villeEnregistree';

/** Why a run starts; "reprise" is a new try after a failed first download, or the user's. */
export type RaisonSynchro = 'ville' | 'premier-plan' | 'reseau' | 'arriere-plan' | 'reprise';

export const MESSAGE_ECHEC_MISE_A_JOUR = 'Mise à jour impossible pour le moment.';
const DELAI_ENTRE_RUNS_MS = 15 * 60 * 1000;
/** A failed first download is tried again after 30 s, then twice as long each time, up to 5 min. */
const REPRISE_PREMIERE_MS = 30_000;
const REPRISE_MAX_MS = 5 * 60_000;

/** Counts the settings of the offline city, so a run can tell it was set again. */
let reglagesVille = 0;
let runEnCours: Promise<void> | null = null;
/** A city was set while a run was under way: it gets a run of its own once that one ends. */
let villeEnAttente = false;
let dernierRunComplet = 0;
let reprise: ReturnType<typeof setTimeout> | null = null;
let reprisesFaites = 0;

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
  const registre = await lireRegistre();
  const courante = villeHorsLigne();
  if (!courante) return;
  const reglage = reglagesVille;
  const cle = nomVille(courante.pays, courante.ville);
  const entree: EntreeRegistre | undefined = registre.villes[cle];
  const premier = !entree || registre.version === undefined;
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
    const present =
      registre.version !== undefined && (await referentiel().catch(() => null)) !== null;
    let referenceFaite = false;
    const reference = mettreAJourReferentiel(present ? registre.version : undefined).then(() => {
      referenceFaite = true;
      viser(0.75, 0.95);
    });
    // A first download asks for both packs at once: the reference pack does not depend on the
    // city. A refresh asks for the reference first (mostly a short `a_jour`), so that a server
    // that fails stops it before any city is asked for.
    if (!premier) await reference;
    const autres = Object.values(registre.villes).filter((v) => nomVille(v.pays, v.ville) !== cle);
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
      const apres = registre.villes[cle];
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

/** Takes the chosen city record; only its `pays` and `ville` count here. */
export async function definirVilleHorsLigne(
  v: (VilleHorsLigne & { pays_nom?: string }) | null,
): Promise<void> {
  fixerVilleHorsLigne(v);
  reglagesVille += 1;
  const registre = await lireRegistre();
  const entree = v ? registre.villes[nomVille(v.pays, v.ville)] : undefined;
  changer({
    date: entree?.date ?? null,
    pret: entree !== undefined && registre.version !== undefined,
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
  if (!villeHorsLigne()) {
    try {
      fixerVilleHorsLigne(await lireVilleEnregistree());
    } catch {
      // An unreadable saved city, or one that is no city record: nothing to refresh.
      return;
    }
  }
  await synchroniser('arriere-plan');
  // For the data screen: whether the scheduler still starts the task at all.
  await modifierRegistre((m) => {
    m.arrierePlan = Date.now();
  });
}
