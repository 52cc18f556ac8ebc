import { concorde, forcesImprimees } from './dosagesBdpmImprimes';

// Strength parts of real names, and the strengths read from them.
test.each([
  ['30 mg/10 ml', ['30 mg/10 ml']],
  ['10 000 UI/ml', ['10 000 UI/ml']],
  ['500 mg/62,50 mg', ['500 mg', '62,5 mg']],
  ['1 g/125 mg ADULTES', ['1 g', '125 mg']],
  // A round weight after "/" is a reference quantity, another a second substance.
  ['5 g/100 g', ['5 g/100 g']],
  ['2 g/0,5 g', ['2 g', '0,5 g']],
  ['50 microgrammes/0,5 mg/g', ['50 microgrammes', '0,5 mg/g']],
  ['10 mg/mL + 5 mg/mL', ['10 mg/mL', '5 mg/mL']],
  ['100 mg/12,50 mg par ml ENFANTS', ['100 mg', '12,5 mg']],
  ['15 microgrammes/120 microgrammes/24 heures', ['15 microgrammes', '120 microgrammes/24 heures']],
  ['0,5 mg et 1 mg', ['0,5 mg', '1 mg']],
  ['10 000 UI (100 mg)/1 mL', ['10 000 UI (100 mg)/1 mL']],
  ['0,25 POUR CENT (0,625 mg/0,25 ml)', ['0,25 % (0,625 mg/0,25 ml)']],
  ['5%', ['5 %']],
  ['1,5 M.U.I./250 mg', ['1,5 M.U.I.', '250 mg']],
  ['3 000 U.CEIP', ['3 000 U.CEIP']],
  ['1 900 U.I. Axa/0,2 ml', ['1 900 U.I. Axa/0,2 ml']],
  ["300 (300 mg d'Iode/mL)", ["300 mg d'Iode/mL"]],
  ['2 g I.V.', ['2 g']],
  // Numbers without a unit are no strengths.
  ['35 GLUCOSE 1,36 %', ['1,36 %']],
  ['170 bar', []],
  ['', []],
])('forcesImprimees(%s) = %j', (force, attendues) => {
  expect(forcesImprimees(force).map((f) => f.texte)).toEqual(attendues);
});

test.each([
  // per another quantity
  ['30 mg/10 ml', '3 mg', '1 ml de solution pour perfusion', true],
  ['10 000 UI/ml', '1 000 000 UI', '100 mL', true],
  ['5 g/100 g', '5,00 g', '100 g de solution', true],
  // rounded on the label
  ['5 mg/1,5 ml', '3,3 mg', '1 ml', true],
  ['40 mg/mL', '40 mg', '5 ml', false],
  // the same amount in another unit, or in brackets
  ['500 mg', '0,5 g', 'un comprimé', true],
  ['2800 UI', '0,07 mg (2800 UI)', 'un comprimé', true],
  ['1,5 M.U.I.', '1 500 000 UI', 'un comprimé', true],
  ['100 unités internationales/ml', '100 UI', '1 ml', true],
  ['100 UI', '100 mg', 'un flacon', false],
  ['250 microgrammes', '50 microgrammes', '1 ml', false],
  // percentages
  ['2,4 POUR CENT', '2,40 g', '100 ml', true],
  ['0,05 %', '0,05 %', 'un flacon de 30 ml', true],
  ['5 %', '5 mg', '1 g', false],
  ['5 %', '5 g', 'un tube', false],
  ['5 mg', '', '', false],
])('concorde(%s, %s per %s) = %s', (force, dosage, reference, attendu) => {
  const [imprimee] = forcesImprimees(force);
  expect(concorde(imprimee, { dosage, reference })).toBe(attendu);
});
