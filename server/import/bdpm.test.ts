import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { convertirBdpm, denominationDe, lireDossierBdpm } from './bdpm';
import { dosagesRetenus } from './dosagesBdpm';
import { familleForme } from './formesBdpm';
import { estHomeopathique } from './homeopathieBdpm';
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
    // The rate the name prints is shown; the patch's content is compared.
    [
      65409532,
      'DUROGESIC',
      'Durogesic',
      '17477:16.8@transdermique',
      'patch',
      [17477],
      ['100 microgrammes/heure'],
    ],
    [67326925, 'EFFERALGAN', 'Efferalgan', '2202:500@orale', 'comprime', [2202], ['500 mg']],
    // "2,40 g" per "100 ml", under a name that prints "2,4 POUR CENT".
    [
      66477582,
      'DOLIPRANE',
      'Doliprane',
      '2202:2400@orale',
      'suspension buvable',
      [2202],
      ['2,4 %'],
    ],
  ])('%i', (id, denomination, marque, signature, ff, substances, dosagesAttendus) => {
    const m = parId.get(id)!;
    expect(m[1]).toBe(denomination);
    expect(m[11]).toBe(marque);
    expect(m[4]).toBe(signature);
    expect(m[5]).toBe(ff);
    expect(m[9]).toEqual(substances);
    expect(m[10]).toEqual(dosagesAttendus);
  });

  // What the name prints is shown, whatever quantity the lines give it for;
  // the signature still compares the lines' weights.
  test.each([
    // 3 mg per 1 ml
    [62967603, 'ADENOSINE ACCORD 30 mg/10 ml', '2405:3@intraveineuse', ['30 mg/10 ml']],
    // 250 mg per 5 ml
    [
      63597509,
      'KETAMINE RENAUDIN 50 mg/mL',
      '18747:250@intramusculaire;intraveineuse',
      ['50 mg/mL'],
    ],
    // 1 000 000 UI per 100 mL
    [66269026, 'ADRIGYL 10 000 UI/ml', '1525:1000000ui@orale', ['10 000 UI/ml']],
    // 50 microgrammes per 1 ml: nothing to check it against, but the only strength printed
    [61794949, 'ALOXI 250 microgrammes', '95294:0.05@intraveineuse', ['250 microgrammes']],
    // 1250 microgrammes
    [63158750, 'UVEDOSE 50 000 UI', '1525:1.25@orale', ['50 000 UI']],
    // The composition gives timolol first: each printed strength goes to its substance.
    [
      65711858,
      'AZARGA 10 mg/mL + 5 mg/mL',
      '15009:5,59860:10@ophtalmique',
      ['5 mg/mL', '10 mg/mL'],
    ],
    // Delivered doses against metered ones (50, 160, 150), paired by size.
    [
      61300756,
      'ENERZAIR BREEZHALER 114 microgrammes/46 microgrammes/136 microgrammes',
      '14446:0.16,20884:0.05,33543:0.15@inhalee',
      ['46 microgrammes', '136 microgrammes', '114 microgrammes'],
    ],
    // The name prints the phenobarbital only; the caffeine keeps its line.
    [66086808, 'ALEPSAL 100 mg', '420:25,2825:100@orale', ['25 mg', '100 mg']],
  ])('%i %s', (id, _nom, signature, dosagesAttendus) => {
    const m = parId.get(id)!;
    expect(m[10]).toEqual(dosagesAttendus);
    expect(m[4]).toBe(signature);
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
      [420, 'Caféine', 'cafeine'],
      [1525, 'Cholécalciférol', 'cholecalciferol'],
      [2202, 'Paracétamol', 'paracetamol'],
      [2405, 'Adénosine', 'adenosine'],
      [2825, 'Phénobarbital', 'phenobarbital'],
      [4442, 'Metformine', 'metformine'],
      [5248, 'Amoxicilline', 'amoxicilline'],
      [14446, 'Furoate de mométasone', 'furoate de mometasone'],
      [15009, 'Timolol', 'timolol'],
      [17477, 'Fentanyl', 'fentanyl'],
      [18747, 'Kétamine', 'ketamine'],
      [20884, 'Glycopyrronium', 'glycopyrronium'],
      [33543, 'Indacatérol', 'indacaterol'],
      [59860, 'Brinzolamide', 'brinzolamide'],
      [93286, 'Acide clavulanique', 'acide clavulanique'],
      [95294, 'Palonosétron', 'palonosetron'],
    ]);
  });

  test('bilan', () => {
    expect(bilan).toMatchObject({
      medicaments: 17,
      commercialises: 15,
      substances: 16,
      // 13 distinct marketed trade names and the 14 substances they use
      termes: 27,
      ecartes: { homéopathie: 2 },
      lignes_ignorees: 0,
    });
  });

  // A registered homeopathic stock (DOLICHOS PRURIENS BOIRON) and a licensed
  // homeopathic complex (L114) leave nothing behind, not even their stocks'
  // names, which "doli" would otherwise suggest.
  test('homeopathic products are left out', () => {
    expect(parId.has(68566777)).toBe(false);
    expect(parId.has(62782070)).toBe(false);
    expect(JSON.stringify(pack)).not.toMatch(/dolichos|nux vomica/i);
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
    expect(resultat.bilan.medicaments).toBe(17);
    expect(resultat.bilan.ignorees.map((l) => [l.fichier, l.ligne, l.raison])).toEqual([
      ['CIS_bdpm.txt', 20, '2 champs au lieu de 12'],
      ['CIS_bdpm.txt', 21, 'code CIS 63368332 en double'],
      ['CIS_bdpm.txt', 22, 'code CIS invalide « 12ab5678 »'],
      ['CIS_COMPO_bdpm.txt', 38, 'code CIS inconnu « 99999999 »'],
      ['CIS_COMPO_bdpm.txt', 39, 'code de substance invalide « X1 »'],
      ['CIS_COMPO_bdpm.txt', 40, 'nature inconnue « ZZ »'],
    ]);
    expect(resultat.bilan.lignes_ignorees).toBe(6);
    expect(resultat.pack.medicaments.find((m) => m[0] === 63368332)![10]).toEqual(['500 mg']);
  });

  test('a trailing tab of older files is accepted', () => {
    const avecTab = compo.replace(/\r?\n/g, '\t\n');
    expect(convertirBdpm({ cis, compo: avecTab }).bilan.lignes_ignorees).toBe(0);
  });
});

test('the version follows the converted content, not the files', () => {
  const fichiers = lireDossierBdpm(dossier);
  const version = convertirBdpm(fichiers).pack.version;
  expect(version).toMatch(/^bdpm-[0-9a-f]{12}$/);
  // A skipped line changes the files but not the pack.
  expect(convertirBdpm({ ...fichiers, cis: `${fichiers.cis}x\ty\r\n` }).pack.version).toBe(version);
  const autre = { ...fichiers, cis: fichiers.cis.replace('DOLIPRANE 500 mg', 'DOLIPRANE 501 mg') };
  expect(convertirBdpm(autre).pack.version).not.toBe(version);
});

test('a generic whose label gives another reference quantity joins its group', () => {
  const cis = [
    '60000001\tFUCIDINE 2 %, crème\tcrème\tcutanée\tAutorisation active\tx\tCommercialisée\t01/01/2000\t\t\t LEO\tNon',
    '60000002\tACIDE FUSIDIQUE BGR 2 POUR CENT, crème\tcrème\tcutanée\tAutorisation active\tx\tNon commercialisée\t01/01/2000\t\t\t BGR\tNon',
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
  expect(avec.medicaments.map((m) => [m[11], m[7], m[10]])).toEqual([
    ['Fucidine', 1, ['2 %']],
    ['Bgr', 0, ['2 %']],
  ]);
  expect(b.signatures_affinees).toBe(1);
});

// The strength part of a name, then each substance's lines (fraction first,
// then salt): what is shown, and whether the compared weight is the printed one.
const l = (dosage: string, reference: string) => ({ dosage, reference });
test.each([
  ['2,4 POUR CENT', [[l('2,40 g', '100 ml')]], ['2,4 %'], [false]],
  ['5 pour cent', [[l('5 g', '100 g de crème')]], ['5 %'], [false]],
  ['5%', [[l('50 mg', '1 g')]], ['5 %'], [false]],
  ['0,50 %', [[l('5 mg', '1 mL de solution')]], ['0,5 %'], [false]],
  ['10 %', [[l('200 g', '2 L')]], ['10 %'], [false]],
  ['3,75 %', [[l('3,75 mg', '100 mg de crème')]], ['3,75 %'], [false]],
  ['0,05 %', [[l('0,05 %', 'un flacon de 30 ml')]], ['0,05 %'], [false]],
  // The salt's percentage when the fraction's is not the printed one.
  ['0,2 %', [[l('0,13 g', '100 ml'), l('0,2 g', '100 ml')]], ['0,2 %'], [false]],
  // Nothing to check it against: still the one strength the name prints.
  ['2,4 POUR CENT', [[l('2,40 g', 'un flacon')]], ['2,4 %'], [false]],
  ['250 microgrammes', [[l('50 microgrammes', '1 ml'), l('', '')]], ['250 microgrammes'], [false]],
  ['0,25 % (5 mg/2 mL)', [[l('5 mg', '2 ml')]], ['0,25 % (5 mg/2 mL)'], [true]],
  ['850 mg', [[l('662,90 mg', 'un comprimé'), l('850 mg', 'un comprimé')]], ['850 mg'], [true]],
  ['50 mg/ml', [[l('50 mg', '1 ml')]], ['50 mg/ml'], [true]],
  ['1 000 UI', [[l('1 000 UI', 'un flacon')]], ['1 000 UI'], [true]],
  // "MAG 2 100 mg": the 2 ends the trade name.
  ['2 100 mg', [[l('100 mg', 'un comprimé')]], ['100 mg'], [true]],
  ['1 875 mg', [[l('1875 mg', 'un flacon')]], ['1 875 mg'], [false]],
  ['', [[l('', ''), l('500,0 mg', 'un comprimé')]], ['500 mg'], [false]],
  ['', [[l('', '')]], [''], [false]],
  // Several substances: each takes the printed strength that its lines give...
  [
    '0,1 %/2,5 %',
    [[l('25 mg', '1 g de gel')], [l('1 mg', '1 g de gel')]],
    ['2,5 %', '0,1 %'],
    [false, false],
  ],
  [
    '40 mg/mL + 8 mg/mL',
    [[l('40 mg', '5 ml')], [l('200 mg', '5 ml')]],
    ['8 mg/mL', '40 mg/mL'],
    [true, false],
  ],
  [
    '70 mg/2800 UI',
    [[l('0,07 mg (2800 UI)', 'un comprimé')], [l('70 mg', 'un comprimé')]],
    ['2800 UI', '70 mg'],
    [true, true],
  ],
  // ...then those left go to the substances left, by size when all are of one unit...
  [
    '49 mg/51 mg',
    [[l('51,4 mg', 'un comprimé')], [l('48,6 mg', 'un comprimé')]],
    ['51 mg', '49 mg'],
    [false, false],
  ],
  // ...else in order.
  [
    '5 mg/400 UI',
    [[l('4 mg', 'un comprimé')], [l('0,01 mg', 'un comprimé')]],
    ['5 mg', '400 UI'],
    [false, false],
  ],
  // A printed total that is no substance's leaves the lines as written.
  [
    '500 mg',
    [[l('333 mg', 'un comprimé')], [l('145 mg', 'un comprimé')]],
    ['333 mg', '145 mg'],
    [false, false],
  ],
])('dosagesRetenus(%s, %j) = %j', (force, substances, dosagesAttendus, imprimes) => {
  const retenus = dosagesRetenus(force, substances);
  expect(retenus.map((r) => r.dosage)).toEqual(dosagesAttendus);
  expect(retenus.map((r) => r.imprime)).toEqual(imprimes);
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

const HOMEO = 'POUR PRÉPARATIONS HOMÉOPATHIQUES';
test.each([
  ['Enreg homéo (Proc. Nat.)', [], true],
  ['Procédure nationale', [['APIUM DULCE POUR PRÉPARATIONS HOMÉOPAHIQUES', '2CH à 30CH']], true],
  ['Procédure nationale', [['BETULA ALBA (HOMÉOPATHIE)', '3 ml (1 DH)']], true],
  // A stock without the marker, known by its dilution or mother tincture.
  [
    'Procédure nationale',
    [
      ['BORAX', '5 mg (4 DH)'],
      [`NUX VOMICA ${HOMEO}`, '5 mg (4 DH)'],
      ['HAMAMELIS VIRGINIANA', '3 ml (TM)'],
    ],
    true,
  ],
  // One line that is not a homeopathic stock keeps the medicine.
  [
    'Procédure nationale',
    [
      [`PASSIFLORA INCARNATA ${HOMEO}`, '0,15 g'],
      ["AVENA SATIVA (PARTIE AÉRIENNE FLEURIE D'), TEINTURE DE", '0,5 g'],
    ],
    false,
  ],
  ['Procédure nationale', [['CHLORHYDRATE DE METFORMINE', '850 mg']], false],
  ['Procédure nationale', [], false],
])('estHomeopathique(%s, %j) = %s', (procedure, lignes, attendu) => {
  const composants = lignes.map(([nom, dosage]) => ({ nom, dosage }));
  expect(estHomeopathique(procedure, composants)).toBe(attendu);
});

describe('lireDossierBdpm', () => {
  test('reads the files as published or gzipped, the generic groups being optional', () => {
    const gz = mkdtempSync(join(tmpdir(), 'bdpm-gz-'));
    for (const nom of ['CIS_bdpm.txt', 'CIS_COMPO_bdpm.txt'])
      writeFileSync(join(gz, `${nom}.gz`), gzipSync(readFileSync(join(dossier, nom))));
    const lus = lireDossierBdpm(gz);
    expect(lus).toEqual({ ...lireDossierBdpm(dossier), gener: undefined });
  });

  test('a missing required file is named', () => {
    const vide = mkdtempSync(join(tmpdir(), 'bdpm-vide-'));
    expect(() => lireDossierBdpm(vide)).toThrow(`CIS_bdpm.txt introuvable dans ${vide}`);
  });
});
