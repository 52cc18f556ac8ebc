import type { PackReferentiel, TupleMedicament } from '../../../engine';

const med = (id: number, nom: string, substance: number, commercialise = 1): TupleMedicament => [
  id,
  nom,
  nom.toLowerCase(),
  `${nom.toLowerCase()} 500 mg comprime`,
  `S${substance}@500`,
  'comprime',
  'comprimé',
  commercialise,
  'orale',
  [substance],
  ['500 mg'],
  nom,
];

/** A small reference: one common substance (paracetamol), two rare ones, one medicine off the market. */
export const referentiel: PackReferentiel = {
  version: 'essai',
  substances: [
    [1, 'Paracétamol', 'paracetamol'],
    [2, 'Rarissime', 'rarissime'],
    [3, 'Exotique', 'exotique'],
  ],
  medicaments: [
    med(1, 'DOLIPRANE', 1),
    med(2, 'EFFERALGAN', 1),
    ...Array.from({ length: 40 }, (_, i) => med(10 + i, `RARE${i}`, 2 + (i % 2))),
    med(99, 'RETIRE', 1, 0),
  ],
};
