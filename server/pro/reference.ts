/**
 * What the pharmacist's screens show of the reference: a medicine's name, strength and form, the
 * medicines a name search finds to add one to the stock, and the medicine named exactly by a full
 * name (the name column of an exported file).
 */
import { normaliser } from '../../engine';
import type { Medicament, ReferentielPrepare } from '../../engine';

export interface MedicamentPro {
  medicament_id: number;
  denomination: string | null;
  dosage: string | null;
  forme: string | null;
}

export function medicamentPro(ref: ReferentielPrepare | undefined, id: number): MedicamentPro {
  const med = ref?.parId.get(id);
  return {
    medicament_id: id,
    denomination: med?.denomination ?? null,
    dosage: med ? med.dosages.filter(Boolean).join(' / ') || null : null,
    forme: med?.forme ?? null,
  };
}

const MAX_TROUVES = 30;

/** Marketed medicines first, each list in reference order. */
export function chercherMedicaments(ref: ReferentielPrepare, q: string): MedicamentPro[] {
  const n = normaliser(q);
  if (n.length < 2) return [];
  const trouves: Medicament[] = [];
  const autres: Medicament[] = [];
  for (const m of ref.meds) {
    if (!m.dn.startsWith(n) && !m.nn.startsWith(n)) continue;
    (m.commercialise ? trouves : autres).push(m);
    if (trouves.length >= MAX_TROUVES) break;
  }
  return [...trouves, ...autres].slice(0, MAX_TROUVES).map((m) => medicamentPro(ref, m.id));
}

const parNom = new WeakMap<ReferentielPrepare, Map<string, number | null>>();

/** The medicine whose normalised full name is `nn`, when exactly one has it. */
export function medicamentDuNom(ref: ReferentielPrepare, nn: string): number | undefined {
  let index = parNom.get(ref);
  if (!index) {
    index = new Map();
    for (const m of ref.meds) index.set(m.nn, index.has(m.nn) ? null : m.id);
    parNom.set(ref, index);
  }
  return index.get(nn) ?? undefined;
}
