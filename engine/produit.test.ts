import { medicament } from './__fixtures__/medicament';
import { MAINTENANT, POSITION, referentielExemple, villeExemple } from './__fixtures__/niamey';
import { cle } from './cle';
import { Moteur } from './moteur';
import { preparerReferentiel, preparerVille } from './packs';
import type { PackReferentiel, PackVille } from './typesPacks';

function moteur(modifier?: (ville: PackVille, ref: PackReferentiel) => void): Moteur {
  const ville = villeExemple();
  const ref = referentielExemple();
  modifier?.(ville, ref);
  return new Moteur(preparerReferentiel(ref), preparerVille(ville), MAINTENANT);
}

const stocks = (ville: PackVille) => ville.stocks as Exclude<PackVille['stocks'], []>;
const DOLIPRANE_500 = cle({ s: '1=500mg', f: 'comprime', d: 'DOLIPRANE' });
const PARACETAMOL_500 = cle({ s: '1=500mg', f: 'comprime' });
const ordre = (fiche: ReturnType<Moteur['produit']>) =>
  fiche!.offres.map((o) => [o.pharmacie_id, o.prix_fcfa, o.disponible]);

describe('produit', () => {
  test('a brand: its record, offers sorted for the patient, pharmacies in offer order', () => {
    // 8 is closed and not on call, 2 km away; 55 is not listed by the city.
    const m = moteur((ville) => {
      stocks(ville)['8'] = { offres: [[101, 300, 1]], libres: [] };
      stocks(ville)['55'] = { offres: [[101, 100, 1]], libres: [] };
    });
    const fiche = m.produit(DOLIPRANE_500, POSITION)!;
    expect(fiche.produit).toEqual({
      cle: DOLIPRANE_500,
      nom: 'Doliprane',
      dosage: '500 mg',
      forme: 'comprimé',
      molecules: 'Paracétamol',
      marques: ['Doliprane'],
      nb_pharmacies: 4,
      prix_min: 100,
      nb_de_garde: 1,
      voie: 'orale',
      molecules_detail: [{ nom: 'Paracétamol', dosage: '500 mg' }],
    });
    // available first; open (3) or on call (12, 4.7 km) before closed (8, 2 km)
    // and unlisted (55); the unavailable offer of the open pharmacy 40 last
    expect(ordre(fiche)).toEqual([
      [3, 1500, true],
      [12, null, true],
      [8, 300, true],
      [55, 100, true],
      [40, 1400, false],
    ]);
    expect(fiche.offres[0].marque).toBe('Doliprane');
    expect(fiche.pharmacies.map((p) => p.id)).toEqual([8, 3, 12, 40]);
    expect(fiche.resume).toEqual({ nb_pharmacies: 4, prix_min: 100, nb_de_garde: 1 });
    expect(fiche.equivalents).toEqual([
      expect.objectContaining({ nom: 'Paracétamol Biogaran', nb_pharmacies: 1 }),
    ]);
    expect(fiche.equivalents[0]).not.toHaveProperty('nom_complet_longueur');
    // its own composition group is not another strength
    expect(fiche.autres_dosages).toEqual([
      {
        cle: cle({ s: '1=1000mg', f: 'comprime' }),
        nom: 'Paracétamol',
        dosage: '1000 mg',
        forme: 'comprimé',
        nb_pharmacies: 2,
        prix_min: 2000,
      },
    ]);
  });

  test('without a position every distance counts as 9999 and the price decides', () => {
    const fiche = moteur((ville) => {
      stocks(ville)['7'].offres.push([101, 1450, 1]);
    }).produit(DOLIPRANE_500)!;
    expect(ordre(fiche)).toEqual([
      [7, 1450, true],
      [3, 1500, true],
      [12, null, true],
      [40, 1400, false],
    ]);
    expect(fiche.pharmacies.every((p) => p.distance_km === null)).toBe(true);
  });

  test('a composition: every brand, the best offer of each pharmacy, no equivalents', () => {
    const fiche = moteur((ville) => {
      stocks(ville)['12'].offres.push([105, 500, 1]);
      stocks(ville)['40'].offres.push([105, 1200, 0]);
    }).produit(PARACETAMOL_500, POSITION)!;
    expect(fiche.produit).toMatchObject({ nom: 'Paracétamol', marques: ['Doliprane', 'Biogaran'] });
    const parPharmacie = Object.fromEntries(
      fiche.offres.map((o) => [o.pharmacie_id, [o.prix_fcfa, o.marque]]),
    );
    expect(parPharmacie).toEqual({
      3: [900, 'Biogaran'],
      // an available offer at 500 beats one at a null price
      12: [500, 'Biogaran'],
      // all unavailable: the cheapest
      40: [1200, 'Biogaran'],
    });
    expect(fiche.equivalents).toEqual([]);
    expect(fiche.autres_dosages.map((a) => a.dosage)).toEqual(['1000 mg']);
  });

  test('other strengths: same composition in any form, most pharmacies first, at most 6', () => {
    const fiche = moteur((ville, ref) => {
      // strengths 10 to 80 mg of paracetamol, in 1, 2 or 3 pharmacies
      const pharmacies = [[7], [7], [7, 40], [7], [7, 40, 12], [7], [7], [7, 40]];
      pharmacies.forEach((ids, i) => {
        const id = 600 + i;
        const dosage = `${10 * (i + 1)} mg`;
        ref.medicaments.push(
          medicament(id, `paragen ${dosage}`, {
            signature: `1=${10 * (i + 1)}mg@orale`,
            ff: i === 7 ? 'suppositoire' : 'comprime',
            substances: [1],
            dosages: [dosage],
          }),
        );
        for (const pid of ids) stocks(ville)[String(pid)].offres.push([id, 100 * (i + 1), 1]);
      });
      // the same substance with another: not the same composition
      stocks(ville)['7'].offres.push([114, 50, 1]);
    }).produit(DOLIPRANE_500)!;
    expect(fiche.autres_dosages.map((a) => [a.dosage, a.forme, a.nb_pharmacies])).toEqual([
      ['50 mg', null, 3],
      ['1000 mg', 'comprimé', 2],
      ['30 mg', null, 2],
      ['80 mg', null, 2],
      ['10 mg', null, 1],
      ['20 mg', null, 1],
    ]);
  });

  test('a composition: the first medicine names it, brands of those with offers, at most 4', () => {
    const fiche = moteur((ville, ref) => {
      // a second brand of Doliprane, another strength written and another route
      ref.medicaments.push(
        medicament(699, 'doliprane fort', {
          signature: '1=500mg@orale',
          ff: 'comprime',
          substances: [1],
          dosages: ['0,5 g'],
          voies: 'rectale',
          marque: 'Doliprane',
        }),
      );
      stocks(ville)['7'].offres.push([699, 100, 1]);
      for (let i = 0; i < 4; i++) {
        ref.medicaments.push(
          medicament(700 + i, `paragen${i}`, {
            signature: '1=500mg@orale',
            ff: 'comprime',
            substances: [1],
            marque: `Gen${i}`,
          }),
        );
        // Gen0 has no offer
        if (i > 0) stocks(ville)['7'].offres.push([700 + i, 100, 1]);
      }
    }).produit(PARACETAMOL_500)!;
    expect(fiche.produit).toMatchObject({
      marques: ['Doliprane', 'Biogaran', 'Gen1', 'Gen2'],
      dosage: '500 mg',
      voie: 'orale',
    });
  });

  test('a substance the reference does not list, and a missing strength, read as ""', () => {
    const fiche = moteur((_ville, ref) => {
      ref.medicaments.push(
        medicament(800, 'paramix', { substances: [1, 99], dosages: [null, '500 mg'] }),
      );
    }).produit(cle({ m: '800' }))!;
    expect(fiche.produit).toMatchObject({
      nom: 'Paracétamol + ',
      molecules: 'Paracétamol + ',
      dosage: '500 mg',
      molecules_detail: [
        { nom: 'Paracétamol', dosage: '' },
        { nom: '', dosage: '500 mg' },
      ],
    });
  });

  test.each([
    [499, 1],
    [500, 0],
  ])('a group counts its first 500 medicines (%i before the stocked one)', (avant, nombre) => {
    const fiche = moteur((ville, ref) => {
      for (let i = 0; i <= avant; i++) {
        ref.medicaments.push(
          medicament(2000 + i, `zgen${i}`, { signature: 'z=1mg@orale', ff: 'comprime' }),
        );
      }
      stocks(ville)['7'].offres.push([2000 + avant, 100, 1]);
    }).produit(cle({ s: 'z=1mg', f: 'comprime' }))!;
    expect(fiche.offres).toHaveLength(nombre);
    expect(fiche.produit.nb_pharmacies).toBe(nombre);
  });

  test('a medicine without group head, by its id', () => {
    const fiche = moteur().produit(cle({ m: '113' }))!;
    expect(fiche.produit).toMatchObject({
      nom: 'Oscillococcinum',
      dosage: '',
      molecules_detail: [],
    });
    expect(fiche.offres).toEqual([]);
    expect(fiche.resume).toEqual({ nb_pharmacies: 0, prix_min: null, nb_de_garde: 0 });
    expect(fiche.autres_dosages).toEqual([]);
  });

  test('a free-text product', () => {
    const k = cle({ n: 'the de kinkeliba' });
    const fiche = moteur().produit(k, POSITION)!;
    expect(fiche.produit).toEqual({
      cle: k,
      nom: 'Thé de Kinkéliba',
      dosage: null,
      forme: null,
      molecules: null,
      marques: [],
      nb_pharmacies: 2,
      prix_min: 450,
      nb_de_garde: 0,
      voie: null,
      molecules_detail: [],
    });
    expect(fiche.resume.nb_de_garde).toBe(1);
    expect(fiche.offres).toEqual([
      { pharmacie_id: 3, prix_fcfa: 500, disponible: true, marque: null },
      { pharmacie_id: 12, prix_fcfa: 450, disponible: true, marque: null },
    ]);
    expect(fiche.pharmacies.map((p) => p.id)).toEqual([12, 3]);
    expect([fiche.autres_dosages, fiche.equivalents]).toEqual([[], []]);
  });

  test('a free-text product available nowhere still has its sheet', () => {
    const fiche = moteur().produit(cle({ n: 'moustiquaire impregnee' }))!;
    expect(fiche.produit).toMatchObject({
      nom: 'Moustiquaire imprégnée',
      nb_pharmacies: 0,
      prix_min: null,
    });
    expect(fiche.offres).toEqual([
      { pharmacie_id: 40, prix_fcfa: 3000, disponible: false, marque: null },
    ]);
  });

  test.each([
    ['an invalid key', 'pas une clé!'],
    ['a key of no JSON', 'eyJ'],
    ['a non-numeric id', cle({ m: 'abc' })],
    ['an unknown id', cle({ m: '999' })],
    ['an empty id', cle({ m: '' })],
    ['an unknown group', cle({ s: '9=1mg', f: 'comprime' })],
    ['a brand outside the group', cle({ s: '1=500mg', f: 'comprime', d: 'ADVIL' })],
    ['a label nobody lists', cle({ n: 'inconnu' })],
  ])('%s gives nothing', (_cas, k) => {
    expect(moteur().produit(k)).toBeNull();
  });
});
