/**
 * A city's typed stock with some pharmacies' entries replaced, built from the previous one
 * instead of from every entry again: the kept slots are copied medicine by medicine and the new
 * offers merged in by pharmacy rank, which gives exactly what `stockDesEntrees` would build from
 * the new entries. The previous stock is left as it was, since requests and partial packs may
 * still read it.
 */
import { terminer } from './etapes';
import { lireTout } from './compact/decodageDiffere';
import { ordonnerLibres, rangParDichotomie, rangs } from './stockVille';
import type { EntreeStock, OffreLibre, StockVille } from './typesPacks';

/** The new offers of one medicine: rank in the new `pids`, price (NaN for none), flag. */
interface Ajouts {
  rang: number[];
  prix: number[];
  dispo: number[];
}

/** Merges two ascending lists of ids, without repeats. */
function union(a: ArrayLike<number>, b: readonly number[]): Float64Array {
  const sortie: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = i < a.length ? a[i] : Infinity;
    const y = j < b.length ? b[j] : Infinity;
    if (x <= y) {
      sortie.push(x);
      i++;
      if (x === y) j++;
    } else {
      sortie.push(y);
      j++;
    }
  }
  return Float64Array.from(sortie);
}

const avant = (a: OffreLibre, b: OffreLibre) => a.ln < b.ln || (a.ln === b.ln && a.pid < b.pid);

/** Whether two entries list the same products in the same order (prices and flags aside). */
function memesProduits(a: EntreeStock | null | undefined, b: EntreeStock | null): boolean {
  return (
    !!a &&
    !!b &&
    a.offres.length === b.offres.length &&
    a.offres.every((o, i) => o[0] === b.offres[i][0])
  );
}

/** First slot of `[de, fin)` whose rank is not below `rang` (ranks ascend within a medicine). */
function premierRang(s: StockVille, de: number, fin: number, rang: number): number {
  while (de < fin) {
    const milieu = (de + fin) >>> 1;
    if (s.rang[milieu] < rang) de = milieu + 1;
    else fin = milieu;
  }
  return de;
}

/**
 * Prices and flags changed, products the same (what a pharmacist's edit of one line mostly is):
 * every slot stays where it was, and only the prices and flags are copied and written again.
 */
function changerPrix(s: StockVille, entrees: Map<number, EntreeStock | null>): StockVille {
  const prix = s.prix.slice();
  const dispo = s.dispo.slice();
  for (const [pid, entree] of entrees) {
    const rang = rangParDichotomie(s.pids, pid);
    const vus = new Map<number, number>();
    for (const [id, montant, disponible] of entree!.offres) {
      const r = rangParDichotomie(s.meds, id);
      const deja = vus.get(id) ?? 0;
      vus.set(id, deja + 1);
      const k = premierRang(s, s.debut[r], s.debut[r + 1], rang) + deja;
      prix[k] = montant ?? NaN;
      dispo[k] = disponible === 1 ? 1 : 0;
    }
  }
  return { ...s, prix, dispo, libres: remplacerLibres(s.libres, [...entrees]) };
}

/** The free-text offers with those of the pharmacies of `entrees` replaced, in search order. */
function remplacerLibres(
  libres: OffreLibre[],
  entrees: [number, EntreeStock | null][],
): OffreLibre[] {
  const remplacees = new Set(entrees.map(([pid]) => pid));
  const gardees = libres.filter((o) => !remplacees.has(o.pid));
  const nouvelles = ordonnerLibres(
    entrees.flatMap(([pid, e]) =>
      (e?.libres ?? []).map(([libelle, ln, prix, dispo]) => ({
        libelle,
        ln,
        pid,
        prix,
        dispo: dispo === 1,
      })),
    ),
  );
  const sortie: OffreLibre[] = [];
  for (let i = 0, j = 0; i < gardees.length || j < nouvelles.length;) {
    if (j >= nouvelles.length || (i < gardees.length && avant(gardees[i], nouvelles[j])))
      sortie.push(gardees[i++]);
    else sortie.push(nouvelles[j++]);
  }
  return sortie;
}

/**
 * `s` with the entry of each pharmacy of `entrees` replaced by the one given, or removed when it
 * is null (no entry at all, which is not the same as an empty one). `anciennes`, the entries
 * replaced, when the caller has them, lets a change of prices and flags alone skip the rebuild.
 */
export function remplacerEntrees(
  s: StockVille,
  entrees: Map<number, EntreeStock | null>,
  anciennes?: ReadonlyMap<number, EntreeStock>,
): StockVille {
  terminer(lireTout(s));
  if (anciennes && [...entrees].every(([pid, e]) => memesProduits(anciennes.get(pid), e)))
    return changerPrix(s, entrees);
  const changees = [...entrees.keys()].sort((a, b) => a - b);
  const pids = union(
    s.pids.filter((pid) => entrees.get(pid) !== null),
    changees.filter((pid) => entrees.get(pid)),
  );
  // Each old rank's new one, -1 for an entry replaced or removed: its slots are dropped.
  const rangNouveau = new Int32Array(s.pids.length);
  for (let r = 0, n = 0; r < s.pids.length; r++) {
    while (pids[n] < s.pids[r]) n++;
    rangNouveau[r] = entrees.has(s.pids[r]) ? -1 : n;
  }

  const ajouts = new Map<number, Ajouts>();
  let nbAjouts = 0;
  for (let n = 0; n < pids.length; n++) {
    const entree = entrees.get(pids[n]);
    if (!entree) continue;
    for (const [id, montant, disponible] of entree.offres) {
      let a = ajouts.get(id);
      if (!a) ajouts.set(id, (a = { rang: [], prix: [], dispo: [] }));
      a.rang.push(n);
      a.prix.push(montant ?? NaN);
      a.dispo.push(disponible === 1 ? 1 : 0);
      nbAjouts++;
    }
  }

  const tous = union(
    s.meds,
    [...ajouts.keys()].sort((a, b) => a - b),
  );
  const max = s.rang.length + nbAjouts;
  const rang = rangs(max, pids.length);
  const prix = new Float64Array(max);
  const dispo = new Uint8Array(max);
  const meds: number[] = [];
  const debut: number[] = [0];
  let k = 0;
  let r = 0;
  for (const id of tous) {
    const ancien = r < s.meds.length && s.meds[r] === id ? r++ : -1;
    const a = ajouts.get(id);
    let i = ancien < 0 ? 0 : s.debut[ancien];
    const fin = ancien < 0 ? 0 : s.debut[ancien + 1];
    let j = 0;
    const nbA = a ? a.rang.length : 0;
    while (i < fin || j < nbA) {
      if (i < fin && rangNouveau[s.rang[i]] < 0) {
        i++;
        continue;
      }
      if (i < fin && (j >= nbA || rangNouveau[s.rang[i]] < a!.rang[j])) {
        rang[k] = rangNouveau[s.rang[i]];
        prix[k] = s.prix[i];
        dispo[k++] = s.dispo[i++];
      } else {
        rang[k] = a!.rang[j];
        prix[k] = a!.prix[j];
        dispo[k++] = a!.dispo[j++];
      }
    }
    // A medicine left without offers is no longer listed, as a fresh build would do.
    if (k > debut[debut.length - 1]) {
      meds.push(id);
      debut.push(k);
    }
  }

  return {
    pids,
    meds: Float64Array.from(meds),
    debut: Uint32Array.from(debut),
    rang: rang.slice(0, k),
    prix: prix.slice(0, k),
    dispo: dispo.slice(0, k),
    libres: remplacerLibres(s.libres, [...entrees]),
  };
}
