import { MAINTENANT, POSITION, referentielExemple, villeExemple } from './__fixtures__/niamey';
import { Moteur } from './moteur';
import { preparerReferentiel, preparerVille } from './packs';
import type { PackVille, PharmaciePack } from './typesPacks';

const HEURE = 3_600_000;
const ref = preparerReferentiel(referentielExemple());

function moteur(maintenant: number = MAINTENANT, changer?: (pack: PackVille) => void): Moteur {
  const pack = villeExemple();
  changer?.(pack);
  return new Moteur(ref, preparerVille(pack), maintenant);
}

const m = moteur();
const pharmacie = (id: number): PharmaciePack => m.v.pharmacies.get(id)!;

describe('construction', () => {
  test('the on-call set holds the triples running at the instant, listed pharmacies or not', () => {
    // 40 ends exactly now, 21 starts exactly now, 8 has an unreadable end.
    expect([...m.gardeMaintenant].sort((a, b) => a - b)).toEqual([12, 21, 99]);
  });

  test('without an instant the engine uses the current time', () => {
    jest.useFakeTimers({ now: MAINTENANT + HEURE });
    try {
      const sansInstant = new Moteur(ref, preparerVille(villeExemple()));
      expect(sansInstant.maintenant).toBe(MAINTENANT + HEURE);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('pharmacie', () => {
  test.each([
    // id, de_garde, ouverte, ferme_a, ouvre_a, donnees_fraiches, distance_km
    [3, false, true, '20:00', null, true, 1.7],
    [12, true, false, null, '20:00', false, 4.8],
    [7, false, true, '00:00', null, false, 0.6],
    [21, true, null, null, null, false, null],
    [40, false, true, '12:00', null, true, 0.1],
    [8, false, null, null, null, false, 1.9],
  ])(
    'view of %i at Wednesday 11:00',
    (id, de_garde, ouverte, ferme_a, ouvre_a, donnees_fraiches, distance_km) => {
      expect(m.pharmacie(pharmacie(id), POSITION)).toMatchObject({
        id,
        de_garde,
        ouverte,
        ferme_a,
        ouvre_a,
        donnees_fraiches,
        distance_km,
      });
    },
  );

  test('copies the pack fields in order, then the computed ones, without the computing hours', () => {
    const p = pharmacie(3);
    const vue = m.pharmacie({ ...p, ouverte: false, de_garde: true } as PharmaciePack);
    expect(Object.keys(vue)).toEqual([
      'id',
      'nom',
      'adresse',
      'quartier',
      'localisation',
      'commune',
      'ville',
      'latitude',
      'longitude',
      'telephone',
      'whatsapp',
      'photo',
      'horaires',
      'connectee',
      'de_garde',
      'ouverte',
      'ferme_a',
      'ouvre_a',
      'donnees_fraiches',
      'mis_a_jour_at',
      'distance_km',
    ]);
    expect(vue).toMatchObject({
      horaires: p.horaires,
      de_garde: false,
      ouverte: true,
      mis_a_jour_at: p.mis_a_jour_at,
    });
    expect(vue.distance_km).toBeNull();
  });

  test.each([
    ['just inside the window', -1, true],
    ['exactly at its edge', 0, false],
  ])('freshness %s', (_cas, decalage, attendu) => {
    const misAJour = Date.UTC(2026, 11, 22, 9, 0);
    const plusTard = moteur(misAJour + 48 * HEURE + decalage);
    expect(plusTard.pharmacie(plusTard.v.pharmacies.get(3)!).donnees_fraiches).toBe(attendu);
  });

  test('a pack without a freshness window has no fresh data', () => {
    const sans = moteur(MAINTENANT, (p) => delete (p as Partial<PackVille>).fraicheur_heures);
    expect(sans.pharmacies().pharmacies.map((v) => v.donnees_fraiches)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  test('a pharmacy from outside the pack gets its update date read on the spot', () => {
    const ailleurs = { ...pharmacie(3), id: 500, mis_a_jour_at: '2026-12-23T09:00:00Z' };
    expect(m.pharmacie(ailleurs).donnees_fraiches).toBe(true);
  });

  test('the opening state follows the city offset across days', () => {
    // Saturday 26 December, 19:30 UTC = 20:30 in Niamey: the Plateau has closed
    // and is closed on Sunday.
    const samedi = moteur(Date.UTC(2026, 11, 26, 19, 30));
    expect(samedi.ouverture(samedi.v.pharmacies.get(3)!)).toEqual({
      ouverte: false,
      ferme_a: null,
      ouvre_a: 'lundi 08:00',
    });
    expect(samedi.ouverture(samedi.v.pharmacies.get(40)!)).toEqual({
      ouverte: false,
      ferme_a: null,
      ouvre_a: 'lundi 08:00',
    });
    // Sunday 06:30 UTC = 07:30 local: the night pharmacy is still open from Saturday.
    const dimanche = moteur(Date.UTC(2026, 11, 27, 6, 30));
    expect(dimanche.ouverture(dimanche.v.pharmacies.get(12)!)).toEqual({
      ouverte: true,
      ferme_a: '08:00',
      ouvre_a: null,
    });
  });
});

describe('pharmacies', () => {
  test('every pack pharmacy in pack order, distances only with a position', () => {
    const avec = m.pharmacies(POSITION).pharmacies;
    expect(avec.map((v) => v.id)).toEqual([3, 12, 7, 21, 40, 8]);
    expect(avec.map((v) => v.distance_km)).toEqual([1.7, 4.8, 0.6, null, 0.1, 1.9]);
    expect(m.pharmacies().pharmacies.every((v) => v.distance_km === null)).toBe(true);
    expect(m.pharmacies(null).pharmacies.every((v) => v.distance_km === null)).toBe(true);
  });
});

describe('fichePharmacie', () => {
  test('gives the view and the current and coming periods, in pack order', () => {
    expect(m.fichePharmacie(7, POSITION)).toEqual({
      pharmacie: m.pharmacie(pharmacie(7), POSITION),
      prochaines_gardes: [
        { debut: '2026-12-30T10:00:00Z', fin: '2027-01-06T07:00:00Z' },
        { debut: '2027-01-06T07:00:00Z', fin: '2027-01-13T07:00:00Z' },
      ],
    });
  });

  test.each([
    // The period that ends now is over; one with an unreadable start but a future end is listed.
    [40, [{ debut: 'lundi prochain', fin: '2026-12-30T07:00:00Z' }]],
    [12, [{ debut: '2026-12-19T19:00:00Z', fin: '2026-12-26T07:00:00Z' }]],
    // An unreadable end is never after now.
    [8, []],
  ])('periods of pharmacy %i', (id, attendu) => {
    expect(m.fichePharmacie(id)?.prochaines_gardes).toEqual(attendu);
  });

  test('an id that the city does not list gives nothing, even if the rota names it', () => {
    expect(m.fichePharmacie(99)).toBeNull();
    expect(m.fichePharmacie(Number.NaN)).toBeNull();
  });
});

describe('gardes', () => {
  test('lists the periods of the coming week whose pharmacy is listed', () => {
    const { gardes } = m.gardes(POSITION);
    // Left out: 40 ended now, 7 starts exactly a week from now, 99 is not
    // listed, unreadable dates never match.
    expect(
      gardes.map(({ debut, fin, en_cours, pharmacie: p }) => [p.id, debut, fin, en_cours]),
    ).toEqual([
      [12, '2026-12-19T19:00:00Z', '2026-12-26T07:00:00Z', true],
      [21, '2026-12-23T11:00:00+01:00', '2026-12-24T07:00:00Z', true],
      [3, '2026-12-26T07:00:00Z', '2027-01-02T07:00:00Z', false],
    ]);
    expect(gardes[0].pharmacie).toEqual(m.pharmacie(pharmacie(12), POSITION));
  });

  test('a pharmacy appears once for each of its periods', () => {
    const tard = moteur(Date.UTC(2027, 0, 1));
    expect(tard.gardes().gardes.map((g) => g.pharmacie.id)).toEqual([3, 7, 7]);
  });

  test('the period is the first planning not over, with its extra members', () => {
    expect(m.gardes().periode).toEqual({
      debut: '2026-12-23T10:00:00Z',
      fin: '2026-12-30T10:00:00Z',
      titre: 'Semaine du 23 décembre',
      zone: 'Communes I à V',
      en_cours: true,
    });
  });

  test.each([
    ['before the rota starts', Date.UTC(2026, 11, 1), '2026-12-16T10:00:00Z', false],
    ['one minute before the end of the first', MAINTENANT - 60_000, '2026-12-16T10:00:00Z', true],
    ['in the last one', Date.UTC(2027, 0, 1), '2026-12-30T10:00:00Z', true],
  ])('period %s', (_cas, maintenant, debut, en_cours) => {
    expect(moteur(maintenant).gardes().periode).toMatchObject({ debut, en_cours });
  });

  test('no period once the rota is over, and a planning with an unreadable end never counts', () => {
    expect(moteur(Date.UTC(2027, 1, 1)).gardes()).toEqual({ periode: null, gardes: [] });
    const illisible = moteur(MAINTENANT, (p) => (p.plannings[1].fin = 'dimanche'));
    expect(illisible.gardes().periode?.titre).toBeUndefined();
    expect(illisible.gardes().periode?.debut).toBe('2026-12-30T10:00:00Z');
  });
});

describe('accueil', () => {
  test('counts connected pharmacies and listed on-call ones, and copies the home content', () => {
    const pack = villeExemple();
    expect(m.accueil()).toEqual({
      statistiques: { pharmacies_connectees: 4, de_garde: 2 },
      recherches_frequentes: pack.accueil.recherches_frequentes,
      actualites: pack.accueil.actualites,
    });
  });

  test('leaves out frequent searches when the pack has none', () => {
    const sans = moteur(MAINTENANT, (p) => delete p.accueil.recherches_frequentes);
    expect('recherches_frequentes' in sans.accueil()).toBe(false);
  });
});
