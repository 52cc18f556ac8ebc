import { etatBienvenue } from './etatBienvenue';
import { grouperVilles, memeVille } from './listeVilles';

const sansCoordonnees = { latitude: null, longitude: null };
const villes = [
  { pays: 'NE', pays_nom: 'Niger', ville: 'Niamey', nb_pharmacies: 40, ...sansCoordonnees },
  { pays: 'ML', pays_nom: 'Mali', ville: 'Bamako', nb_pharmacies: 30, ...sansCoordonnees },
  { pays: 'NE', pays_nom: 'Niger', ville: 'Maradi', nb_pharmacies: 1, ...sansCoordonnees },
  { pays: 'TG', pays_nom: 'Togo', ville: 'Lomé', nb_pharmacies: 12, ...sansCoordonnees },
];

const groupes = (filtre: string) =>
  grouperVilles(villes, filtre).map(
    (g) => `${g.pays_nom}: ${g.villes.map((v) => v.ville).join(', ')}`,
  );

test.each([
  ['', ['Niger: Niamey, Maradi', 'Mali: Bamako', 'Togo: Lomé']],
  [' - ,', ['Niger: Niamey, Maradi', 'Mali: Bamako', 'Togo: Lomé']],
  ['bamak', ['Mali: Bamako']],
  ['LOME', ['Togo: Lomé']],
  ['lomé', ['Togo: Lomé']],
  ['niger', ['Niger: Niamey, Maradi']],
  ['paris', []],
])('filter %j', (filtre, attendu) => {
  expect(groupes(filtre)).toEqual(attendu);
});

test('same city needs both name and country', () => {
  expect(memeVille({ pays: 'NE', ville: 'Niamey' }, villes[0])).toBe(true);
  expect(memeVille({ pays: 'ML', ville: 'Niamey' }, villes[0])).toBe(false);
  expect(memeVille(null, villes[0])).toBe(false);
});

describe('welcome card', () => {
  const niamey = villes[0];
  test.each([
    ['Pas de connexion', true, 'accordee', niamey, 'echec'],
    [null, false, 'accordee', null, 'recherche'],
    [null, true, 'en_cours', null, 'recherche'],
    [null, true, 'aucune', null, 'invitation'],
    [null, true, 'aucune', niamey, 'trouvee'],
    [null, true, 'accordee', niamey, 'trouvee'],
    [null, true, 'accordee', null, 'invitation'],
    [null, true, 'refusee', null, 'invitation'],
  ] as const)('failure %j, list %j, request %j → %s', (echec, chargees, demande, proche, etat) => {
    expect(etatBienvenue(echec, chargees, demande, proche).etat).toBe(etat);
  });
});
