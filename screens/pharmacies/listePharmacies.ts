import { comparerNoms } from '../commun/collation';
import { type Comparateur, dAbord, enchainer, parDistance, parNom } from '../commun/comparer';
import { correspond } from '../commun/filtreTexte';

export type FiltrePharmacies = 'toutes' | 'ouvertes' | 'garde' | 'proches';

/** The fields of a pharmacy view that the list reads. */
export interface PharmacieListee {
  nom: string;
  quartier: string | null;
  localisation: string | null;
  adresse: string | null;
  ville: string | null;
  ouverte: boolean | null;
  de_garde: boolean;
  distance_km: number | null;
  connectee: boolean;
}

export interface Region {
  ville: string;
  nombre: number;
}

/** Each city named by the pharmacies, most pharmacies first, then by name. */
export function regions(liste: readonly PharmacieListee[]): Region[] {
  const nombres = new Map<string, number>();
  for (const p of liste) {
    if (p.ville) nombres.set(p.ville, (nombres.get(p.ville) ?? 0) + 1);
  }
  return [...nombres]
    .map(([ville, nombre]) => ({ ville, nombre }))
    .sort((a, b) => b.nombre - a.nombre || comparerNoms(a.ville, b.ville));
}

/** A selected region counts only while the current list still has it. */
export function regionEffective(
  selection: string | null,
  disponibles: readonly Region[],
): string | null {
  return selection !== null && disponibles.some((r) => r.ville === selection) ? selection : null;
}

export interface Criteres {
  filtre: FiltrePharmacies;
  recherche: string;
  region: string | null;
  villeChoisie: string | null;
}

function tri<P extends PharmacieListee>({
  filtre,
  region,
  villeChoisie,
}: Criteres): Comparateur<P> {
  const proches = filtre === 'proches';
  const cles: Comparateur<P>[] = [];
  if (!proches && region === null)
    cles.push(dAbord((p) => villeChoisie !== null && p.ville === villeChoisie));
  if (!proches) cles.push(dAbord((p) => p.de_garde));
  cles.push(
    parDistance(),
    dAbord((p) => p.connectee),
    parNom(),
  );
  return enchainer(...cles);
}

function passeFiltre(p: PharmacieListee, filtre: FiltrePharmacies): boolean {
  if (filtre === 'ouvertes') return p.ouverte === true || p.de_garde;
  if (filtre === 'garde') return p.de_garde;
  return true;
}

/** The pharmacies of the effective region, or all of them. */
export function portee<P extends PharmacieListee>(liste: readonly P[], region: string | null): P[] {
  return region === null ? [...liste] : liste.filter((p) => p.ville === region);
}

/** The shown list: region, search, filter, then the sort keys. */
export function pharmaciesAffichees<P extends PharmacieListee>(
  liste: readonly P[],
  criteres: Criteres,
): P[] {
  return portee(liste, criteres.region)
    .filter(
      (p) =>
        correspond(criteres.recherche, [p.nom, p.quartier, p.localisation, p.adresse]) &&
        passeFiltre(p, criteres.filtre),
    )
    .sort(tri(criteres));
}
