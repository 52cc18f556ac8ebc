// A city's referenced offers held per medicine in typed arrays, one slot per
// offer, instead of one object per offer: about 11 bytes an offer rather than
// 60 and more. The offers of a medicine can still be read as {pid, prix, dispo}
// records, built on each read.

import { terminer } from './etapes';
import type {
  EntreeStock,
  Offre,
  OffreLibre,
  StockVille,
  TupleOffre,
  TupleOffreLibre,
} from './typesPacks';
import { lireMedicament, lireTout } from './compact/decodageDiffere';

/** Room for `n` pharmacy ranks. */
export const rangs = (n: number, nbPharmacies: number) =>
  nbPharmacies <= 0xffff ? new Uint16Array(n) : new Uint32Array(n);

/** Rank of `id` in an ascending list, or -1. */
export function rangParDichotomie(liste: Float64Array, id: number): number {
  let bas = 0;
  let haut = liste.length - 1;
  while (bas <= haut) {
    const milieu = (bas + haut) >>> 1;
    const v = liste[milieu];
    if (v < id) bas = milieu + 1;
    else if (v > id) haut = milieu - 1;
    else return milieu;
  }
  return -1;
}

export const prixDe = (p: number): number | null => (p === p ? p : null);

export function offresDuRang(s: StockVille, r: number): Offre[] {
  lireMedicament(s, r);
  const offres: Offre[] = [];
  for (let i = s.debut[r]; i < s.debut[r + 1]; i++) {
    offres.push({ pid: s.pids[s.rang[i]], prix: prixDe(s.prix[i]), dispo: s.dispo[i] === 1 });
  }
  return offres;
}

/** The documented `offres` map of a prepared city, read from the typed arrays. */
export class OffresParMedicament implements ReadonlyMap<number, Offre[]> {
  constructor(private readonly stock: StockVille) {}

  get size(): number {
    return this.stock.meds.length;
  }

  has(id: number): boolean {
    return rangParDichotomie(this.stock.meds, id) >= 0;
  }

  get(id: number): Offre[] | undefined {
    const r = rangParDichotomie(this.stock.meds, id);
    return r < 0 ? undefined : offresDuRang(this.stock, r);
  }

  *entries(): MapIterator<[number, Offre[]]> {
    for (let r = 0; r < this.stock.meds.length; r++)
      yield [this.stock.meds[r], offresDuRang(this.stock, r)];
  }

  *keys(): MapIterator<number> {
    for (const id of this.stock.meds) yield id;
  }

  *values(): MapIterator<Offre[]> {
    for (let r = 0; r < this.stock.meds.length; r++) yield offresDuRang(this.stock, r);
  }

  forEach(f: (offres: Offre[], id: number, map: ReadonlyMap<number, Offre[]>) => void): void {
    for (const [id, offres] of this.entries()) f(offres, id, this);
  }

  [Symbol.iterator](): MapIterator<[number, Offre[]]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return 'OffresParMedicament';
  }
}

/**
 * Search order of free-text offers: by `ln` in 16-bit units, then pharmacy id; the
 * sort is stable, so one pharmacy's equal labels keep their order.
 */
export function ordonnerLibres(libres: OffreLibre[]): OffreLibre[] {
  return libres.sort((a, b) => (a.ln < b.ln ? -1 : a.ln > b.ln ? 1 : a.pid - b.pid));
}

/**
 * Builds the typed stock from the pack's stock entries, visited in ascending numeric
 * pharmacy id. A generator: it yields now and then so that a caller can spread
 * the work over several turns of the event loop.
 */
export function* stockDesEntrees(stocks: Record<string, EntreeStock>): Generator<void, StockVille> {
  const membres = Object.keys(stocks)
    .map((cle) => ({ cle, pid: Number(cle) }))
    .sort((a, b) => a.pid - b.pid);
  const pids = Float64Array.from(membres, (m) => m.pid);
  const nbParMed = new Map<number, number>();
  let total = 0;
  for (const { cle } of membres) {
    const offres: TupleOffre[] = stocks[cle].offres;
    for (let i = 0; i < offres.length; i++) {
      const id = offres[i][0];
      nbParMed.set(id, (nbParMed.get(id) ?? 0) + 1);
    }
    total += offres.length;
    yield;
  }
  const meds = Float64Array.from(nbParMed.keys()).sort();
  const debut = new Uint32Array(meds.length + 1);
  const curseur = new Map<number, number>();
  for (let r = 0; r < meds.length; r++) {
    curseur.set(meds[r], debut[r]);
    debut[r + 1] = debut[r] + nbParMed.get(meds[r])!;
  }
  const rang = rangs(total, pids.length);
  const prix = new Float64Array(total);
  const dispo = new Uint8Array(total);
  const libres: OffreLibre[] = [];
  for (let p = 0; p < membres.length; p++) {
    const entree = stocks[membres[p].cle];
    const offres: TupleOffre[] = entree.offres;
    for (let i = 0; i < offres.length; i++) {
      const [id, montant, disponible] = offres[i];
      const k = curseur.get(id)!;
      curseur.set(id, k + 1);
      rang[k] = p;
      prix[k] = montant ?? NaN;
      dispo[k] = disponible === 1 ? 1 : 0;
    }
    const pid = pids[p];
    for (const [libelle, ln, montant, disponible] of entree.libres as TupleOffreLibre[]) {
      libres.push({ libelle, ln, pid, prix: montant, dispo: disponible === 1 });
    }
    yield;
  }
  return { pids, meds, debut, rang, prix, dispo, libres: ordonnerLibres(libres) };
}

/** The pack's stock entries written back from the typed stock, medicines in ascending id. */
export function entreesDuStock(s: StockVille): Record<string, EntreeStock> {
  terminer(lireTout(s));
  const entrees: EntreeStock[] = Array.from(s.pids, () => ({ offres: [], libres: [] }));
  for (let r = 0; r < s.meds.length; r++) {
    for (let i = s.debut[r]; i < s.debut[r + 1]; i++) {
      entrees[s.rang[i]].offres.push([s.meds[r], prixDe(s.prix[i]), s.dispo[i]]);
    }
  }
  const rangDe = new Map(Array.from(s.pids, (pid, p) => [pid, p]));
  for (const o of s.libres) {
    entrees[rangDe.get(o.pid)!].libres.push([o.libelle, o.ln, o.prix, o.dispo ? 1 : 0]);
  }
  const stocks: Record<string, EntreeStock> = {};
  s.pids.forEach((pid, p) => (stocks[String(pid)] = entrees[p]));
  return stocks;
}
