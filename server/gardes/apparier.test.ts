import { semaine } from './__fixtures__/semaine';
import { apercuGardes, clesNom, type PharmacieAnnuaire } from './apparier';
import { lireListe, type LigneListe } from './lecture';

test.each([
  ['Pharmacie de la Mé (Nouvelle)', ['me']],
  ['PHARMACIE DE LA ME (NVLLE)', ['me']],
  ['Pharmacie St Alexandre', ['saint alexandre']],
  ['Pharmacie Saint-Alexandre (GDE)', ['saint alexandre']],
  ['Phcie Ste Thérèse (Grde)', ['sainte therese']],
  ['Pharmacie Rond Point Samake (Ex Manzan)', ['rond point samake', 'manzan']],
  ['Pharmacie (Ex. Manzan', ['manzan']],
  ['Pharmacie', []],
])('%p is known by %j', (nom, cles) => {
  expect(clesNom(nom)).toEqual(cles);
});

const p = (
  id: number,
  nom: string,
  quartier: string | null = null,
  telephone: string | null = null,
): PharmacieAnnuaire => ({ id, nom, quartier, telephone, whatsapp: null });

const ANNUAIRE = [
  p(1, 'Pharmacie de la Mé', 'Cocody', '27 22 44 55 66'),
  p(2, 'Pharmacie Saint Alexandre', 'Treichville', '07 08 09 10 11 / 05 05 05 05 05'),
  p(3, 'Pharmacie Manzan', 'Yopougon'),
  p(4, 'Pharmacie Sainte Marie', 'Marcory'),
  p(5, 'Pharmacie Sainte Marie', 'Abobo'),
  p(6, 'Pharmacie Awa', 'Adjamé'),
  p(7, 'Pharmacie Ava', 'Plateau'),
  p(8, 'Pharmacie des Flamboyants', 'Koumassi', '27 21 00 00 01'),
  p(9, 'Pharmacie du Carrefour', 'Riviera', '27 21 00 00 01'),
  p(10, 'Pharmacie Nouvelle Alliance', 'Vridi'),
  p(11, 'Pharmacie de la Gare', 'Plateau'),
  p(12, 'Grande Pharmacie de la Gare', 'Adjamé'),
  p(13, 'Pharmacie du Fleuve 4', 'Marcory'),
];

const ligne = (nom: string, telephones = '', zone: string | null = null): LigneListe => ({
  ligne: 1,
  zone,
  nom,
  adresse: null,
  telephones,
});

test.each<[string, LigneListe, number | null, string, number[]]>([
  // By number, however it is written, whatever the name's spelling.
  ['a number', ligne('PHCIE DE LA ME', '+225 2722445566'), 1, 'trouvee', [1]],
  ['a second number', ligne('Pharmacie St Alexandre', '0505050505'), 2, 'trouvee', [2]],
  // A number that belongs to a pharmacy of another name: a slip of the list, or a new owner.
  ['another’s number', ligne('Pharmacie Awa', '27 22 44 55 66'), null, 'ambigue', [1, 6]],
  // A number two pharmacies share: the name settles it.
  ['a shared number', ligne('Pharmacie du Carrefour', '27 21 00 00 01'), 9, 'trouvee', [9, 8]],
  ['by name', ligne('Pharmacie de la Mé (Nouvelle)', '01 02 03 04 05'), 1, 'trouvee', [1]],
  ['a former name', ligne('Pharmacie Rond Point Samake (Ex Manzan)'), 3, 'trouvee', [3]],
  // Namesakes: the zone decides when it names the quartier, else the operator.
  [
    'namesakes in a zone',
    ligne('Pharmacie Ste Marie', '', 'ZONE 5 : MARCORY'),
    4,
    'trouvee',
    [4, 5],
  ],
  ['namesakes', ligne('Pharmacie Ste Marie', '', 'Cocody'), null, 'ambigue', [4, 5]],
  // Typos: trusted in a long name, never in a short one where a letter is another pharmacy.
  ['a typo', ligne('Pharmacie des Flamboyant'), 8, 'trouvee', [8]],
  [
    'two typos, zone agreeing',
    ligne('Pharmacie Nouvele Aliance', '', 'Vridi'),
    10,
    'trouvee',
    [10],
  ],
  ['two typos, no zone', ligne('Pharmacie Nouvele Aliance'), null, 'ambigue', [10]],
  ['a typo, zone against', ligne('Pharmacie des Flanboyants', '', 'Abobo'), null, 'ambigue', [8]],
  ['a short name’s letter', ligne('Pharmacie Awo'), null, 'inconnue', []],
  // "(GDE)" marks a Grande Pharmacie: with both in the city, the operator chooses.
  ['a large one', ligne('Pharmacie de la Gare (GDE)'), null, 'ambigue', [11, 12]],
  ['a large one, written whole', ligne('GRANDE PHARMACIE DE LA GARE'), null, 'ambigue', [11, 12]],
  // Another number is another pharmacy, never a typo.
  ['a number in the name', ligne('Pharmacie du Fleuve 3'), null, 'inconnue', []],
  ['nothing near', ligne('Pharmacie Kossou', '07 99 99 99 99'), null, 'inconnue', []],
])('%s: %j gives %p (%s)', (_cas, l, id, etat, candidats) => {
  const [a] = apercuGardes(ANNUAIRE, [l], 'CI');
  expect([a.pharmacie_id, a.etat, a.candidats.map((c) => c.pharmacie_id)]).toEqual([
    id,
    etat,
    candidats,
  ]);
});

test('two different lines that name one pharmacy are both left to the operator', () => {
  const apercu = apercuGardes(
    ANNUAIRE,
    [
      ligne('Pharmacie de la Mé'),
      ligne('Pharmacie Mé Extension', '27 22 44 55 66'),
      ligne('PHARMACIE DE LA ME'),
    ],
    'CI',
  );
  expect(apercu.map((a) => [a.pharmacie_id, a.etat])).toEqual([
    [null, 'ambigue'],
    [null, 'ambigue'],
    [null, 'ambigue'],
  ]);
  // The same line twice is one pharmacy listed twice.
  const deux = apercuGardes(ANNUAIRE, [ligne('Pharmacie Awa'), ligne('PHARMACIE AWA')], 'CI');
  expect(deux.map((a) => a.etat)).toEqual(['trouvee', 'trouvee']);
});

test('a real-looking week: most lines matched, the rest left to the operator, none wrong', () => {
  const s = semaine();
  const apercu = apercuGardes(s.annuaire, lireListe(s.liste), 'CI');
  expect(apercu).toHaveLength(s.lignes.length);
  const bilan = { justes: 0, fausses: 0, ambigues: 0, inconnues: 0, inconnuesAttendues: 0 };
  apercu.forEach((a, i) => {
    const attendu = s.lignes[i].attendu;
    expect(a.ligne.nom).toBe(s.lignes[i].texte.split(' ; ')[0]);
    if (a.etat === 'trouvee') bilan[a.pharmacie_id === attendu ? 'justes' : 'fausses']++;
    else bilan[a.etat === 'ambigue' ? 'ambigues' : 'inconnues']++;
    if (a.etat === 'inconnue' && attendu === null) bilan.inconnuesAttendues++;
    // An ambiguous line offers the right pharmacy among its candidates.
    if (a.etat === 'ambigue' && attendu !== null)
      expect(a.candidats.map((c) => c.pharmacie_id)).toContain(attendu);
  });
  expect([s.annuaire.length, apercu.length]).toEqual([240, 190]);
  expect(bilan).toEqual({
    justes: 182,
    fausses: 0,
    ambigues: 3,
    inconnues: 5,
    inconnuesAttendues: 5,
  });
});
