// The partial form of a city's stocks: only the (medicine, pharmacy) pairs whose offers
// changed, with the pairs that lost all their offers, and the pharmacies whose free-text
// offers changed; and that form applied to the stock it was made against.

import type { OffreLibre, StockVille } from '../typesPacks';
import { lireTout, ordonnerLibres, rangs as creerRangs } from '../stockVille';
import { controles, deltas, morceler } from './colonnes';
import { ErreurCodage } from './erreurs';
import {
  encoderColonnes,
  libresCompacts,
  libresLus,
  lireColonnes,
  pgcd,
  rangsDes,
  type StockCompact,
} from './stock';

const { verifier, cumuler } = controles(ErreurCodage);

/** Equal prices, a missing price equal to a missing one. */
const memePrix = (a: number, b: number) => a === b || (a !== a && b !== b);

/** For each rank of `avant`, its rank in `apres` (both ascending), or -1 when gone. */
function correspondance(avant: Float64Array, apres: Float64Array): Int32Array {
  const vers = new Int32Array(avant.length).fill(-1);
  for (let i = 0, j = 0; i < avant.length && j < apres.length;) {
    if (avant[i] < apres[j]) i++;
    else if (avant[i] > apres[j]) j++;
    else vers[i++] = j++;
  }
  return vers;
}

/** Free-text offers of each pharmacy rank, in their search order. */
function libresParRang(libres: readonly OffreLibre[], pids: Float64Array): OffreLibre[][] {
  const rangDe = rangsDes(pids);
  const groupes: OffreLibre[][] = Array.from(pids, () => []);
  for (const o of libres) groupes[rangDe.get(o.pid)!].push(o);
  return groupes;
}

const memesLibres = (a: readonly OffreLibre[], b: readonly OffreLibre[]) =>
  a.length === b.length &&
  a.every(
    (o, i) =>
      o.libelle === b[i].libelle &&
      o.ln === b[i].ln &&
      memePrix(o.prix ?? NaN, b[i].prix ?? NaN) &&
      o.dispo === b[i].dispo,
  );

/** What changed from `avant` to `apres`, ranks counted in `apres`. */
export function* difference(avant: StockVille, apres: StockVille): Generator<void, StockCompact> {
  yield* lireTout(avant);
  yield* lireTout(apres);
  const vers = correspondance(avant.pids, apres.pids);
  const meds: number[] = [];
  const debut: number[] = [0];
  const rang: number[] = [];
  const prix: number[] = [];
  const dispo: number[] = [];
  const retraits: number[] = [];
  const rangsRetires: number[] = [];
  const ecarts: number[] = [];
  let a = 0;
  let b = 0;
  let tour = 0;
  while (a < avant.meds.length || b < apres.meds.length) {
    const idA = a < avant.meds.length ? avant.meds[a] : Infinity;
    const idB = b < apres.meds.length ? apres.meds[b] : Infinity;
    const id = Math.min(idA, idB);
    let i = idA === id ? avant.debut[a] : 0;
    const finA = idA === id ? avant.debut[a + 1] : 0;
    let j = idB === id ? apres.debut[b] : 0;
    const finB = idB === id ? apres.debut[b + 1] : 0;
    const retires: number[] = [];
    const avantNb = rang.length;
    // Walks both lists a pharmacy at a time: its slots before and after.
    while (i < finA || j < finB) {
      while (i < finA && vers[avant.rang[i]] < 0) i++;
      const ra = i < finA ? vers[avant.rang[i]] : Infinity;
      const rb = j < finB ? apres.rang[j] : Infinity;
      if (ra === Infinity && rb === Infinity) break;
      const r = Math.min(ra, rb);
      let fa = i;
      while (fa < finA && avant.rang[fa] === avant.rang[i] && ra === r) fa++;
      let fb = j;
      while (fb < finB && apres.rang[fb] === r) fb++;
      let meme = fa - i === fb - j;
      for (let k = 0; meme && k < fb - j; k++) {
        meme =
          memePrix(avant.prix[i + k], apres.prix[j + k]) &&
          avant.dispo[i + k] === apres.dispo[j + k];
      }
      if (!meme) {
        if (fb === j) retires.push(r);
        for (let k = j; k < fb; k++) {
          rang.push(r);
          prix.push(apres.prix[k]);
          dispo.push(apres.dispo[k]);
          ecarts.push(apres.prix[k] - prixAvant(avant.prix, i + k - j, fa));
        }
      }
      i = fa;
      j = fb;
    }
    if (rang.length > avantNb || retires.length) {
      meds.push(id);
      debut.push(rang.length);
      retraits.push(retires.length);
      rangsRetires.push(...deltas(retires));
    }
    if (idA === id) a++;
    if (idB === id) b++;
    if ((++tour & 63) === 0) yield;
  }
  const colonnes = yield* encoderColonnes({ meds, debut, rang, prix, dispo });
  let pasEcart: number | undefined;
  // A price change travels as a small step from the price the phone holds.
  if (ecarts.every((e) => e !== e || Number.isSafeInteger(e))) {
    pasEcart = ecarts.reduce((g, e) => (e === e ? pgcd(g, e) : g), 0) || 1;
    colonnes.bases = [];
    colonnes.pas = [];
    colonnes.codes = morceler(ecarts.map((e) => (e === e ? e / pasEcart! : 0)));
  }
  const groupesAvant = libresParRang(avant.libres, avant.pids);
  const groupesApres = libresParRang(apres.libres, apres.pids);
  const modifiees: number[] = [];
  groupesApres.forEach((libres, r) => {
    const p = vers.indexOf(r);
    if (!memesLibres(p < 0 ? [] : groupesAvant[p], libres)) modifiees.push(r);
  });
  const rangDe = rangsDes(apres.pids);
  const changees = new Set(modifiees);
  return {
    pharmacies: deltas(apres.pids),
    ...colonnes,
    libres: libresCompacts(
      apres.libres.filter((o) => changees.has(rangDe.get(o.pid)!)),
      rangDe,
    ),
    retraits,
    rangsRetires,
    libresModifiees: modifiees,
    ...(pasEcart === undefined ? {} : { pasEcart }),
  };
}

/** The previous price that a partial slot counts from: the slot at the same place, else 0. */
const prixAvant = (prix: ArrayLike<number>, i: number, fin: number) =>
  i < fin && prix[i] === prix[i] ? prix[i] : 0;

/** `base` with the changes of a partial form applied: the stock the partial was made against. */
export function* appliquer(base: StockVille, partiel: StockCompact): Generator<void, StockVille> {
  verifier(typeof partiel === 'object' && partiel !== null, 'stock');
  yield* lireTout(base);
  const pids = cumuler(partiel.pharmacies, 'pharmacies');
  const c = yield* lireColonnes(partiel, pids, false);
  const ecart = partiel.pasEcart;
  const vers = correspondance(base.pids, pids);
  const nbRetraits = partiel.retraits ?? [];
  const retires = partiel.rangsRetires ?? [];
  verifier(Array.isArray(nbRetraits) && nbRetraits.length === c.meds.length, 'retraits');
  verifier(Array.isArray(retires), 'rangsRetires');
  const max = base.rang.length + c.rang.length;
  const meds: number[] = [];
  const debut: number[] = [0];
  const rang = creerRangs(max, pids.length);
  const prix = new Float64Array(max);
  const dispo = new Uint8Array(max);
  let n = 0;
  let a = 0;
  let b = 0;
  let lu = 0;
  let tour = 0;
  while (a < base.meds.length || b < c.meds.length) {
    const idA = a < base.meds.length ? base.meds[a] : Infinity;
    const idB = b < c.meds.length ? c.meds[b] : Infinity;
    const id = Math.min(idA, idB);
    // Pharmacies whose offers of this medicine the partial replaces or removes.
    const touches = new Set<number>();
    let j = 0;
    let finB = 0;
    if (idB === id) {
      j = c.debut[b];
      finB = c.debut[b + 1];
      for (let k = j; k < finB; k++) touches.add(c.rang[k]);
      let r = 0;
      for (let k = 0; k < nbRetraits[b]; k++) {
        r = k === 0 ? retires[lu] : r + retires[lu];
        lu++;
        touches.add(r);
      }
    }
    const debutMed = n;
    let i = idA === id ? base.debut[a] : 0;
    const finA = idA === id ? base.debut[a + 1] : 0;
    // Previous prices of the pharmacies replaced, for prices sent as steps from them;
    // a pharmacy's old slots are all passed before its new ones are written.
    const anciens = new Map<number, number[]>();
    let place = 0;
    while (i < finA || j < finB) {
      const ra = i < finA ? vers[base.rang[i]] : Infinity;
      if (ra < 0 || touches.has(ra)) {
        if (ra >= 0 && ecart !== undefined) {
          const liste = anciens.get(ra);
          if (liste) liste.push(base.prix[i]);
          else anciens.set(ra, [base.prix[i]]);
        }
        i++;
        continue;
      }
      const rb = j < finB ? c.rang[j] : Infinity;
      if (ra <= rb) {
        rang[n] = ra;
        prix[n] = base.prix[i];
        dispo[n++] = base.dispo[i++];
      } else {
        place = j > c.debut[b] && c.rang[j - 1] === rb ? place + 1 : 0;
        const avant = anciens.get(rb);
        rang[n] = rb;
        prix[n] =
          ecart === undefined
            ? c.prix[j]
            : c.prix[j] + (avant ? prixAvant(avant, place, avant.length) : 0);
        dispo[n++] = c.dispo[j++];
      }
    }
    if (n > debutMed) {
      meds.push(id);
      debut.push(n);
    }
    if (idA === id) a++;
    if (idB === id) b++;
    if ((++tour & 63) === 0) yield;
  }
  verifier(lu === retires.length, 'rangsRetires');

  const modifiees = partiel.libresModifiees ?? [];
  verifier(Array.isArray(modifiees), 'libresModifiees');
  const remplacees = new Set(modifiees.map((r) => pids[r]));
  const gardees = new Set(pids);
  const libres = base.libres
    .filter((o) => gardees.has(o.pid) && !remplacees.has(o.pid))
    .concat(libresLus(partiel.libres, pids));
  // One pharmacy's offers come from one side only, in their own order.
  ordonnerLibres(libres);
  return {
    pids,
    meds: Float64Array.from(meds),
    debut: Uint32Array.from(debut),
    rang: rang.slice(0, n),
    prix: prix.slice(0, n),
    dispo: dispo.slice(0, n),
    libres,
  };
}
