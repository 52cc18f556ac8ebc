// A stored city's stock decoded a medicine at a time: the slots of a medicine keep what the
// compact form sent (ranks as steps, prices as codes) until a query first reads it.

import type { StockVille } from '../typesPacks';
import { PREMIER_CARACTERE } from './colonnes';
import { ErreurCodage } from './erreurs';

/** Position of the first value not below `x` in an ascending list. */
function premierAuMoins(liste: Float64Array, x: number): number {
  let bas = 0;
  let haut = liste.length;
  while (bas < haut) {
    const milieu = (bas + haut) >>> 1;
    if (liste[milieu] < x) bas = milieu + 1;
    else haut = milieu;
  }
  return bas;
}

/** Makes the slots of `meds[r]` readable, if they are not yet. */
export function lireMedicament(s: Omit<StockVille, 'libres'>, r: number): void {
  const d = s.differe;
  if (!d || d.lus[r]) return;
  const { rang, prix } = s;
  const nb = s.pids.length;
  const base = d.bases[r];
  const pas = d.pas[r];
  const { rangs, etapes, codes, sansPrix, marges } = d;
  const uniteMed = d.unites ? d.unites[r] : NaN;
  const parMarge = uniteMed === uniteMed;
  // An imported name is read from its module at each use: once here.
  const premier = PREMIER_CARACTERE;
  const de = s.debut[r];
  const fin = s.debut[r + 1];
  d.charger?.(de, fin);
  let courant = 0;
  for (let i = de; i < fin; i++) {
    // `deCaractere` written out.
    courant += etapes === undefined ? rangs[i] : etapes.charCodeAt(i) - premier;
    // Also false for anything that is not a number.
    if (!(courant >= 0 && courant < nb)) throw new ErreurCodage('rangs');
    rang[i] = courant;
    // `prevu` written out: a call per slot costs under an interpreter.
    const montant = parMarge
      ? (((uniteMed * marges![courant] + 0.5) | 0) + codes[i]) * pas
      : base + codes[i] * pas;
    // x - x is 0 for every finite number, NaN otherwise.
    if (montant - montant !== 0) throw new ErreurCodage(marges ? 'residus' : 'codes');
    prix[i] = montant;
  }
  for (let k = premierAuMoins(sansPrix, de); k < sansPrix.length && sansPrix[k] < fin; k++) {
    prix[sansPrix[k]] = NaN;
  }
  d.lus[r] = 1;
  if (--d.restants === 0) s.differe = null;
}

/** Every slot made readable, in steps. */
export function* lireTout<S extends Omit<StockVille, 'libres'>>(s: S): Generator<void, S> {
  for (let r = 0; s.differe && r < s.meds.length; r++) {
    lireMedicament(s, r);
    if ((r & 63) === 63) yield;
  }
  return s;
}
