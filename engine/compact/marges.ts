// Prices sent against each pharmacy's margin. A pharmacy prices most products at about one
// ratio to their usual price, so a price is sent as the small step between it and the
// medicine's reference price times the pharmacy's margin: a few values around 0, where steps
// from one common price per medicine spread over the whole range of margins.

import { pgcd } from './colonnes';
import type { SlotsParMedicament } from './stock';

/** Margins are sent in ten-thousandths. */
export const UNITE_MARGE = 10_000;

/** Per medicine, what turns a pharmacy's margin into its expected price, counted in steps. */
export const unite = (reference: number, pas: number): number => reference / (UNITE_MARGE * pas);

/**
 * The expected price, in steps, of a pharmacy of margin `marge`: the encoder and every
 * decoder compute it by this one expression (`lireMedicament` writes it out), so that it is
 * the same number everywhere. Rounded by a bitwise or, cheaper than a call under an
 * interpreter: prices stay below `PRIX_MAX` steps, well within 32 bits.
 */
export const prevu = (uniteMed: number, marge: number): number => (uniteMed * marge + 0.5) | 0;

/** The median of `valeurs[de…a)`, sorted in place; `vide` for none. */
function mediane(valeurs: Float64Array, de: number, a: number, vide: number): number {
  if (a <= de) return vide;
  const tranche = valeurs.subarray(de, a).sort();
  return tranche[tranche.length >> 1];
}

/** Rounds of medicine references and pharmacy margins fitted to each other. */
const TOURS = 2;

/**
 * Each pharmacy's margin, in ten-thousandths of the references' scale: medians of its prices
 * over the medicines' references, and the references medians of prices over the margins, in
 * turns. Medians, so that a few prices typed wrong move nothing.
 */
export function* estimerMarges(c: SlotsParMedicament, nbPharmacies: number) {
  const M = c.meds.length;
  const N = c.debut[M];
  // The slots of each pharmacy, grouped, to take its medians; the medicine of each slot.
  const medDe = new Uint32Array(N);
  const debutPh = new Uint32Array(nbPharmacies + 1);
  for (let r = 0; r < M; r++) {
    for (let i = c.debut[r]; i < c.debut[r + 1]; i++) {
      medDe[i] = r;
      if (c.prix[i] > 0) debutPh[c.rang[i] + 1]++;
    }
    if ((r & 255) === 255) yield;
  }
  for (let q = 0; q < nbPharmacies; q++) debutPh[q + 1] += debutPh[q];
  const ordre = new Uint32Array(debutPh[nbPharmacies]);
  const curseur = debutPh.slice(0, nbPharmacies);
  for (let r = 0; r < M; r++) {
    for (let i = c.debut[r]; i < c.debut[r + 1]; i++)
      if (c.prix[i] > 0) ordre[curseur[c.rang[i]]++] = i;
    if ((r & 255) === 255) yield;
  }

  const marges = new Float64Array(nbPharmacies).fill(1);
  const references = new Float64Array(M);
  const rapports = new Float64Array(Math.max(N, 1));
  for (let tour = 0; tour < TOURS; tour++) {
    for (let r = 0; r < M; r++) {
      let n = 0;
      for (let i = c.debut[r]; i < c.debut[r + 1]; i++)
        if (c.prix[i] > 0) rapports[n++] = c.prix[i] / marges[c.rang[i]];
      references[r] = mediane(rapports, 0, n, 0);
      if ((r & 255) === 255) yield;
    }
    for (let q = 0; q < nbPharmacies; q++) {
      for (let k = debutPh[q]; k < debutPh[q + 1]; k++) {
        const i = ordre[k];
        rapports[k] = c.prix[i] / references[medDe[i]];
      }
      marges[q] = mediane(rapports, debutPh[q], debutPh[q + 1], 1);
      if ((q & 15) === 15) yield;
    }
  }
  // On the scale of the usual margin, so that references stay near the usual prices.
  const usuelle = mediane(marges.slice(), 0, nbPharmacies, 1);
  return Array.from(marges, (m) => Math.max(1, Math.round((UNITE_MARGE * m) / usuelle)));
}

/** The largest whole price the margins code, so that `prevu` stays within 32 bits. */
const PRIX_MAX = 2 ** 30;

/**
 * The reference price and the step of the slots `de` to `a` coded against `marges`, or null
 * when one of their prices is not a whole number: those count from a common price.
 */
export function referenceEtPas(
  c: SlotsParMedicament,
  de: number,
  a: number,
  marges: readonly number[],
): [reference: number, pas: number] | null {
  let pas = 0;
  let n = 0;
  const rapports = new Float64Array(a - de);
  for (let i = de; i < a; i++) {
    const p = c.prix[i];
    if (p !== p) continue;
    if (!Number.isInteger(p) || Math.abs(p) > PRIX_MAX) return null;
    pas = pgcd(pas, p);
    rapports[n++] = (p * UNITE_MARGE) / marges[c.rang[i]];
  }
  return [Math.round(mediane(rapports, 0, n, 0)), pas || 1];
}
