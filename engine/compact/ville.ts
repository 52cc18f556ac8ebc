// City packs in compact form: a prepared city written out whole, the partial
// pack that turns one prepared city into another, and that partial applied.
// All of them are steps (see `etapesVille`), to spread over the event loop.

import { assemblerVille } from '../packs';
import type { PackVille, PharmaciePack, VillePreparee, StockVille } from '../typesPacks';
import { sommesStocks, stocksConformes } from '../sommesStocks';
import { entreesDuStock } from '../stockVille';
import { ErreurCodage } from './erreurs';
import { appliquer, difference } from './partiel';
import { encoderStock, FORMAT_COMPACT, type PackVilleCompact } from './stock';

/**
 * Checksums of the stock entries as written back from the typed stock (medicines in
 * ascending id), which the server and the phone both hold in that form.
 */
export const sommesDuStock = (s: StockVille) => sommesStocks(entreesDuStock(s));

/** Whether a city merged from a partial pack holds the stocks its checksums describe. */
export function fusionConforme(v: VillePreparee, partiel: PackVilleCompact): boolean {
  return stocksConformes(entreesDuStock(v.stock), partiel.sommes_stocks);
}

/** Every member of the prepared city's pack but its stocks. */
function membres(pack: PackVille): Omit<PackVille, 'stocks'> {
  const m: Record<string, unknown> = {};
  for (const cle of Object.keys(pack)) {
    if (cle !== 'stocks') m[cle] = (pack as unknown as Record<string, unknown>)[cle];
  }
  return m as unknown as Omit<PackVille, 'stocks'>;
}

/** The whole pack of a prepared city, in compact form; `avecMarges` as for `encoderStock`. */
export function* encoderVille(
  v: VillePreparee,
  avecMarges = true,
): Generator<void, PackVilleCompact> {
  return {
    format: FORMAT_COMPACT,
    ...membres(v.pack),
    complet: true,
    stock: yield* encoderStock(v.stock, avecMarges),
  };
}

/** The partial pack that brings a phone holding `avant` to `apres`. */
export function* differenceVille(
  avant: VillePreparee,
  apres: VillePreparee,
): Generator<void, PackVilleCompact> {
  const changees = apres.pack.pharmacies.filter((p) => {
    const ancienne = avant.pharmacies.get(p.id);
    return !ancienne || JSON.stringify(ancienne) !== JSON.stringify(p);
  });
  return {
    format: FORMAT_COMPACT,
    ...membres(apres.pack),
    complet: false,
    pharmacies: changees,
    ids: apres.pack.pharmacies.map((p) => p.id),
    stock: yield* difference(avant.stock, apres.stock),
    sommes_stocks: sommesDuStock(apres.stock),
  };
}

/** `base` brought up to date by a partial compact pack made against it. */
export function* fusionnerVille(
  base: VillePreparee,
  partiel: PackVilleCompact,
): Generator<void, VillePreparee> {
  if (!Array.isArray(partiel.ids) || !Array.isArray(partiel.pharmacies))
    throw new ErreurCodage('ids');
  const recues = new Map(partiel.pharmacies.map((p) => [p.id, p]));
  const pharmacies = partiel.ids.map((id): PharmaciePack => {
    const p = recues.get(id) ?? base.pharmacies.get(id);
    if (!p) throw new ErreurCodage(`pharmacie ${id}`);
    return p;
  });
  const stock = yield* appliquer(base.stock, partiel.stock);
  const { sommes_stocks: _sommes, ...pack } = partiel;
  return assemblerVille({ ...pack, complet: true, ids: undefined }, stock, pharmacies);
}
