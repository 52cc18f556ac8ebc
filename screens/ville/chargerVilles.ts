import { api } from '../../data';
import type { VilleServie } from './listeVilles';

/** The served cities, as the server lists them. */
export async function chargerVilles(): Promise<VilleServie[]> {
  return (await api.villes()).villes as VilleServie[];
}
