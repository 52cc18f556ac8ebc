import { medicament } from './__fixtures__/medicament';
import { MAINTENANT, referentielExemple, villeExemple } from './__fixtures__/niamey';
import { cle, decoderCle } from './cle';
import { Moteur } from './moteur';
import { preparerReferentiel, preparerVille, type PackReferentiel, type PackVille } from './packs';

function moteur(modifier?: (ref: PackReferentiel, ville: PackVille) => void): Moteur {
  const ref = referentielExemple();
  const ville = villeExemple();
  modifier?.(ref, ville);
  return new Moteur(preparerReferentiel(ref), preparerVille(ville), MAINTENANT);
}

const stocks = (ville: PackVille) => ville.stocks as Exclude<PackVille['stocks'], []>;
const noms = (liste: { nom: string; dosage?: string | null }[]) =>
  liste.map((p) => (p.dosage ? `${p.nom} ${p.dosage}` : p.nom));

describe('rechercher', () => {
  test('a brand: one product per denomination, available ones by pharmacies then price, equivalents', () => {
    const r = moteur().rechercher('Doliprane');
    expect(r.requete).toBe('Doliprane');
    expect(r.type).toBe('marque');
    expect(r.terme_corrige).toBeNull();
    expect(r.produits).toEqual([
      {
        cle: cle({ d: 'DOLIPRANE', f: 'comprime', s: '1=500mg' }),
        nom: 'Doliprane',
        dosage: '500 mg',
        forme: 'comprimé',
        molecules: 'Paracétamol',
        marques: ['Doliprane'],
        nb_pharmacies: 2,
        prix_min: 1500,
        // pharmacy 12 is on call
        nb_de_garde: 1,
      },
      expect.objectContaining({
        nom: 'Doliprane',
        dosage: '1000 mg',
        nb_pharmacies: 2,
        prix_min: 2000,
      }),
    ]);
    expect(noms(r.indisponibles)).toEqual(['Doliprane 2,4 %']);
    expect(r.equivalents).toEqual([
      expect.objectContaining({
        nom: 'Paracétamol Biogaran',
        marques: ['Biogaran'],
        prix_min: 900,
      }),
    ]);
    expect(r.avertissement_equivalents).toBe(
      "Un équivalent n'est pas toujours adapté à chaque patient. Demandez conseil à votre pharmacien.",
    );
    for (const p of [...r.produits, ...r.indisponibles, ...r.equivalents]) {
      expect(p).not.toHaveProperty('en_stock_quelque_part');
      expect(p).not.toHaveProperty('nom_complet_longueur');
    }
  });

  test('a substance: one product per composition and form, named by its substances, no equivalents', () => {
    const r = moteur().rechercher('paracetamol');
    expect(r.type).toBe('molecule');
    expect(noms(r.produits)).toEqual([
      'Paracétamol 500 mg',
      'Paracétamol 1000 mg',
      'Paracétamol + codéine 400 mg/20 mg',
    ]);
    expect(r.produits[0].cle).toBe(cle({ f: 'comprime', s: '1=500mg' }));
    // brands of the medicines that have offers, in order
    expect(r.produits[0].marques).toEqual(['Biogaran', 'Doliprane']);
    expect(r.produits[1].marques).toEqual(['Doliprane']);
    // listed somewhere (all unavailable) before listed nowhere
    expect(noms(r.indisponibles)).toEqual(['Paracétamol 2,4 %', 'Paracétamol 500 mg']);
    expect(r.indisponibles[1].forme).toBe('comprimé effervescent');
    expect(r.equivalents).toEqual([]);
  });

  test.each([
    // a strength and a form, found by retrying with the base words
    ['doliprane 1000 comprime', ['Doliprane 1000 mg'], []],
    ['doliprane sirop', [], ['Doliprane 2,4 %']],
    // no 250 mg tablet of doliprane: both filters are dropped
    ['doliprane 250 gelule', ['Doliprane 500 mg', 'Doliprane 1000 mg'], ['Doliprane 2,4 %']],
  ])('%s', (requete, produits, indisponibles) => {
    const r = moteur().rechercher(requete);
    expect(r.terme_corrige).toBeNull();
    expect(noms(r.produits)).toEqual(produits);
    expect(noms(r.indisponibles)).toEqual(indisponibles);
  });

  test('free-text products come after the sorted ones, unsorted, grouped by label', () => {
    const m = moteur((_ref, ville) => {
      for (const pid of ['3', '7', '40']) {
        stocks(ville)[pid].libres.push([`Doliprane maison ${pid}`, 'doliprane maison', 100, 1]);
      }
    });
    const r = m.rechercher('doliprane');
    expect(noms(r.produits)).toEqual([
      'Doliprane 500 mg',
      'Doliprane 1000 mg',
      'Doliprane maison 3',
    ]);
    expect(r.produits[2]).toEqual({
      cle: cle({ n: 'doliprane maison' }),
      nom: 'Doliprane maison 3',
      dosage: null,
      forme: null,
      molecules: null,
      marques: [],
      nb_pharmacies: 3,
      prix_min: 100,
      nb_de_garde: 0,
    });
  });

  test('free-text products alone, available offers only, from 3 characters', () => {
    const m = moteur();
    expect(m.rechercher('the').produits).toEqual([
      expect.objectContaining({ nom: 'Thé de Kinkéliba', nb_pharmacies: 2, prix_min: 450 }),
    ]);
    expect(m.rechercher('th').produits).toEqual([]);
    expect(m.rechercher('moust').produits).toEqual([]);
  });

  test.each([
    ['amo', 'marque'],
    ['amox', 'molecule'],
  ])('%s: substances match from 4 characters only (%s)', (requete, type) => {
    const r = moteur().rechercher(requete);
    expect(r.type).toBe(type);
    expect(r.produits.length).toBeGreaterThan(0);
  });

  test('one character gives empty lists', () => {
    expect(moteur().rechercher('d')).toEqual({
      requete: 'd',
      terme_corrige: null,
      type: 'marque',
      produits: [],
      indisponibles: [],
      equivalents: [],
      avertissement_equivalents: expect.any(String),
    });
  });

  test('with fewer than 3 available products up to 5 unavailable are listed, else 3', () => {
    const avecIndisponibles = (nbDisponibles: number) =>
      moteur((ref, ville) => {
        for (let i = 0; i < 8; i++) {
          ref.medicaments.push(medicament(200 + i, `zobrand${i}`, { nn: `zobrand${i} 5 mg` }));
          stocks(ville)['7'].offres.push([200 + i, 10, i < nbDisponibles ? 1 : 0]);
        }
      }).rechercher('zobrand');
    expect(avecIndisponibles(1).indisponibles).toHaveLength(5);
    expect(avecIndisponibles(2).indisponibles).toHaveLength(5);
    expect(avecIndisponibles(3).indisponibles).toHaveLength(3);
  });

  test('equal pharmacies: lower price first, a null price last, then first appearance', () => {
    const r = moteur((ref, ville) => {
      const offres = stocks(ville)['7'].offres;
      for (const [i, prix] of [null, 300, null, 200].entries()) {
        ref.medicaments.push(medicament(300 + i, `quix${i}`));
        offres.push([300 + i, prix, 1]);
      }
    }).rechercher('quix');
    expect(noms(r.produits)).toEqual(['Quix3', 'Quix1', 'Quix0', 'Quix2']);
  });
});

describe('the caps on what a search gathers', () => {
  test('name matches: those with offers first, then the first 300', () => {
    const r = moteur((ref, ville) => {
      for (let i = 0; i < 298; i++) {
        ref.medicaments.push(medicament(1000 + i, `zedlong${String(i).padStart(3, '0')}`));
      }
      // once the one with offers is put first, the short names come 300th
      // and 301st: the shorter would be the first unavailable product
      ref.medicaments.push(medicament(1300, 'zedcour'));
      ref.medicaments.push(medicament(1301, 'zedcou'));
      ref.medicaments.push(medicament(1302, 'zedstock'));
      stocks(ville)['7'].offres.push([1302, 10, 1]);
    }).rechercher('zed');
    expect(noms(r.produits)).toEqual(['Zedstock']);
    expect(noms(r.indisponibles)).toEqual([
      'Zedcour',
      'Zedlong000',
      'Zedlong001',
      'Zedlong002',
      'Zedlong003',
    ]);
  });

  test.each([
    [999, ['Zetamine']],
    [1000, []],
  ])(
    'substance matches stop after 1000 medicines in reference order (%i before the stocked one)',
    (avant, produits) => {
      const r = moteur((ref, ville) => {
        ref.substances.push([50, 'Zetamine', 'zetamine']);
        for (let i = 0; i <= avant; i++) {
          ref.medicaments.push(medicament(2000 + i, `qz${i}`, { substances: [50] }));
        }
        stocks(ville)['7'].offres.push([2000 + avant, 10, 1]);
      }).rechercher('zetam');
      expect(r.type).toBe('molecule');
      expect(noms(r.produits)).toEqual(produits);
    },
  );

  test.each([
    // 29 + 1 available offers fill the 30 places; "Savon Dermo" comes after
    [29, ['Savon a', 'Savon b']],
    [30, ['Savon a']],
  ])('free-text products: the first 30 available offers (%i of "savon a")', (nbA, produits) => {
    const r = moteur((_ref, ville) => {
      const libres = stocks(ville)['7'].libres;
      // unavailable, first by label, and taking no place
      for (let i = 0; i < 5; i++) libres.push(['Savon 0', 'savon 0', 100, 0]);
      for (let i = 0; i < nbA; i++) libres.push(['Savon a', 'savon a', 100, 1]);
      libres.push(['Savon b', 'savon b', 100, 1]);
    }).rechercher('savon');
    expect(noms(r.produits)).toEqual(produits);
    expect(r.produits[0].nb_pharmacies).toBe(1);
  });

  test('equivalents: the first 300 candidates in reference order, then the best 8', () => {
    const r = moteur((ref, ville) => {
      // with Paracétamol Biogaran, earlier in the reference: 301 candidates
      for (let i = 0; i < 300; i++) {
        ref.medicaments.push(
          medicament(3000 + i, `paragen${i}`, {
            signature: '1=500mg@orale',
            ff: 'comprime',
            substances: [1],
            marque: `Gen${i}`,
          }),
        );
        stocks(ville)['7'].offres.push([3000 + i, 1000 + i, 1]);
      }
      // in two pharmacies, so first; the 301st candidate too, but past the cap
      stocks(ville)['40'].offres.push([3005, 5000, 1], [3299, 1, 1]);
      // the 300th candidate, the cheapest
      stocks(ville)['7'].offres.push([3298, 1, 1]);
    }).rechercher('doliprane');
    expect(r.equivalents.map((e) => [e.nom, e.nb_pharmacies, e.prix_min])).toEqual([
      ['Paracétamol Gen5', 2, 1005],
      ['Paracétamol Gen298', 1, 1],
      ['Paracétamol Biogaran', 1, 900],
      ['Paracétamol Gen0', 1, 1000],
      ['Paracétamol Gen1', 1, 1001],
      ['Paracétamol Gen2', 1, 1002],
      ['Paracétamol Gen3', 1, 1003],
      ['Paracétamol Gen4', 1, 1004],
    ]);
  });
});

describe('spelling correction', () => {
  test.each([
    // 5 letters: distance 1 only
    ['advyl', 'advil'],
    ['adxyl', null],
    // 9 letters: distance 2
    ['dolyprame', 'doliprane'],
    // 11 letters: distance 3, or within 3 of the term's first 11 letters
    ['amoxiciline', 'amoxicilline'],
    ['paracetamox', 'paracetamol'],
    // a word with a digit is never corrected
    ['advi1', null],
    ['xyzzyx', null],
  ])('%s → %s', (requete, attendu) => {
    const r = moteur().rechercher(requete);
    expect(r.terme_corrige).toBe(attendu);
    if (attendu) expect(r.produits.length + r.indisponibles.length).toBeGreaterThan(0);
  });

  test('the correction keeps the strength and form filters', () => {
    const r = moteur().rechercher('dolyprane 1000');
    expect(r.terme_corrige).toBe('doliprane');
    expect(noms(r.produits)).toEqual(['Doliprane 1000 mg']);
  });

  test('at equal distances: in stock first, then shorter, then earlier', () => {
    const ajout = (ref: PackReferentiel, id: number, nom: string) =>
      ref.medicaments.unshift(medicament(id, nom));
    // "clamixyl" comes first in the reference but nobody stocks it
    expect(moteur((ref) => ajout(ref, 401, 'clamixyl')).rechercher('clamyxyl').terme_corrige).toBe(
      'clamoxyl',
    );
    // both unstocked: the shorter term, then the earlier one
    const m = moteur((ref) => {
      ajout(ref, 402, 'zaborinex');
      ajout(ref, 403, 'zaborin');
      ajout(ref, 404, 'zaborim');
    });
    expect(m.rechercher('zaborix').terme_corrige).toBe('zaborim');
  });

  test.each([
    // the distance to the term's first 8 letters ranks before the whole distance
    [['zabopqxy', 'zabopqrtxyz'], 'zabopqrtxyz'],
    // then, at equal prefix distances, the whole distance
    [['zabopqxy', 'zabopqrtxyz', 'zabopqrtx'], 'zabopqrtx'],
  ])('among %j, "zabopqrs" is corrected to %s', (termes, attendu) => {
    const m = moteur((ref) => {
      termes.forEach((t, i) => ref.medicaments.push(medicament(410 + i, t)));
    });
    expect(m.rechercher('zabopqrs').terme_corrige).toBe(attendu);
  });
});

describe('suggestions', () => {
  test('products with pharmacies first; brands shortest first, dropped when shown as products', () => {
    const m = moteur();
    expect(m.suggestions('dol')).toEqual({
      produits: [
        {
          cle: cle({ d: 'DOLIPRANE', f: 'comprime', s: '1=500mg' }),
          nom: 'Doliprane',
          dosage: '500 mg',
          forme: 'comprimé',
          nb_pharmacies: 2,
        },
        expect.objectContaining({ nom: 'Doliprane', dosage: '1000 mg' }),
      ],
      marques: [],
    });
  });

  test('a substance: products by pharmacies then name length, every brand kept', () => {
    const s = moteur().suggestions('amox');
    expect(noms(s.produits)).toEqual([
      'Amoxicilline 500 mg',
      'Amoxicilline + acide clavulanique 1 g/125 mg',
      'Amoxicilline 250 mg/5 ml',
    ]);
    expect(s.marques).toEqual(['Clamoxyl', 'Augmentin', 'Amoxicilline biogaran']);
  });

  test('products available nowhere are suggested when nothing is available', () => {
    expect(moteur().suggestions('oscillo').produits).toEqual([
      {
        cle: cle({ d: 'OSCILLOCOCCINUM', m: '113' }),
        nom: 'Oscillococcinum',
        dosage: '',
        forme: 'granules en récipient unidose',
        nb_pharmacies: 0,
      },
    ]);
  });

  test.each([['d'], [' '], ['codo']])(
    '%j suggests nothing (too short, or not marketed)',
    (texte) => {
      expect(moteur().suggestions(texte)).toEqual({ produits: [], marques: [] });
    },
  );

  test('at most 6 products and 5 brands', () => {
    const kal = (stockes: number[]) =>
      moteur((ref, ville) => {
        for (let i = 0; i < 9; i++) {
          const nom = `KAL${'I'.repeat(i)}`;
          ref.medicaments.push(medicament(500 + i, nom.toLowerCase(), { marque: nom }));
          if (stockes.includes(i)) stocks(ville)['7'].offres.push([500 + i, 10, 1]);
        }
      }).suggestions('ka');
    const tous = kal([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(noms(tous.produits)).toEqual(['KAL', 'KALI', 'KALII', 'KALIII', 'KALIIII', 'KALIIIII']);
    expect(decoderCle(tous.produits[0].cle)).toEqual({ m: '500', d: 'KAL' });
    // the five shortest brands are all shown as products
    expect(tous.marques).toEqual([]);
    const deux = kal([7, 8]);
    expect(noms(deux.produits)).toEqual(['KALIIIIIII', 'KALIIIIIIII']);
    expect(deux.marques).toEqual(['Kal', 'Kali', 'Kalii', 'Kaliii', 'Kaliiii']);
    // nothing available: the 4 shortest, and only the brands they show are dropped
    const aucun = kal([]);
    expect(noms(aucun.produits)).toEqual(['KAL', 'KALI', 'KALII', 'KALIII']);
    expect(aucun.produits.every((p) => p.nb_pharmacies === 0)).toBe(true);
    expect(aucun.marques).toEqual(['Kaliiii']);
  });
});
