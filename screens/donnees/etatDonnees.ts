/** The parts of the offline state that the state card reads. */
export interface EtatLu {
  enCours: boolean;
  progression: number | null;
  pret: boolean;
}

export type Phase = 'preparation' | 'miseAJour' | 'aJour' | 'absente';

export function phase({ progression, enCours, pret }: EtatLu): Phase {
  if (progression !== null) return 'preparation';
  if (enCours) return 'miseAJour';
  return pret ? 'aJour' : 'absente';
}

/** The percentage of a first download, as a whole number. */
export function pourcentage(progression: number): number {
  return Math.round(progression * 100);
}

export function texteEtat(etat: EtatLu): string {
  switch (phase(etat)) {
    case 'preparation':
      return `préparation ${pourcentage(etat.progression ?? 0)} %`;
    case 'miseAJour':
      return 'mise à jour en cours';
    case 'aJour':
      return 'à jour';
    case 'absente':
      return 'pas encore téléchargée';
  }
}
