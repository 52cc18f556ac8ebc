import {
  decomposer,
  distanceKm,
  dosages,
  levenshtein,
  nomPropre,
  normaliser,
  trierPar,
} from './texte';

describe('normaliser', () => {
  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    ['Amoxicilline 500mg', 'amoxicilline 500 mg'],
    ['Paracétamol 1,5g', 'paracetamol 1.5 g'],
    ['Œstrogel®', 'oestrogel'],
    ['Vit. B12', 'vit. b 12'],
    ['DOLIPRANE 1000 mg, comprimé', 'doliprane 1000 mg comprime'],
    ['1,2,3', '1.2 3'],
    ['\u00b5g', 'mcg'],
    ['\u03bcg', 'mcg'],
    ['Æ', 'ae'],
    ['ß ø Ø', 'ss o o'],
    ['b12x', 'b 12 x'],
    ['125 mg/5 ml', '125 mg/5 ml'],
    ['2,5 %', '2.5 %'],
    ['  Crème   (tube) — 30 g ', 'creme tube 30 g'],
    ['l’oreille', 'l oreille'],
    ['ABACAVIR/LAMIVUDINE ACCORD 300', 'abacavir/lamivudine accord 300'],
    ['VITAMINE D3 1000', 'vitamine d 3 1000'],
    ['SPASFON  LYOC ', 'spasfon lyoc'],
    ['B/12 5/10', 'b/12 5/10'],
  ])('%j gives %j', (entree, attendu) => {
    expect(normaliser(entree)).toBe(attendu);
  });

  test('gives only lower-case ASCII letters, digits, ".", "%", "/" and single inner spaces', () => {
    expect(normaliser(' Ça\tn’a\u00a0RIEN_À voir ! ¿ 漢字 ')).toMatch(
      /^[a-z0-9.%/]+( [a-z0-9.%/]+)*$/,
    );
  });
});

describe('decomposer', () => {
  test.each([
    ['', { base: '', dosages: [], formes: [] }],
    [
      'amoxicilline 1 g sirop',
      {
        base: 'amoxicilline',
        dosages: ['1000'],
        formes: ['sirop|suspension buvable|solution buvable'],
      },
    ],
    ['doliprane comprime 500 cp', { base: 'doliprane', dosages: ['500'], formes: ['comprime'] }],
    ['vit. b 12 ui', { base: 'vit. b', dosages: ['12'], formes: [] }],
    [
      'clamoxyl 250 mg/5 ml gelules suppo',
      { base: 'clamoxyl', dosages: ['250', '5'], formes: ['gelule', 'suppositoire'] },
    ],
    ['gel 2.5 % creme gel', { base: '', dosages: ['2.5'], formes: ['gel', 'creme'] }],
    // Names of Object.prototype are plain words, not forms.
    ['constructor', { base: 'constructor', dosages: [], formes: [] }],
  ])('%j', (entree, attendu) => {
    expect(decomposer(entree)).toEqual(attendu);
  });
});

describe('dosages', () => {
  test.each([
    ['amoxicilline 1 g', ['1000']],
    ['250 mcg', ['0.25']],
    ['1000 microgrammes', ['1']],
    ['2 microgramme', ['0.002']],
    ['500 mg 500 mg', ['500']],
    ['500 mg 0.5 g', ['500']],
    ['125 mg/5 ml', ['125', '5']],
    ['2.5%', ['2.5']],
    ['31.25 mcg', ['0.0313']],
    ['0.15 mcg', ['0.0002']],
    ['0.04 mcg', ['0']],
    ['5ml', []],
    ['5 ml', ['5']],
    ['500mg', ['500']],
    ['1.5x', ['1']],
    ['0 mg', ['0']],
    ['007 mg', ['7']],
    ['1.5 g', ['1500']],
    ['10 \u00b5g', ['0.01']],
    ['5 mgx', ['5']],
    ['1 gelule', ['1']],
    ['3_', []],
    ['5.', ['5']],
    ['vitamine b 12', ['12']],
    ['99999999999999999999 g', ['99999999999999999999000']],
    ['sans dosage', []],
  ])('%j gives %j', (entree, attendu) => {
    expect(dosages(entree)).toEqual(attendu);
  });
});

describe('nomPropre', () => {
  test.each([
    ['  DOLIPRANE ', true, 'Doliprane'],
    ['  DOLIPRANE ', false, 'doliprane'],
    ['éFFERALGAN', true, 'Éfferalgan'],
    ['', true, ''],
    ['   ', true, ''],
  ])('%j (capital %s) gives %j', (entree, capitale, attendu) => {
    expect(nomPropre(entree, capitale)).toBe(attendu);
  });

  test('capitalises by default', () => {
    expect(nomPropre('clamoxyl')).toBe('Clamoxyl');
  });
});

describe('levenshtein', () => {
  test.each([
    ['', 'abc', 3],
    ['abc', '', 3],
    ['', '', 0],
    ['doliprane', 'doliprane', 0],
    ['amoxicilline', 'amoxiciline', 1],
    ['kitten', 'sitting', 3],
    ['clamoxyl', 'calmoxyl', 2],
    ['augmentin', 'augmantine', 2],
  ])('%j and %j are %i apart', (a, b, attendu) => {
    expect(levenshtein(a, b)).toBe(attendu);
    expect(levenshtein(b, a)).toBe(attendu);
  });
});

describe('distanceKm', () => {
  test.each([
    [null, 2.1, 13.5, 2.1],
    [13.5, undefined, 13.5, 2.1],
    [13.5, 2.1, null, 2.1],
    [13.5, 2.1, 13.5, null],
  ])('is null when a coordinate is missing (%p, %p, %p, %p)', (a, b, c, d) => {
    expect(distanceKm(a, b, c, d)).toBeNull();
  });

  test.each([
    // Two equal points, zero coordinates included.
    [13.5116, 2.1254, 13.5116, 2.1254, 0],
    [0, 0, 0, 0, 0],
    // One degree of latitude on a 6371 km sphere.
    [0, 0, 1, 0, 111.2],
    // Niamey to Ouagadougou.
    [13.5116, 2.1254, 12.3714, -1.5197, 414.9],
    // Antipodes.
    [0, 0, 0, 180, 20015.1],
  ])('(%p, %p) to (%p, %p) is %p km', (a, b, c, d, attendu) => {
    expect(distanceKm(a, b, c, d)).toBe(attendu);
  });
});

describe('trierPar', () => {
  const elements = [
    { nom: 'a', n: 2, prix: 500 },
    { nom: 'b', n: null, prix: 100 },
    { nom: 'c', n: 2, prix: null },
    { nom: 'd', n: 5, prix: 900 },
    { nom: 'e', n: 2, prix: 500 },
    { nom: 'f', n: undefined, prix: 50 },
  ];
  const noms = (liste: typeof elements) => liste.map((e) => e.nom).join('');

  test('sorts by several keys, absent values last, ties in input order', () => {
    const trie = trierPar(elements, [(e) => (e.n == null ? null : -e.n), (e) => e.prix]);
    expect(noms(trie)).toBe('daecfb');
  });

  test('an absent first key sorts last whatever the other keys', () => {
    expect(noms(trierPar(elements, [(e) => e.n, (e) => e.prix]))).toBe('aecdfb');
  });

  test('all keys equal, or no keys, keep the input order; the input is unchanged', () => {
    const avant = noms(elements);
    expect(noms(trierPar(elements, [() => 1, () => null]))).toBe(avant);
    expect(noms(trierPar(elements, []))).toBe(avant);
    expect(noms(elements)).toBe(avant);
    expect(trierPar(elements, [])).not.toBe(elements);
  });

  test('a value that compares neither way (NaN) falls through to the next key', () => {
    const liste = [
      { nom: 'x', k: NaN, p: 2 },
      { nom: 'y', k: 1, p: 1 },
    ];
    expect(trierPar(liste, [(e) => e.k, (e) => e.p]).map((e) => e.nom)).toEqual(['y', 'x']);
  });
});
