import { medicament } from './__fixtures__/medicament';
import { MAINTENANT, referentielExemple, villeExemple } from './__fixtures__/niamey';
import { cle, decoderCle } from './cle';
import { Moteur } from './moteur';
import { preparerReferentiel, preparerVille } from './packs';
import type { PackReferentiel, PackVille } from './typesPacks';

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
    ['doliprane comprime 500', ['Doliprane 500 mg'], []],
    ['doliprane sirop', [], ['Doliprane 2,4 %']],
    // no 250 mg tablet of doliprane: both filters are dropped
    ['doliprane 250 gelule', ['Doliprane 500 mg', 'Doliprane 1000 mg'], ['Doliprane 2,4 %']],
  ])('%s', (requete, produits, indisponibles) => {
    const r = moteur().rechercher(requete);
    expect(r.terme_corrige).toBeNull();
    expect(noms(r.produits)).toEqual(produits);
    expect(noms(r.indisponibles)).toEqual(indisponibles);
  });

  test.each([
    // the form family when there is one, else the form and the full name
    ['toux sirop', ['Touxa']],
    // strengths from the full name and from each substance's strength
    ['zinc 10', ['Zinca']],
    ['zinc 20', ['Zincb 20 mg']],
  ])('%s: filters what the medicine says of itself', (requete, attendus) => {
    const r = moteur((ref) => {
      ref.medicaments.push(
        medicament(270, 'touxa', { nn: 'touxa sirop', forme: 'flacon' }),
        medicament(271, 'touxb', { nn: 'touxb sirop', ff: 'comprime', forme: 'comprimé' }),
        medicament(272, 'zinca', { nn: 'zinca 10 mg', substances: [4], dosages: [''] }),
        medicament(273, 'zincb', { substances: [4], dosages: ['20 mg'] }),
      );
    }).rechercher(requete);
    expect(noms([...r.produits, ...r.indisponibles])).toEqual(attendus);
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
    // a corrected word brings the labels that start with it too
    const corrige = m.rechercher('dolyprane');
    expect(corrige.terme_corrige).toBe('doliprane');
    expect(noms(corrige.produits).at(-1)).toBe('Doliprane maison 3');
  });

  test.each([
    // labels found with the whole query: the base's are not added
    ['savon dermo 5', ['Savon Dermo 5 x']],
    // none: those of the base words
    ['savon dermo 7', ['Savon Dermo', 'Savon Dermo 5 x']],
  ])('%s: free-text products of the base only when the query has none', (requete, produits) => {
    const r = moteur((_ref, ville) => {
      stocks(ville)['7'].libres.push(['Savon Dermo 5 x', 'savon dermo 5 x', 700, 1]);
    }).rechercher(requete);
    expect(noms(r.produits)).toEqual(produits);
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

  test('a substance: its products alone before the combinations, however many pharmacies have them', () => {
    const r = moteur((_ref, ville) => {
      for (const entree of Object.values(stocks(ville))) entree.offres.push([114, 1000, 1]);
    }).rechercher('paracetamol');
    expect(noms(r.produits)).toEqual([
      'Paracétamol 500 mg',
      'Paracétamol 1000 mg',
      'Paracétamol + codéine 400 mg/20 mg',
    ]);
    expect(r.produits[2].nb_pharmacies).toBeGreaterThan(r.produits[0].nb_pharmacies);
  });

  test.each([
    ['marque', 'testpatch'],
    ['molecule', 'paracetamol'],
  ])(
    'a product of more than 4 substances is named by its brand, with their count (%s)',
    (type, q) => {
      const r = moteur((ref, ville) => {
        ref.substances.push([6, 'Nickel', 'nickel'], [7, 'Cobalt', 'cobalt']);
        ref.medicaments.push(
          medicament(120, 'testpatch', {
            substances: [1, 2, 3, 4, 6, 7],
            dosages: ['1 mg', '1 mg', '1 mg', '1 mg', '1 mg', '1 mg'],
            signature: '1=1+2=1+3=1+4=1+6=1+7=1@cutanee',
            marque: 'Testpatch',
          }),
        );
        stocks(ville)['7'].offres.push([120, 9000, 1]);
      }).rechercher(q);
      expect(r.type).toBe(type);
      expect(r.produits).toContainEqual(
        expect.objectContaining({
          nom: 'Testpatch',
          dosage: '6 substances',
          molecules: '6 substances',
        }),
      );
    },
  );

  test.each([
    // nothing with the whole query; its base names a substance
    ['amoxicilline 500', 'molecule', ['Amoxicilline 500 mg']],
    ['clamoxyl 500', 'marque', ['Clamoxyl 500 mg']],
    // corrected to a substance's name
    ['acide clavulaniqe', 'molecule', ['Amoxicilline + acide clavulanique 1 g/125 mg']],
  ])('%s: the kind follows the last candidates found (%s)', (requete, type, produits) => {
    const r = moteur().rechercher(requete);
    expect(r.type).toBe(type);
    expect(noms(r.produits)).toEqual(produits);
  });

  test('an unavailable product listed somewhere comes before one listed nowhere, however long', () => {
    const r = moteur((ref, ville) => {
      ref.medicaments.push(medicament(250, 'zob'), medicament(251, 'zoblongname'));
      stocks(ville)['7'].offres.push([251, 10, 0]);
    }).rechercher('zob');
    expect(noms(r.indisponibles)).toEqual(['Zoblongname', 'Zob']);
  });

  test('an on-call pharmacy counts only where the product is available', () => {
    // 12, on call, lists Amoxicilline Biogaran as unavailable
    expect(moteur().rechercher('amoxicilline biogaran').produits).toEqual([
      expect.objectContaining({ nom: 'Amoxicilline Biogaran', nb_pharmacies: 1, nb_de_garde: 0 }),
    ]);
  });

  test('equivalents: same signature and form family, available, and only for a brand search', () => {
    const m = moteur((ref, ville) => {
      const groupe = { signature: '1=500mg@orale', ff: 'comprime' };
      ref.medicaments.push(
        medicament(260, 'parafaux', groupe),
        medicament(261, 'paraindispo', groupe),
      );
      // Efferalgan has the same signature, as effervescent tablets
      stocks(ville)['7'].offres.push([260, 800, 1], [261, 700, 0], [104, 600, 1]);
    });
    expect(m.rechercher('doliprane').equivalents.map((e) => e.nom)).toEqual([
      'Parafaux',
      'Paracétamol Biogaran',
    ]);
    // a substance search lists every medicine of it, and no equivalents
    expect(m.rechercher('paracetamol').equivalents).toEqual([]);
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
  // Replaced only by the same word misspelt: same first letter, one edit per four letters
  // (within 1 for 4 to 6 letters, 2 up to 10, 3 beyond). A term farther off is only offered.
  test.each([
    // 4 to 7 letters: one edit
    ['advl', 'advil', null],
    ['advyl', 'advil', null],
    ['advxxil', null, 'advil'],
    // 8 letters and more: two edits, the whole term counted
    ['dolyprame', 'doliprane', null],
    ['dolipraine', 'doliprane', null],
    ['augmontx', null, 'augmentin'],
    ['clamoxil', 'clamoxyl', null],
    // 12 letters: three edits allowed by the tolerance, but one per four letters caps them at 3
    ['amoxiciline', 'amoxicilline', null],
    ['paracetamox', 'paracetamol', null],
    ['efferxxxgan', null, 'efferalgan'],
    // the start of a term is no longer enough to replace the word
    ['clemo', null, 'clamoxyl'],
    // two words: the first is acide misspelt, the reading leaves out the second
    ['acyde clovyl', 'acide clavulanique', null],
    // another first letter: offered, never replaced
    ['ddvil', null, 'advil'],
    // nothing near, too short, or a digit: neither
    ['adxyl', null, null],
    ['advxxl', null, null],
    ['efferxxxan', null, null],
    ['adw', null, null],
    ['advi1', null, null],
    ['xyzzyx', null, null],
  ])('%s → corrected to %s, offered %s', (requete, corrige, propose) => {
    const r = moteur().rechercher(requete);
    expect(r.terme_corrige).toBe(corrige);
    expect(r.terme_propose).toBe(propose ?? undefined);
    if (corrige) expect(r.produits.length + r.indisponibles.length).toBeGreaterThan(0);
    // an offered word finds nothing in its place
    if (propose) expect([...r.produits, ...r.indisponibles, ...r.equivalents]).toEqual([]);
  });

  test('a pharmacy’s own label is answered as such, before any correction', () => {
    const r = moteur((_ref, ville) => {
      stocks(ville)['7'].libres.push(['Clamoxil vrac', 'clamoxil vrac', 500, 1]);
    }).rechercher('clamoxil');
    expect(r.terme_corrige).toBeNull();
    expect(r.terme_propose).toBeUndefined();
    expect(noms(r.produits)).toEqual(['Clamoxil vrac']);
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
    // a term close enough to replace the word wins over one nearer by its start only
    [['zabopqxy', 'zabopqrtxyz'], 'zabopqxy', null],
    // among terms only offered, the distance to the term's first 8 letters ranks first
    [['zabopxxy', 'zabopqrtxyz'], null, 'zabopqrtxyz'],
    // then, at equal prefix distances, the whole distance
    [['zabopxxy', 'zabopqrtxyz', 'zabopqrtxy'], null, 'zabopqrtxy'],
  ])('among %j, "zabopqrs" is corrected to %s, offered %s', (termes, corrige, propose) => {
    const m = moteur((ref) => {
      termes.forEach((t, i) => ref.medicaments.push(medicament(410 + i, t)));
    });
    const r = m.rechercher('zabopqrs');
    expect(r.terme_corrige).toBe(corrige);
    expect(r.terme_propose).toBe(propose ?? undefined);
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

  test('equal pharmacies: the shorter name with its strength first', () => {
    const s = moteur((ref, ville) => {
      ref.medicaments.push(
        medicament(520, 'sunabc', { dosages: ['1000 mg'] }),
        medicament(521, 'sunlonger'),
        medicament(522, 'sun'),
        medicament(523, 'suntwo'),
      );
      stocks(ville)['7'].offres.push([520, 10, 1], [521, 10, 1], [522, 10, 1], [523, 10, 1]);
      stocks(ville)['40'].offres.push([523, 10, 1]);
    }).suggestions('sun');
    expect(noms(s.produits)).toEqual(['Suntwo', 'Sun', 'Sunlonger', 'Sunabc 1000 mg']);
  });

  test('brands come from the denominations that start with the text', () => {
    const m = moteur((ref, ville) => {
      ref.medicaments.push(
        medicament(530, 'zyrtec', { nn: 'cetirizine zyrtec 10 mg', marque: 'UCB' }),
      );
      stocks(ville)['7'].offres.push([530, 10, 1]);
    });
    // found by its full name only
    expect(m.suggestions('ceti')).toEqual({
      produits: [expect.objectContaining({ nom: 'Zyrtec UCB' })],
      marques: [],
    });
    expect(m.suggestions('zyr').marques).toEqual(['Zyrtec']);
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
