/**
 * What the demo pharmacies hold of the regional complement (the antimalarials, oral rehydration
 * salts and the other medicines of the region that the BDPM lacks), at believable FCFA prices.
 *
 * A price is that of one box as sold over the counter: for the antimalarials a treatment course,
 * so that two strengths of one product cost about the same dose, and the larger strength never
 * less than the smaller. A local brand costs its product's price times its own factor (the
 * originator's brand more than the generics). Every pharmacy applies one margin to all of them,
 * which keeps that order. The draws use a stream of their own, so that the rest of a stock stays
 * what the BDPM alone gives.
 */
import { prng, type PackReferentiel, type TupleOffre } from '../../engine';
import { estIdComplement, idMedicamentComplement } from '../import/complement';

interface Tarif {
  /** FCFA for one box */
  prix: number;
  /** chance that a connected pharmacy holds it */
  presence: number;
}

/** By product id of the complement file. */
export const TARIFS_PRODUITS: Record<number, Tarif> = {
  // artemether + lumefantrine: 20/120 (24 tablets, one adult course), dispersible (6, a child's),
  // 80/480 (6 tablets, the same adult course)
  1: { prix: 1500, presence: 0.9 },
  2: { prix: 750, presence: 0.7 },
  3: { prix: 1750, presence: 0.6 },
  // artesunate + amodiaquine, three tablets by strength
  4: { prix: 500, presence: 0.6 },
  5: { prix: 700, presence: 0.6 },
  6: { prix: 900, presence: 0.8 },
  // dihydroartemisinin + piperaquine
  7: { prix: 1500, presence: 0.4 },
  8: { prix: 2500, presence: 0.6 },
  // sulfadoxine + pyrimethamine, three tablets
  9: { prix: 300, presence: 0.85 },
  10: { prix: 600, presence: 0.5 },
  11: { prix: 1500, presence: 0.3 },
  12: { prix: 2500, presence: 0.5 },
  13: { prix: 1000, presence: 0.7 },
  // oral rehydration salts, one sachet for a litre
  14: { prix: 150, presence: 0.95 },
  15: { prix: 500, presence: 0.8 },
  16: { prix: 500, presence: 0.85 },
  // mebendazole: 6 × 100 mg, or 1 × 500 mg
  17: { prix: 300, presence: 0.6 },
  18: { prix: 350, presence: 0.6 },
  19: { prix: 500, presence: 0.8 },
};

/** By local name id of the complement file: price factor over its product, presence. */
export const FACTEURS_NOMS: Record<number, { facteur: number; presence: number }> = {
  1: { facteur: 2, presence: 0.8 }, // Coartem
  2: { facteur: 2, presence: 0.5 }, // Coartem Dispersible
  3: { facteur: 1.3, presence: 0.6 }, // Lonart
  4: { facteur: 1.3, presence: 0.5 }, // Lonart DS
  5: { facteur: 1.2, presence: 0.5 }, // Artefan
  6: { facteur: 1.3, presence: 0.5 }, // ASAQ Winthrop
  7: { facteur: 1.5, presence: 0.3 }, // Coarsucam
  8: { facteur: 1.2, presence: 0.5 }, // P-Alaxin
  9: { facteur: 1.2, presence: 0.4 }, // Duo-Cotecxin
  10: { facteur: 1.8, presence: 0.5 }, // Fansidar
  11: { facteur: 1.5, presence: 0.5 }, // Camoquin
  12: { facteur: 2.5, presence: 0.6 }, // Vermox
  13: { facteur: 1, presence: 0.9 }, // SRO
  14: { facteur: 1.4, presence: 0.4 }, // Artesun
  15: { facteur: 1.5, presence: 0.3 }, // Arsumax
};

/** The tariff of a complement medicine, or null for one the demo does not stock. */
export function tarif(id: number): Tarif | null {
  const reste = id - idMedicamentComplement(0);
  const produit = TARIFS_PRODUITS[reste % 10_000];
  const nomLocal = Math.floor(reste / 10_000);
  if (!produit) return null;
  if (nomLocal === 0) return produit;
  const nom = FACTEURS_NOMS[nomLocal];
  return nom ? { prix: produit.prix * nom.facteur, presence: nom.presence } : null;
}

/** The complement medicines that one pharmacy holds, with its prices. */
export function offresRegionales(
  ref: PackReferentiel,
  graine: number,
  pharmacieId: number,
): TupleOffre[] {
  const alea = prng(graine * 7919 + pharmacieId * 104_729 + 17);
  const marge = 0.92 + alea() * 0.2;
  const offres: TupleOffre[] = [];
  for (const m of ref.medicaments) {
    const t = estIdComplement(m[0]) ? tarif(m[0]) : null;
    if (!t || alea() >= t.presence) continue;
    offres.push([
      m[0],
      Math.max(25, Math.round((t.prix * marge) / 25) * 25),
      alea() < 0.05 ? 0 : 1,
    ]);
  }
  return offres;
}
