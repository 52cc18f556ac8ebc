/** @jest-environment node */
// Patient queries over the real BDPM reference and the benchmark's city: what
// the search finds when the words as typed find nothing, and what it says.
import { INSTANT, referentielBdpm, villeBench } from '../bench/donnees';
import { Moteur } from './moteur';
import { preparerReferentiel, preparerVille } from './packs';

const pack = referentielBdpm();
const moteur = new Moteur(preparerReferentiel(pack), preparerVille(villeBench(pack)), INSTANT);

const premier = (r: { produits: { nom: string; dosage: string | null }[] }) =>
  r.produits[0] && `${r.produits[0].nom} ${r.produits[0].dosage}`;

describe('a query whose words as typed find nothing', () => {
  test.each([
    // brand + form word: the form chooses the presentations
    ['ventoline spray', 'Ventoline 100 microgrammes/dose', [], 'spray', null],
    ['doliprane suppos', 'Doliprane 300 mg', [], 'suppositoire', null],
    // brand + age word: the presentations for that age first
    ['advil enfant', 'Advilmed enfants et nourrissons 20 mg/1 ml', [], null, 'enfant'],
    [
      'amoxicilline nourrisson',
      'Amoxicilline + acide clavulanique 100 mg/12,5 mg',
      [],
      null,
      'nourrisson',
    ],
    // no name says it is for that age: the word is left out
    ['doliprane enfant', 'Dolipraneliquiz 1000 mg', ['enfant'], null, null],
    // substance + flavour
    ['ibuprofene orange', 'Ibuprofène 400 mg', ['orange'], null, null],
    // two extra words, a strength kept, words shown as typed
    ['Efferalgan effervescent Orange', 'Efferalgan 1000 mg', ['orange'], 'effervescent', null],
    ['smecta goût orange', 'Smectalia 3 g', ['goût', 'orange'], null, null],
    ['doliprane 1000 boîte', 'Doliprane 1000 mg', ['boîte'], null, null],
    // a word that matches nothing, at the end or before the only brand
    ['doliprane xyzq', 'Dolipraneliquiz 1000 mg', ['xyzq'], null, null],
    ['xyzq doliprane', 'Dolipraneliquiz 1000 mg', ['xyzq'], null, null],
  ])('%s', (requete, produit, motsIgnores, forme, age) => {
    const r = moteur.rechercher(requete);
    expect(premier(r)).toBe(produit);
    expect(r.lecture).toEqual({ mots_ignores: motsIgnores, forme, age });
    expect(r.requete).toBe(requete);
  });

  test.each(['sirop fraise enfant', 'spray nasal'])(
    'made only of vocabulary words (%s): nothing',
    (requete) => {
      const r = moteur.rechercher(requete);
      expect([r.produits, r.indisponibles, r.equivalents]).toEqual([[], [], []]);
      expect(r).not.toHaveProperty('lecture');
    },
  );
});

describe('suggestions that the name as typed does not give', () => {
  test.each([
    // a form word still being typed
    [
      'doliprane sir',
      'Dolipraneliquiz 1000 mg',
      undefined,
      { mots_ignores: [], forme: 'sirop', age: null },
    ],
    // a strength after a name cut short
    ['dolipran 1000', 'Dolipraneliquiz 1000 mg', undefined, undefined],
    // a misspelt name: the search's correction
    ['amoxcilline', 'Amoxicilline 1 g', 'amoxicilline', undefined],
  ])('%s', (texte, produit, termeCorrige, lecture) => {
    const s = moteur.suggestions(texte);
    expect(premier(s)).toBe(produit);
    expect(s.terme_corrige).toBe(termeCorrige);
    expect(s.lecture).toEqual(lecture);
  });
});

test('a query the search answers as typed is answered as before, without a reading', () => {
  for (const requete of ['doliprane sirop', 'doliprane 1000 comprime', 'dolyprane']) {
    const r = moteur.rechercher(requete);
    expect(r.produits.length).toBeGreaterThan(0);
    expect(r).not.toHaveProperty('lecture');
  }
  expect(moteur.rechercher('doliprane 1000 comprime').produits.map((p) => p.forme)).toEqual([
    'comprimé pelliculé',
    'comprimé',
    'comprimé effervescent(e) sécable',
  ]);
  const s = moteur.suggestions('dolipr');
  expect(s.produits.length).toBeGreaterThan(0);
  expect(Object.keys(s)).toEqual(['produits', 'marques']);
});
