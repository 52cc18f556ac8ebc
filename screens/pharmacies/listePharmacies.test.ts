import {
  type Criteres,
  type PharmacieListee,
  pharmaciesAffichees,
  regionEffective,
  regions,
} from './listePharmacies';
import { sousTitrePharmacies } from './sousTitre';

function ph(nom: string, champs: Partial<PharmacieListee> = {}): PharmacieListee {
  return {
    nom,
    quartier: null,
    localisation: null,
    adresse: null,
    ville: 'Niamey',
    ouverte: false,
    de_garde: false,
    distance_km: null,
    connectee: false,
    ...champs,
  };
}

const criteres = (c: Partial<Criteres> = {}): Criteres => ({
  filtre: 'toutes',
  recherche: '',
  region: null,
  villeChoisie: 'Niamey',
  ...c,
});

const noms = (liste: PharmacieListee[]) => liste.map((p) => p.nom);

describe('regions', () => {
  test('most pharmacies first, equal counts by French name order, empty cities left out', () => {
    const liste = [
      ph('a', { ville: 'Zinder' }),
      ph('b', { ville: 'Maradi' }),
      ph('c', { ville: 'Élan' }),
      ph('d', { ville: 'Maradi' }),
      ph('e', { ville: null }),
      ph('f', { ville: '' }),
    ];
    expect(regions(liste)).toEqual([
      { ville: 'Maradi', nombre: 2 },
      { ville: 'Élan', nombre: 1 },
      { ville: 'Zinder', nombre: 1 },
    ]);
  });

  test('a selection missing from the regions is not in effect', () => {
    const r = [{ ville: 'Maradi', nombre: 2 }];
    expect(regionEffective('Maradi', r)).toBe('Maradi');
    expect(regionEffective('Bamako', r)).toBeNull();
    expect(regionEffective(null, r)).toBeNull();
  });
});

describe('search', () => {
  const liste = [
    ph('Pharmacie du Marché'),
    ph('Pharmacie Centrale', { adresse: 'Boulevard de la République' }),
    ph('Pharmacie Soleil', { quartier: 'Plateau', localisation: 'Face au stade' }),
  ];
  test.each([
    ['pharmacie du marche', ['Pharmacie du Marché']],
    ['  MARCHÉ ', ['Pharmacie du Marché']],
    ['republique', ['Pharmacie Centrale']],
    ['plateau face', ['Pharmacie Soleil']],
    ['!!', ['Pharmacie Centrale', 'Pharmacie du Marché', 'Pharmacie Soleil']],
    ['pharmacie garde', []],
  ])('%j finds %j', (recherche, attendus) => {
    expect(noms(pharmaciesAffichees(liste, criteres({ recherche })))).toEqual(attendus);
  });
});

describe('filters and sort keys', () => {
  const liste = [
    ph('Ouverte loin', { ouverte: true, distance_km: 5 }),
    ph('Fermée', { distance_km: 0.5 }),
    ph('Garde fermée', { de_garde: true, distance_km: 8 }),
    ph('Maradi proche', { ville: 'Maradi', distance_km: 0.1, ouverte: true }),
    ph('Maradi garde', { ville: 'Maradi', de_garde: true, distance_km: 3 }),
  ];

  test.each<[Partial<Criteres>, string[]]>([
    [{}, ['Garde fermée', 'Fermée', 'Ouverte loin', 'Maradi garde', 'Maradi proche']],
    [{ filtre: 'ouvertes' }, ['Garde fermée', 'Ouverte loin', 'Maradi garde', 'Maradi proche']],
    [{ filtre: 'garde' }, ['Garde fermée', 'Maradi garde']],
    [
      { filtre: 'proches' },
      ['Maradi proche', 'Fermée', 'Maradi garde', 'Ouverte loin', 'Garde fermée'],
    ],
    // a region drops the chosen city's precedence but keeps on-call first
    [{ region: 'Maradi' }, ['Maradi garde', 'Maradi proche']],
    [
      { villeChoisie: null },
      ['Maradi garde', 'Garde fermée', 'Maradi proche', 'Fermée', 'Ouverte loin'],
    ],
  ])('%j', (c, attendus) => {
    expect(noms(pharmaciesAffichees(liste, criteres(c)))).toEqual(attendus);
  });

  test('near me, pharmacies of unknown place come after every distance, none left out', () => {
    const melange = [
      ph('Sans coordonnées', { connectee: true }),
      ph('Loin', { distance_km: 9000 }),
      ph('Tout près', { distance_km: 0 }),
      ph('Autre sans coordonnées', { quartier: 'Treichville' }),
    ];
    expect(noms(pharmaciesAffichees(melange, criteres({ filtre: 'proches' })))).toEqual([
      'Tout près',
      'Loin',
      'Sans coordonnées',
      'Autre sans coordonnées',
    ]);
    expect(noms(pharmaciesAffichees(melange, criteres({ recherche: 'treichville' })))).toEqual([
      'Autre sans coordonnées',
    ]);
  });

  test('without distances the order falls to connected first, then name', () => {
    const sansPosition = [
      ph('Zénith'),
      ph('Étoile', { connectee: true }),
      ph('Avenir'),
      ph('Baobab', { connectee: true }),
    ];
    expect(noms(pharmaciesAffichees(sansPosition, criteres({ filtre: 'proches' })))).toEqual([
      'Baobab',
      'Étoile',
      'Avenir',
      'Zénith',
    ]);
  });
});

describe('subtitle', () => {
  test.each([
    ['du', null, [240, 12, 37], '12 résultats sur 240 pharmacies'],
    ['du', null, [240, 1, 37], '1 résultat sur 240 pharmacies'],
    [' ', null, [3, 0, 0], '0 résultat sur 3 pharmacies'],
    ['', null, [240, 240, 37], '240 pharmacies · toutes les régions · 37 connectées'],
    ['', 'Maradi', [1, 1, 1], '1 pharmacies · Maradi · 1 connectée'],
    ['', null, [0, 0, 0], '0 pharmacies · toutes les régions · 0 connectée'],
  ])(
    'search %j, region %j, counts %j',
    (recherche, region, [portee, affichees, connectees], attendu) => {
      expect(sousTitrePharmacies(recherche, region, { portee, affichees, connectees })).toBe(
        attendu,
      );
    },
  );
});
