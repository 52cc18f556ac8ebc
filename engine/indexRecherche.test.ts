import { referentielExemple } from './__fixtures__/niamey';
import {
  commencantPar,
  etapesIndexReferentiel,
  referentielIndexe,
  termesPartageant,
} from './indexRecherche';
import { preparerReferentiel } from './packs';
import { levenshtein } from './texte';

test('the letter-pair filter keeps every term within the tolerance, in term order', () => {
  const ref = preparerReferentiel(referentielExemple());
  const mots = ref.termes.flatMap(({ n }) => [
    n,
    n.slice(0, -1),
    `${n.slice(0, 2)}${n.slice(3)}`,
    `${n.slice(0, 3)}e${n.slice(3)}`,
    `${n.slice(1)}x`,
    `${n} 5%`,
  ]);
  for (const mot of mots) {
    const l = mot.length;
    const tol = l <= 6 ? 1 : l <= 10 ? 2 : 3;
    const seuil = l - 1 - 2 * tol;
    if (seuil <= 0) continue;
    const retenus = termesPartageant(ref, mot, seuil);
    expect(retenus).toEqual([...retenus].sort((a, b) => a - b));
    ref.termes.forEach(({ n }, i) => {
      const p = Math.min(levenshtein(mot, n), levenshtein(mot, n.slice(0, l)));
      if (p <= tol) expect(retenus).toContain(i);
    });
  }
});

test('tables built in steps while queries build them at once give the same answers', () => {
  const seul = preparerReferentiel(referentielExemple());
  const ref = preparerReferentiel(referentielExemple());
  const etapes = etapesIndexReferentiel(ref);
  const reponses = (r: typeof ref) => [
    commencantPar(r, 'am').map((m) => m.id),
    termesPartageant(r, 'amoxiciline', 5),
  ];
  etapes.next();
  const pendant = reponses(ref);
  expect(referentielIndexe(ref)).toBe(false);
  while (!etapes.next().done);
  expect(referentielIndexe(ref)).toBe(true);
  expect(pendant).toEqual(reponses(seul));
  expect(reponses(ref)).toEqual(reponses(seul));
});
