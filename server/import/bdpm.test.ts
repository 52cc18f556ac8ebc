import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { convertirBdpm, denominationDe, lireDossierBdpm } from './bdpm';
import { familleForme } from './formesBdpm';
import { nomSubstance } from './substancesBdpm';

const dossier = join(__dirname, '__fixtures__', 'bdpm');
const { pack, bilan } = convertirBdpm(lireDossierBdpm(dossier), 'test');
const parId = new Map(pack.medicaments.map((m) => [m[0], m]));

describe('convertirBdpm on real BDPM lines', () => {
  test.each([
    // id, denomination, marque, signature, ff, substances, dosages
    [63368332, 'DOLIPRANE', 'Doliprane', '2202:500@orale', 'comprime', [2202], ['500 mg']],
    [69118175, 'AMOXICILLINE BIOGARAN', 'Biogaran', '5248:500@orale', 'gelule', [5248], ['500 mg']],
    [
      60403714,
      'AMOXICILLINE/ACIDE CLAVULANIQUE BIOGARAN',
      'Biogaran',
      '5248:500,93286:62.5@orale',
      'comprime',
      [5248, 93286],
      ['500 mg', '62,5 mg'],
    ],
    // The salt's strength printed in the name wins over the base's 662.9 mg.
    [67547090, 'GLUCOPHAGE', 'Glucophage', '4442:850@orale', 'comprime', [4442], ['850 mg']],
    [
      63146246,
      'METFORMINE ARROW LAB',
      'Arrow lab',
      '4442:1000@orale',
      'comprime',
      [4442],
      ['1000 mg'],
    ],
    // A generic by complementarity of the 1000 mg group keeps its own 500 mg.
    [
      69448283,
      'METFORMINE ARROW LAB',
      'Arrow lab',
      '4442:500@orale',
      'comprime',
      [4442],
      ['500 mg'],
    ],
    [65409532, 'DUROGESIC', 'Durogesic', '17477:16.8@transdermique', 'patch', [17477], ['16,8 mg']],
    [67326925, 'EFFERALGAN', 'Efferalgan', '2202:500@orale', 'comprime', [2202], ['500 mg']],
  ])('%i', (id, denomination, marque, signature, ff, substances, dosagesAttendus) => {
    const m = parId.get(id)!;
    expect(m[1]).toBe(denomination);
    expect(m[11]).toBe(marque);
    expect(m[4]).toBe(signature);
    expect(m[5]).toBe(ff);
    expect(m[9]).toEqual(substances);
    expect(m[10]).toEqual(dosagesAttendus);
  });

  test('the other fields of a medicine', () => {
    expect(parId.get(63368332)).toEqual([
      63368332,
      'DOLIPRANE',
      'doliprane',
      'doliprane 500 mg comprime',
      '2202:500@orale',
      'comprime',
      'comprimé',
      1,
      'orale',
      [2202],
      ['500 mg'],
      'Doliprane',
    ]);
    expect(parId.get(65409532)![6]).toBe('dispositif');
  });

  test('one substance per code, named without salt, hydrate or base', () => {
    expect(pack.substances).toEqual([
      [2202, 'Paracétamol', 'paracetamol'],
      [4442, 'Metformine', 'metformine'],
      [5248, 'Amoxicilline', 'amoxicilline'],
      [17477, 'Fentanyl', 'fentanyl'],
      [93286, 'Acide clavulanique', 'acide clavulanique'],
    ]);
  });

  test('bilan', () => {
    expect(bilan).toMatchObject({
      medicaments: 8,
      commercialises: 8,
      substances: 5,
      // 7 distinct trade names and 5 substance names
      termes: 12,
      lignes_ignorees: 0,
    });
  });
});

describe('bad lines', () => {
  const lire = (nom: string) => readFileSync(join(dossier, nom), 'utf8');
  const cis = lire('CIS_bdpm.txt');
  const compo = lire('CIS_COMPO_bdpm.txt');

  test('are skipped and counted, the rest converted', () => {
    const ligneCis = cis.split('\n')[0];
    const resultat = convertirBdpm({
      cis: [cis.trimEnd(), 'trop\tcourte', ligneCis, ligneCis.replace(/^\d+/, '12ab5678'), ''].join(
        '\r\n',
      ),
      compo: [
        compo.trimEnd(),
        '99999999\tcomprimé\t02202\tPARACÉTAMOL\t1 g\t\tSA\t1',
        '63368332\tcomprimé\tX1\tY\t\t\tSA\t1',
        '63368332\tcomprimé\t02202\tPARACÉTAMOL\t1 g\t\tZZ\t1',
      ].join('\n'),
    });
    expect(resultat.bilan.medicaments).toBe(8);
    expect(resultat.bilan.ignorees.map((l) => [l.fichier, l.ligne, l.raison])).toEqual([
      ['CIS_bdpm.txt', 9, '2 champs au lieu de 12'],
      ['CIS_bdpm.txt', 10, 'code CIS 63368332 en double'],
      ['CIS_bdpm.txt', 11, 'code CIS invalide « 12ab5678 »'],
      ['CIS_COMPO_bdpm.txt', 16, 'code CIS inconnu « 99999999 »'],
      ['CIS_COMPO_bdpm.txt', 17, 'code de substance invalide « X1 »'],
      ['CIS_COMPO_bdpm.txt', 18, 'nature inconnue « ZZ »'],
    ]);
    expect(resultat.bilan.lignes_ignorees).toBe(6);
    expect(resultat.pack.medicaments.find((m) => m[0] === 63368332)![10]).toEqual(['500 mg']);
  });

  test('a trailing tab of older files is accepted', () => {
    const avecTab = compo.replace(/\r?\n/g, '\t\n');
    expect(convertirBdpm({ cis, compo: avecTab }).bilan.lignes_ignorees).toBe(0);
  });
});

test('a generic whose label gives another reference quantity joins its group', () => {
  const cis = [
    '60000001\tFUCIDINE 2 %, crème\tcrème\tcutanée\tAutorisation active\tx\tCommercialisée\t01/01/2000\t\t\t LEO\tNon',
    '60000002\tACIDE FUSIDIQUE BGR 2 %, crème\tcrème\tcutanée\tAutorisation active\tx\tNon commercialisée\t01/01/2000\t\t\t BGR\tNon',
  ].join('\n');
  const compo = [
    '60000001\tcrème\t41859\tACIDE FUSIDIQUE\t2 g\t100 g de crème\tSA\t1',
    '60000002\tcrème\t41859\tACIDE FUSIDIQUE\t20 mg\t1 g de crème\tSA\t1',
  ].join('\n');
  const gener = [
    '7\tACIDE FUSIDIQUE 2 % - FUCIDINE 2 %, crème\t60000002\t1\t2',
    '7\tx\t60000001\t0\t1',
  ].join('\n');
  const sans = convertirBdpm({ cis, compo }).pack.medicaments;
  expect(sans.map((m) => m[4])).toEqual(['41859:2000@cutanee', '41859:20@cutanee']);
  const { pack: avec, bilan: b } = convertirBdpm({ cis, compo, gener });
  expect(avec.medicaments.map((m) => m[4])).toEqual(['41859:2000@cutanee', '41859:2000@cutanee']);
  expect(avec.medicaments.map((m) => [m[11], m[7]])).toEqual([
    ['Fucidine', 1],
    ['Bgr', 0],
  ]);
  expect(b.signatures_affinees).toBe(1);
});

test.each([
  ['DOLIPRANE 500 mg, comprimé', 'DOLIPRANE'],
  ['AMOXICILLINE BIOGARAN 500 mg, gélule', 'AMOXICILLINE BIOGARAN'],
  ['PHARMATEX 18,9 mg, ovule', 'PHARMATEX'],
  ['VITAMINE B12 GERDA 1000 microgrammes/4 ml, solution', 'VITAMINE B12 GERDA'],
  ['A.D.N. BOIRON, degré de dilution compris entre 4CH et 30CH', 'A.D.N. BOIRON'],
  ['5-FLUOROURACILE ACCORD 50 mg/ml, solution', '5-FLUOROURACILE ACCORD'],
])('denominationDe(%s) = %s', (nom, attendu) => {
  expect(denominationDe(nom)).toBe(attendu);
});

test.each([
  ['comprimé pelliculé sécable', '', 'comprime'],
  ['comprimé effervescent(e) sécable', '', 'comprime effervescent'],
  ['capsule molle', '', 'gelule'],
  ['poudre pour solution injectable ou pour perfusion', '', 'injectable'],
  ['poudre pour solution injectable pour perfusion ou buvable', '', 'injectable'],
  ['poudre pour suspension buvable', '', 'suspension buvable'],
  ['solution buvable en gouttes', '', 'solution buvable'],
  ['sirop', '', 'sirop'],
  ['gel pour application', '', 'gel'],
  ['gélule gastro-résistant(e)', '', 'gelule'],
  ['dispositif', 'transdermique', 'patch'],
  ['collyre en solution', '', 'collyre'],
  ['granules et  solution en gouttes', '', 'granules et solution en gouttes'],
])('familleForme(%s, %s) = %s', (forme, voies, attendu) => {
  expect(familleForme(forme, voies)).toBe(attendu);
});

test.each([
  ['AMOXICILLINE TRIHYDRATÉE', 'Amoxicilline'],
  ['AMOXICILLINE BASE', 'Amoxicilline'],
  ['AMOXICILLINE SODIQUE', 'Amoxicilline'],
  ['CHLORHYDRATE DE METFORMINE', 'Metformine'],
  ['TRAMADOL (CHLORHYDRATE DE)', 'Tramadol'],
  ["BÉSILATE D'AMLODIPINE", 'Amlodipine'],
  ['ATORVASTATINE CALCIQUE TRIHYDRATÉE ', 'Atorvastatine'],
  ['SULFATE DE MAGNÉSIUM', 'Sulfate de magnésium'],
  ['VALPROATE DE SODIUM', 'Valproate de sodium'],
  ['PHOSPHATE DISODIQUE DODÉCAHYDRATÉ', 'Phosphate disodique'],
  ['PROPIONATE DE FLUTICASONE', 'Propionate de fluticasone'],
  ['DOLICHOS PRURIENS POUR PRÉPARATIONS HOMÉOPATHIQUES', 'Dolichos pruriens'],
])('nomSubstance(%s) = %s', (brut, attendu) => {
  expect(nomSubstance(brut)).toBe(attendu);
});
