/** @jest-environment node */
// Patient queries over the real BDPM reference: what the search finds when
// the words as typed find nothing, and what it says. One pharmacy has every
// marketed medicine at one price, so products come in reference order.
import { Moteur, preparerReferentiel, preparerVille } from '../engine';
import { MAINTENANT, villeExemple } from '../engine/__fixtures__/niamey';
import { referentielBdpm } from './donnees';

const pack = referentielBdpm();
const ville = {
  ...villeExemple(),
  stocks: {
    '3': {
      offres: pack.medicaments
        .filter((m) => m[7] === 1)
        .map((m): [number, number, number] => [m[0], 1000, 1]),
      libres: [],
    },
  },
};
const moteur = new Moteur(preparerReferentiel(pack), preparerVille(ville), MAINTENANT);

const premier = (r: { produits: { nom: string; dosage: string | null; forme: string | null }[] }) =>
  r.produits[0] && `${r.produits[0].nom} ${r.produits[0].dosage}, ${r.produits[0].forme}`;

describe('a query whose words as typed find nothing', () => {
  test.each([
    // brand + form word: the form chooses the presentations
    [
      'ventoline spray',
      'Ventoline 100 microgrammes/dose, suspension pour inhalation',
      [],
      'spray',
      null,
    ],
    ['doliprane suppos', 'Doliprane 100 mg, suppositoire sécable', [], 'suppositoire', null],
    // brand + age word: the presentations for that age first
    [
      'advil enfant',
      'Advilmed enfants et nourrissons 20 mg/1 ml, suspension buvable',
      [],
      null,
      'enfant',
    ],
    [
      'amoxicilline nourrisson',
      'Amoxicilline + acide clavulanique 100 mg/12,5 mg, poudre pour suspension buvable',
      [],
      null,
      'nourrisson',
    ],
    // no name says it is for that age: the word is left out
    ['doliprane enfant', 'Doliprane 100 mg, suppositoire sécable', ['enfant'], null, null],
    // substance + flavour
    ['ibuprofene orange', 'Ibuprofène 400 mg, comprimé pelliculé', ['orange'], null, null],
    // two extra words, a strength kept, words shown as typed
    [
      'Efferalgan effervescent Orange',
      'Efferalgan 1000 mg, comprimé effervescent(e)',
      ['orange'],
      'effervescent',
      null,
    ],
    [
      'smecta goût orange',
      'Smecta 3 g, poudre pour suspension buvable',
      ['goût', 'orange'],
      null,
      null,
    ],
    ['doliprane 1000 boîte', 'Doliprane 1000 mg, comprimé', ['boîte'], null, null],
    // a word that matches nothing, at the end or before the only brand
    ['doliprane xyzq', 'Doliprane 100 mg, suppositoire sécable', ['xyzq'], null, null],
    ['xyzq doliprane', 'Doliprane 100 mg, suppositoire sécable', ['xyzq'], null, null],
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
      'Doliprane 2,4 %, suspension buvable',
      undefined,
      { mots_ignores: [], forme: 'sirop', age: null },
    ],
    // a strength after a name cut short
    ['dolipran 1000', 'Doliprane 1000 mg, comprimé', undefined, undefined],
    // a misspelt name: the search's correction
    ['amoxcilline', 'Amoxicilline 1 g, comprimé dispersible', 'amoxicilline', undefined],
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
  const s = moteur.suggestions('dolipr');
  expect(s.produits.length).toBeGreaterThan(0);
  expect(Object.keys(s)).toEqual(['produits', 'marques']);
});
