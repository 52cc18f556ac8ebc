import { geler } from './__fixtures__/geler';
import { MAINTENANT, referentielExemple, villeExemple } from './__fixtures__/niamey';
import { nomVille, preparerReferentiel, preparerVille } from './packs';
import type { EntreeStock, PackReferentiel, PackVille, TupleMedicament } from './typesPacks';

function med(id: number, dn: string, substances: number[], commercialise = 1): TupleMedicament {
  const nom = dn.toUpperCase();
  return [
    id,
    nom,
    dn,
    `${dn} 500 mg comprime`,
    `${id}@x`,
    'comprime',
    'comprimé',
    commercialise,
    'orale',
    substances,
    substances.map(() => '500 mg'),
    nom,
  ];
}

describe('preparerReferentiel', () => {
  const ref = preparerReferentiel(referentielExemple());

  test('keeps the medicines in pack order with their derived fields', () => {
    expect(ref.version).toBe('2026.12.20');
    expect(ref.meds.map((m) => m.id)).toEqual([
      101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 113, 114,
    ]);
    expect(ref.parId.get(110)).toEqual({
      id: 110,
      denomination: 'AUGMENTIN',
      dn: 'augmentin',
      nn: 'augmentin 1 g/125 mg comprime',
      signature: '2=1g+3=125mg@orale',
      tete: '2=1g+3=125mg',
      ff: 'comprime',
      forme: 'comprimé pelliculé',
      commercialise: true,
      voies: 'orale',
      substances: [2, 3],
      dosages: ['1 g', '125 mg'],
      marque: 'Augmentin',
    });
    expect(ref.parId.get(106)?.commercialise).toBe(false);
    expect(ref.substances.get(4)).toEqual(['Ibuprofène', 'ibuprofene']);
  });

  test('a null signature gives no group head and a null form family gives ""', () => {
    expect(ref.parId.get(113)).toMatchObject({
      signature: null,
      tete: null,
      ff: '',
    });
  });

  test.each([
    ['', null],
    ['abc', 'abc'],
    ['abc@def@ghi', 'abc'],
    ['@def', ''],
  ])('signature %j has group head %j', (signature, tete) => {
    const tuple = med(1, 'x', []);
    tuple[4] = signature;
    expect(
      preparerReferentiel({ version: '1', substances: [], medicaments: [tuple] }).meds[0].tete,
    ).toBe(tete);
  });

  test('correction terms: denominations of marketed medicines first, then unused substance names', () => {
    expect(ref.termes).toEqual([
      { n: 'doliprane', medIds: [101, 102, 103] },
      { n: 'efferalgan', medIds: [104] },
      { n: 'paracetamol biogaran', medIds: [105] },
      { n: 'amoxicilline biogaran', medIds: [107] },
      { n: 'clamoxyl', medIds: [108, 109] },
      { n: 'augmentin', medIds: [110] },
      { n: 'advil', medIds: [111] },
      // 'ibuprofene' is also substance 4's name: it gives no second term.
      { n: 'ibuprofene', medIds: [112] },
      { n: 'oscillococcinum', medIds: [113] },
      // Codéine is used only by a medicine that is not marketed.
      { n: 'paracetamol' },
      { n: 'amoxicilline' },
      { n: 'acide clavulanique' },
    ]);
  });

  test('terms skip unmarketed medicines, empty denominations, and missing or empty substance names', () => {
    const sansPosition7 = med(4, 'quatre', [3]).slice(0, 7) as unknown as TupleMedicament;
    const pack: PackReferentiel = {
      version: '1',
      substances: [
        [1, 'Vide', ''],
        [2, 'Ancien', 'ancien'],
        [2, 'Nouveau', 'nouveau'],
        [3, 'Trois', 'trois'],
      ],
      medicaments: [
        med(1, '', [1, 9]),
        med(2, 'deux', [2], 0),
        med(3, 'trois', [2]),
        sansPosition7,
      ],
    };
    const prepare = preparerReferentiel(pack);
    expect(prepare.meds[3].commercialise).toBe(false);
    expect(prepare.termes).toEqual([{ n: 'trois', medIds: [3] }, { n: 'nouveau' }]);
  });

  test('a later medicine with the same id replaces the earlier one in the id map only', () => {
    const prepare = preparerReferentiel({
      version: '1',
      substances: [],
      medicaments: [med(1, 'a', []), med(1, 'b', [])],
    });
    expect(prepare.meds.map((m) => m.dn)).toEqual(['a', 'b']);
    expect(prepare.parId.get(1)?.dn).toBe('b');
  });

  test('a pack without a list fails as a whole', () => {
    expect(() =>
      preparerReferentiel({ version: '1', substances: [] } as unknown as PackReferentiel),
    ).toThrow();
  });
});

describe('preparerVille', () => {
  const v = preparerVille(villeExemple());

  test('gathers offers per medicine, pharmacies in ascending numeric id', () => {
    // Stock members come as '40', '12', '3', '7': 3 must come before 12.
    expect(v.offres.get(101)).toEqual([
      { pid: 3, prix: 1500, dispo: true },
      { pid: 12, prix: null, dispo: true },
      { pid: 40, prix: 1400, dispo: false },
    ]);
    expect(v.offres.get(102)).toEqual([
      { pid: 7, prix: 2000, dispo: true },
      { pid: 12, prix: 2100, dispo: true },
    ]);
    // Listed but unavailable everywhere still counts as stocked.
    expect(v.offres.get(103)).toEqual([{ pid: 3, prix: 1200, dispo: false }]);
    expect(v.offres.has(104)).toBe(false);
  });

  test('sorts free-text offers by normalised label, equal labels in pharmacy order', () => {
    expect(v.libres).toEqual([
      {
        libelle: 'Moustiquaire imprégnée',
        ln: 'moustiquaire impregnee',
        pid: 40,
        prix: 3000,
        dispo: false,
      },
      { libelle: 'Savon Dermo', ln: 'savon dermo', pid: 3, prix: null, dispo: true },
      { libelle: 'Thé de Kinkéliba', ln: 'the de kinkeliba', pid: 3, prix: 500, dispo: true },
      {
        libelle: 'Thé Kinkéliba (sachet)',
        ln: 'the de kinkeliba',
        pid: 12,
        prix: 450,
        dispo: true,
      },
    ]);
  });

  test('indexes pharmacies by id and reads every date of the rota once', () => {
    expect([...v.pharmacies.keys()]).toEqual([3, 12, 7, 21, 40, 8]);
    // The map holds the pack's own objects, not copies.
    expect(v.pharmacies.get(3)).toBe(v.pack.pharmacies[0]);
    const aKoiraKano = v.gardes.find((g) => g.pid === 21)!;
    expect(aKoiraKano.debutMs).toBe(MAINTENANT);
    expect(v.gardes.find((g) => g.debut === 'lundi prochain')?.debutMs).toBeNaN();
    expect(v.plannings[1].debutMs).toBe(MAINTENANT);
    expect(v.misAJour.get(v.pharmacies.get(40)!)).toBe(Date.UTC(2026, 11, 23, 8, 30));
    expect(v.misAJour.get(v.pharmacies.get(21)!)).toBeNaN();
  });

  test('an empty list of stocks prepares to no offers', () => {
    const prepare = preparerVille({ ...villeExemple(), stocks: [] });
    expect(prepare.offres.size).toBe(0);
    expect(prepare.libres).toEqual([]);
  });

  test('a later pharmacy with the same id replaces the earlier one', () => {
    const pack = villeExemple();
    pack.pharmacies.push({ ...pack.pharmacies[0], nom: 'Pharmacie du Plateau (nouvelle adresse)' });
    expect(preparerVille(pack).pharmacies.get(3)?.nom).toBe(
      'Pharmacie du Plateau (nouvelle adresse)',
    );
  });

  test.each([
    ['pharmacies', (p: PackVille) => delete (p as Partial<PackVille>).pharmacies],
    [
      'the free-text offers of a stock entry',
      (p: PackVille) => delete (p.stocks as Record<string, Partial<EntreeStock>>)['7'].libres,
    ],
  ])('a pack without %s fails as a whole', (_cas, abimer) => {
    const pack = villeExemple();
    abimer(pack);
    expect(() => preparerVille(pack)).toThrow();
  });
});

describe('preparation', () => {
  test('only reads the packs: frozen packs prepare to the same indexes', () => {
    expect(preparerReferentiel(geler(referentielExemple()))).toEqual(
      preparerReferentiel(referentielExemple()),
    );
    expect(preparerVille(geler(villeExemple()))).toEqual(preparerVille(villeExemple()));
  });
});

describe('nomVille', () => {
  test.each([
    ['NE', 'Niamey', 'ville-ne-niamey'],
    ['NE', 'Maradi Ville', 'ville-ne-maradi_ville'],
    ['ML', 'Ségou', 'ville-ml-s_gou'],
    ['CI', 'Grand-Bassam', 'ville-ci-grand-bassam'],
    ['SN', "Saint-Louis d'Afrique / Nord", 'ville-sn-saint-louis_d_afrique_nord'],
    ['BF', '../../Bobo', 'ville-bf-_bobo'],
  ])('%s %j gives %j', (pays, ville, attendu) => {
    expect(nomVille(pays, ville)).toBe(attendu);
  });
});
