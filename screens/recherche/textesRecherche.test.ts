import { dateCourte } from '../../shell/format';
import {
  detailSuggestion,
  sansDoublons,
  suiteCompte,
  texteLecture,
  titreEquivalents,
} from './textesRecherche';

test.each([
  [{ forme: 'comprimé', nb_pharmacies: 0 }, "comprimé · aucune pharmacie pour l'instant"],
  [{ forme: 'comprimé', nb_pharmacies: 1 }, 'comprimé · dans 1 pharmacie'],
  [{ forme: null, nb_pharmacies: 4 }, 'dans 4 pharmacies'],
])('detailSuggestion(%j)', (p, attendu) => {
  expect(detailSuggestion(p)).toBe(attendu);
});

test.each([
  [0, 'Disponible sous une autre marque'],
  [2, 'Même molécule, autres marques'],
])('with %i products the equivalents are titled %j', (n, titre) => {
  expect(titreEquivalents(n)).toBe(titre);
});

test.each([
  [0, null, ' produit disponible'],
  [1, null, ' produit disponible'],
  [3, null, ' produits disponibles'],
])('suiteCompte(%i) online', (n, date, attendu) => {
  expect(suiteCompte(n, date)).toBe(attendu);
});

test('an offline answer adds the date of its data', () => {
  const date = '2026-03-05T14:20:00Z';
  expect(suiteCompte(2, date)).toBe(
    ` produits disponibles · disponibilités du ${dateCourte(date)}`,
  );
});

test.each([
  [undefined, null],
  [{ mots_ignores: [], forme: null, age: null }, null],
  [{ mots_ignores: ['orange'], forme: null, age: null }, 'Sans « orange »'],
  [{ mots_ignores: [], forme: 'sirop', age: 'enfant' }, 'Forme : sirop · Âge : enfant'],
  [
    { mots_ignores: ['goût', 'orange', 'xyz'], forme: 'sachet', age: null },
    'Forme : sachet · Sans « goût », « orange » ni « xyz »',
  ],
])('texteLecture(%j)', (lecture, attendu) => {
  expect(texteLecture(lecture)).toBe(attendu);
});

test('an unavailable product that reads like one listed above, or like an earlier one, is shown once', () => {
  const ventoline = {
    nom: 'Ventoline',
    dosage: '100 microgrammes/dose',
    forme: 'suspension pour inhalation',
  };
  const indisponibles = [
    { ...ventoline, cle: 'a' },
    { ...ventoline, forme: 'solution pour inhalation', cle: 'b' },
    { ...ventoline, forme: 'solution pour inhalation', cle: 'c' },
    { ...ventoline, dosage: null, cle: 'd' },
  ];
  expect(sansDoublons(indisponibles, [{ ...ventoline }]).map((p) => p.cle)).toEqual(['b', 'd']);
  expect(sansDoublons(indisponibles, []).map((p) => p.cle)).toEqual(['a', 'b', 'd']);
});
