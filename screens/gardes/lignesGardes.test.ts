import { communes, type EntreeGarde, lignesGardes, type PharmacieDeGarde } from './lignesGardes';
import { complementGarde, nombreDeGarde, titrePeriode } from './textesGardes';

function entree(nom: string, champs: Partial<PharmacieDeGarde> = {}, en_cours = true): EntreeGarde {
  return {
    debut: '2025-06-02T20:00:00Z',
    fin: '2025-06-09T08:00:00Z',
    en_cours,
    pharmacie: {
      nom,
      quartier: null,
      localisation: null,
      commune: null,
      distance_km: null,
      ...champs,
    },
  };
}

const noms = (gardes: EntreeGarde[], commune: number | null = null, recherche = '') =>
  lignesGardes(gardes, commune, recherche).map((l) =>
    l.type === 'titre' ? `— ${l.texte}` : l.entree.pharmacie.nom,
  );

describe('current entries: distance, then commune (none counting as 9), then name', () => {
  test('communes 2, 8, 9, 10 and none at the same distance', () => {
    const gardes = [
      entree('C10', { commune: 10 }),
      entree('Sans B'),
      entree('C9', { commune: 9 }),
      entree('C2', { commune: 2 }),
      entree('Sans A'),
      entree('C8', { commune: 8 }),
    ];
    expect(noms(gardes)).toEqual(['C2', 'C8', 'C9', 'Sans A', 'Sans B', 'C10']);
    expect(communes(gardes)).toEqual([10, 2, 8, 9]);
  });

  test('distance decides first; a missing distance goes last', () => {
    const gardes = [
      entree('Loin', { commune: 1, distance_km: 4 }),
      entree('Inconnue', { commune: 1 }),
      entree('Près', { commune: 10, distance_km: 0.3 }),
    ];
    expect(noms(gardes)).toEqual(['Près', 'Loin', 'Inconnue']);
  });
});

describe('rows', () => {
  const gardes = [
    entree('Plus tard B', { commune: 2 }, false),
    entree('Maintenant', { commune: 1, quartier: 'Plateau' }),
    entree('Plus tard A', { commune: 1, localisation: 'Près du grand marché' }, false),
  ];

  test('coming entries follow a heading, in the order of the answer', () => {
    expect(noms(gardes)).toEqual([
      'Maintenant',
      '— Prochaines gardes',
      'Plus tard B',
      'Plus tard A',
    ]);
  });

  test('no current entry: the heading is the first row', () => {
    expect(noms(gardes.filter((e) => !e.en_cours))).toEqual([
      '— Prochaines gardes',
      'Plus tard B',
      'Plus tard A',
    ]);
  });

  test.each<[number | null, string, string[]]>([
    [1, '', ['Maintenant', '— Prochaines gardes', 'Plus tard A']],
    [2, '', ['— Prochaines gardes', 'Plus tard B']],
    [null, 'marche', ['— Prochaines gardes', 'Plus tard A']],
    [null, 'plateau', ['Maintenant']],
    [null, 'garde', []],
  ])('commune %j and search %j', (commune, recherche, attendus) => {
    expect(noms(gardes, commune, recherche)).toEqual(attendus);
  });

  test('communes leave out null and 0', () => {
    expect(
      communes([entree('a', { commune: 0 }), entree('b'), entree('c', { commune: 3 })]),
    ).toEqual([3]);
  });
});

describe('texts', () => {
  const periode = { debut: '2025-06-02T20:00:00Z', fin: '2025-06-09T08:00:00Z', en_cours: true };

  test.each([
    [periode, 'Gardes en cours'],
    [{ ...periode, en_cours: false }, 'Prochaines gardes'],
    [{ ...periode, titre: 'Semaine 23' }, 'Gardes en cours · Semaine 23'],
    [{ ...periode, titre: '' }, 'Gardes en cours'],
  ])('period title %#', (p, attendu) => {
    expect(titrePeriode(p)).toBe(attendu);
  });

  test.each([
    [1, 'Niamey', '1 pharmacie de garde à Niamey'],
    [3, 'Niamey', '3 pharmacies de garde à Niamey'],
    [0, null, '0 pharmacie de garde à '],
  ])('count %i in %j', (n, ville, attendu) => {
    expect(nombreDeGarde(n, ville)).toBe(attendu);
  });

  test('complement: none while the period is under way, else the end, or both dates when coming', () => {
    const courante = entree('a');
    expect(complementGarde(courante, periode)).toBeUndefined();
    expect(complementGarde(courante, { ...periode, en_cours: false })).toMatch(
      /^Jusqu'au \S+ \d+ juin à \d\d:\d\d$/,
    );
    expect(complementGarde(courante, null)).toMatch(/^Jusqu'au /);
    expect(complementGarde(entree('b', {}, false), periode)).toMatch(
      /^Du \S+ \d+ juin à \d\d:\d\d au \S+ \d+ juin à \d\d:\d\d$/,
    );
  });
});
