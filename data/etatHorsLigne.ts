// The observable offline state: one immutable value, replaced on each change.

export interface EtatHorsLigne {
  enCours: boolean;
  /** progress of a first download, 0 to 1; null otherwise */
  progression: number | null;
  /** `genere_at` of the current city's stored pack */
  date: string | null;
  pret: boolean;
  erreur: string | null;
  /** the periodic background task could not be registered: packs refresh only while the app runs */
  arrierePlanIndisponible: boolean;
}

const INTERVALLE_PROGRESSION_MS = 400;

let etat: EtatHorsLigne = {
  enCours: false,
  progression: null,
  date: null,
  pret: false,
  erreur: null,
  arrierePlanIndisponible: false,
};
const auditeurs: (() => void)[] = [];

export function etatHorsLigne(): EtatHorsLigne {
  return etat;
}

export function abonner(auditeur: () => void): () => void {
  const entree = () => auditeur();
  auditeurs.push(entree);
  return () => {
    const i = auditeurs.indexOf(entree);
    if (i >= 0) auditeurs.splice(i, 1);
  };
}

export function changer(champs: Partial<EtatHorsLigne>): void {
  etat = { ...etat, ...champs };
  for (const auditeur of [...auditeurs]) auditeur();
}

/** Moves `progression` towards `cible` every 400 ms; stops by itself once it is null. */
export function progressionVers(cible: number): () => void {
  const minuteur = setInterval(() => {
    const p = etat.progression;
    if (p === null) clearInterval(minuteur);
    else if (p < cible) changer({ progression: Math.min(cible, p + (cible - p) * 0.08 + 0.004) });
  }, INTERVALLE_PROGRESSION_MS);
  return () => clearInterval(minuteur);
}
