import type { PackVille } from '../../engine';
import type { VilleStockee } from '../db/villes';

/** A city pack as the database gives it back, each stock entry changed at the instant given. */
export function stockee(pack: PackVille, modifieA: Map<string, number>): VilleStockee {
  const { genere_at, complet, ...reste } = pack;
  return {
    pays: pack.pays,
    pays_nom: 'Côte d’Ivoire',
    ville: pack.ville,
    latitude: 5.3,
    longitude: -4,
    demo: false,
    pack: reste,
    stockModifieA: new Map([...modifieA].filter(([c]) => c in pack.stocks)),
  };
}
