/** A city's next file, as the scale measures and tests re-import it: some prices changed. */
import { prng } from '../../engine';
import type { VilleImport } from '../import/jeuDeDonnees';

/**
 * `v` with the price of about one offer in `1 / part` raised by 25 to 200 FCFA, in every
 * pharmacy; `graine` picks which.
 */
export function prixChanges(v: VilleImport, graine: number, part = 0.05): VilleImport {
  const alea = prng(graine);
  const stocks = Object.fromEntries(
    Object.entries(v.stocks).map(([cle, s]) => [
      cle,
      {
        ...s,
        offres: s.offres.map((o): typeof o =>
          alea() < part ? [o[0], (o[1] ?? 1000) + 25 * (1 + Math.floor(alea() * 8)), o[2]] : o,
        ),
      },
    ]),
  );
  return { ...v, stocks };
}
