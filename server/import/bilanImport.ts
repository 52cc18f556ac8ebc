/** What an import prints for each city. */
import type { BilanVille } from '../db/villes';

const ids = (l: number[]) => `(${l.join(', ')})`;

/** A city's report: its figures, the pharmacies that kept their own stock, those taken back. */
export function lignesBilan(b: BilanVille): string {
  const n = b.gardees.length;
  return [
    `${b.ville} : ${b.pharmacies} pharmacies, ${b.stocksModifies} stocks modifiés`,
    ...(n
      ? [
          n > 1
            ? `${n} pharmacies gardent le stock qu’elles publient ${ids(b.gardees)}`
            : `1 pharmacie garde le stock qu’elle publie ${ids(b.gardees)}`,
        ]
      : []),
    ...b.reprises.map(
      (id) =>
        `pharmacie ${id} reprise : son stock et ses horaires publiés sont remplacés par le fichier`,
    ),
  ]
    .map((l) => `${l}\n`)
    .join('');
}
