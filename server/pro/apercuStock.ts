/**
 * What a file would do to a stock before it replaces it: products kept as they are, added,
 * changed (availability or price) and removed, and how many prices change.
 */
import { normaliser } from '../../engine';
import type { TupleOffre, TupleOffreLibre } from '../../engine';
import type { StockPro } from '../db/stockPro';

export interface Apercu {
  gardes: number;
  ajoutes: number;
  changes: number;
  retires: number;
  prix_changes: number;
}

type Etat = { prix: number | null; disponible: boolean };

export function apercuStock(
  actuel: StockPro,
  offres: TupleOffre[],
  libres: TupleOffreLibre[],
): Apercu {
  const avant = new Map<string, Etat>([
    ...actuel.offres.map((o): [string, Etat] => [`m${o.medicament_id}`, o]),
    ...actuel.libres.map((l): [string, Etat] => [`l${normaliser(l.libelle)}`, l]),
  ]);
  const apres = new Map<string, Etat>([
    ...offres.map(([id, prix, dispo]): [string, Etat] => [
      `m${id}`,
      { prix, disponible: dispo === 1 },
    ]),
    ...libres.map(([, ln, prix, dispo]): [string, Etat] => [
      `l${ln}`,
      { prix, disponible: dispo === 1 },
    ]),
  ]);
  const a: Apercu = { gardes: 0, ajoutes: 0, changes: 0, retires: 0, prix_changes: 0 };
  for (const [cle, e] of apres) {
    const v = avant.get(cle);
    if (!v) a.ajoutes++;
    else if (v.prix === e.prix && v.disponible === e.disponible) a.gardes++;
    else {
      a.changes++;
      if (v.prix !== e.prix) a.prix_changes++;
    }
  }
  for (const cle of avant.keys()) if (!apres.has(cle)) a.retires++;
  return a;
}
