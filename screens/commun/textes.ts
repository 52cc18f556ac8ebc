/** A noun after a count takes "s" only when the count is above 1. */
export function pluriel(n: number, mot: string): string {
  return n > 1 ? `${mot}s` : mot;
}

/** The count followed by its noun: "0 pharmacie", "3 pharmacies". */
export function compte(n: number, mot: string): string {
  return `${n} ${pluriel(n, mot)}`;
}

/** The parts of a line that are present, joined by a middle dot. */
export function joindre(parties: readonly (string | null | undefined)[]): string {
  return parties.filter((p): p is string => !!p).join(' · ');
}
