// The offline packs prepared (their shapes are in typesPacks.ts): each pack is prepared once;
// queries only read the result.

import {
  decoderReferentiel,
  estReferentielCompact,
  type PackReferentielCompact,
} from './compact/referentiel';
import { decoderStock, estCompact, type PackVilleCompact } from './compact/stock';
import { terminer } from './etapes';
import { instant } from './instant';
import { entreesDuStock, OffresParMedicament, stockDesEntrees } from './stockVille';
import type {
  Medicament,
  PackReferentiel,
  PackVille,
  PharmaciePack,
  ReferentielPrepare,
  StockVille,
  TermeCorrection,
  TupleMedicament,
  VillePreparee,
} from './typesPacks';

// ---------------------------------------------------------------- preparation

function medicament(t: TupleMedicament): Medicament {
  const signature = t[4] ?? null;
  const substances = t[9] ?? [];
  return {
    id: t[0],
    denomination: t[1],
    dn: t[2],
    nn: t[3],
    signature,
    tete: signature ? teteDe(signature) : null,
    ff: t[5] ?? '',
    forme: t[6] ?? null,
    commercialise: t[7] === 1,
    voies: t[8] ?? null,
    substances,
    dosages: t[10] ?? [],
    marque: t[11],
  };
}

function teteDe(signature: string): string {
  const fin = signature.indexOf('@');
  return fin < 0 ? signature : signature.slice(0, fin);
}

function* termesCorrection(
  meds: readonly Medicament[],
  substances: ReadonlyMap<number, [string, string]>,
): Generator<void, TermeCorrection[]> {
  const termes: TermeCorrection[] = [];
  const parMot = new Map<string, TermeCorrection>();
  const substancesUtilisees = new Set<number>();
  for (let i = 0; i < meds.length; i++) {
    const med = meds[i];
    if ((i & 1023) === 1023) yield;
    if (!med.commercialise) continue;
    for (const id of med.substances) substancesUtilisees.add(id);
    if (!med.dn) continue;
    const terme = parMot.get(med.dn);
    if (terme) terme.medIds!.push(med.id);
    else {
      const nouveau = { n: med.dn, medIds: [med.id] };
      parMot.set(med.dn, nouveau);
      termes.push(nouveau);
    }
  }
  for (const id of substancesUtilisees) {
    const nom = substances.get(id)?.[1];
    if (!nom || parMot.has(nom)) continue;
    const terme = { n: nom };
    parMot.set(nom, terme);
    termes.push(terme);
  }
  return termes;
}

/** `preparerReferentiel` as steps (see `etapesVille`), from either form of the pack. */
export function* etapesReferentiel(
  entree: PackReferentiel | PackReferentielCompact,
): Generator<void, ReferentielPrepare> {
  const pack = estReferentielCompact(entree) ? yield* decoderReferentiel(entree) : entree;
  const substances = new Map<number, [string, string]>();
  for (const [id, nom, normalise] of pack.substances) substances.set(id, [nom, normalise]);
  const meds: Medicament[] = [];
  for (const tuple of pack.medicaments) {
    meds.push(medicament(tuple));
    if ((meds.length & 1023) === 0) yield;
  }
  const parId = new Map<number, Medicament>();
  for (const med of meds) parId.set(med.id, med);
  yield;
  return {
    version: pack.version,
    meds,
    parId,
    substances,
    termes: yield* termesCorrection(meds, substances),
  };
}

export function preparerReferentiel(
  pack: PackReferentiel | PackReferentielCompact,
): ReferentielPrepare {
  return terminer(etapesReferentiel(pack));
}

/**
 * The pack without its stocks, which are read back from the prepared ones when
 * asked for, so that the offers are held once.
 */
function packSansStocks(pack: PackVille | PackVilleCompact, stock: StockVille): PackVille {
  const membres: Record<string, unknown> = {};
  for (const cle of Object.keys(pack)) {
    if (cle !== 'stocks' && cle !== 'stock' && cle !== 'format' && cle !== 'ids')
      membres[cle] = (pack as unknown as Record<string, unknown>)[cle];
  }
  Object.defineProperty(membres, 'stocks', { enumerable: true, get: () => entreesDuStock(stock) });
  return membres as unknown as PackVille;
}

/** The prepared city over an already prepared stock; `pharmacies` replaces the pack's list. */
export function assemblerVille(
  pack: PackVille | PackVilleCompact,
  stock: StockVille,
  pharmaciesPack: PharmaciePack[] = pack.pharmacies,
): VillePreparee {
  const vue = packSansStocks(pack, stock);
  vue.pharmacies = pharmaciesPack;
  const pharmacies = new Map<number, PharmaciePack>();
  const misAJour = new Map<PharmaciePack, number>();
  for (const pharmacie of pharmaciesPack) {
    pharmacies.set(pharmacie.id, pharmacie);
    misAJour.set(pharmacie, pharmacie.mis_a_jour_at ? instant(pharmacie.mis_a_jour_at) : NaN);
  }
  return {
    pack: vue,
    stock,
    offres: new OffresParMedicament(stock),
    libres: stock.libres,
    pharmacies,
    gardes: (pack.gardes ?? []).map(([pid, debut, fin]) => ({
      pid,
      debut,
      fin,
      debutMs: instant(debut),
      finMs: instant(fin),
    })),
    plannings: (pack.plannings ?? []).map((planning) => ({
      planning,
      debutMs: instant(planning.debut),
      finMs: instant(planning.fin),
    })),
    misAJour,
  };
}

/**
 * `preparerVille` as steps: it yields now and then, so that a caller may spread it out. With
 * `differer`, for a pack checked when it was received, the offers of a compact pack are read
 * a medicine at a time, when first asked for.
 */
export function* etapesVille(
  pack: PackVille | PackVilleCompact,
  differer = false,
): Generator<void, VillePreparee> {
  if (!Array.isArray(pack.pharmacies)) throw new Error('Pack de ville sans pharmacies');
  const stock = estCompact(pack)
    ? yield* decoderStock(pack.stock, differer)
    : yield* stockDesEntrees(Array.isArray(pack.stocks) ? {} : pack.stocks);
  return assemblerVille(pack, stock);
}

/** A city pack, in the JSON form or the compact one, in its prepared form. */
export function preparerVille(pack: PackVille | PackVilleCompact, differer = false): VillePreparee {
  return terminer(etapesVille(pack, differer));
}

/** Store name of a city pack: its file, its memory cache entry, its memo key. */
export function nomVille(pays: string, ville: string): string {
  return `ville-${pays}-${ville}`.toLowerCase().replace(/[^a-z0-9-]+/g, '_');
}
