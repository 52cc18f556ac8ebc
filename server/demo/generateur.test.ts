/** @jest-environment node */
import { preparerVille } from '../../engine';
import { genererVille, type OptionsGenerateur } from './generateur';
import { referentiel } from './__fixtures__/referentiel';

const instant = Date.parse('2026-12-23T03:00:00Z'); // a Wednesday
const options: OptionsGenerateur = {
  ville: {
    pays: 'NE',
    ville: 'Niamey',
    latitude: 13.51,
    longitude: 2.11,
    decalage_minutes: 60,
    rayonKm: 6,
    communes: [
      { numero: 1, quartiers: ['Plateau', 'Yantala'] },
      { numero: 2, quartiers: ['Lazaret'], decalageKm: [3, -2] },
    ],
    prefixesFixes: ['20'],
    prefixesMobiles: ['90', '96'],
  },
  graine: 7,
  nbPharmacies: 80,
  partConnectees: 0.4,
  offresParPharmacie: 12,
  instant,
  premierId: 1001,
  baseMedias: '/medias',
};

describe('genererVille', () => {
  const pack = genererVille(referentiel, options);
  const stocks = pack.stocks as Record<string, { offres: [number, number | null, number][] }>;

  test('same inputs give the same pack; another instant moves only the dates', () => {
    expect(JSON.stringify(genererVille(referentiel, options))).toBe(JSON.stringify(pack));
    const plusTard = genererVille(referentiel, { ...options, instant: instant + 9 * 86_400_000 });
    expect(plusTard.stocks).toEqual(pack.stocks);
    expect(plusTard.pharmacies.map(({ mis_a_jour_at, ...p }) => p)).toEqual(
      pack.pharmacies.map(({ mis_a_jour_at, ...p }) => p),
    );
    expect(plusTard.gardes).not.toEqual(pack.gardes);
  });

  test('pharmacies: unique ids from premierId, unique names, 8-digit phones, coordinates near the city', () => {
    const ids = pack.pharmacies.map((p) => p.id);
    expect(ids[0]).toBe(1001);
    expect(new Set(ids).size).toBe(80);
    expect(new Set(pack.pharmacies.map((p) => p.nom)).size).toBe(80);
    for (const p of pack.pharmacies) {
      if (p.telephone) expect(p.telephone).toMatch(/^\d{2}( \d{2}){3}$/);
      if (p.whatsapp) expect(p.whatsapp.replace(/\D/g, '')).toHaveLength(8);
      if (p.latitude !== null) {
        expect(Math.abs(p.latitude - 13.51)).toBeLessThan(0.1);
        expect(Math.abs(p.longitude! - 2.11)).toBeLessThan(0.1);
      }
    }
  });

  test('every kind of hours occurs', () => {
    const genre = (h: (typeof pack.pharmacies)[number]['horaires_calcul']) =>
      h === null ? 'inconnu' : h.lun?.length === 2 ? 'coupure' : h.lun?.[0].join('-');
    expect(new Set(pack.pharmacies.map((p) => genre(p.horaires_calcul)))).toEqual(
      new Set(['inconnu', 'coupure', '08:00-20:00', '20:00-08:00', '00:00-00:00']),
    );
  });

  test('only connected pharmacies have stocks, drawn from marketed medicines, common ones far more often', () => {
    const connectees = pack.pharmacies.filter((p) => p.connectee).map((p) => String(p.id));
    expect(Object.keys(stocks).sort()).toEqual(connectees.sort());
    const offres = Object.values(stocks).flatMap((s) => s.offres);
    expect(offres.some(([id]) => id === 99)).toBe(false);
    const courantes = offres.filter(([id]) => id === 1 || id === 2).length;
    // 2 common medicines out of 42 marketed ones: drawn uniformly they would be under 10 %.
    expect(courantes / offres.length).toBeGreaterThan(0.1);
    expect(offres.some(([, , dispo]) => dispo !== 1)).toBe(true);
    expect(offres.every(([, prix]) => prix === null || (prix > 0 && prix % 25 === 0))).toBe(true);
  });

  test('the rota covers now and the coming week, and most stocks are fresh', () => {
    const ville = preparerVille(pack);
    const deGardeA = (t: number) =>
      ville.gardes.filter((g) => g.debutMs <= t && t < g.finMs).length;
    expect(deGardeA(instant)).toBeGreaterThan(0);
    expect(deGardeA(instant + 7 * 86_400_000)).toBeGreaterThan(0);
    expect(ville.plannings.some((p) => p.debutMs <= instant && instant < p.finMs)).toBe(true);
    const fenetre = pack.fraicheur_heures * 3_600_000;
    const misAJour = pack.pharmacies
      .filter((p) => p.connectee)
      .map((p) => Date.parse(p.mis_a_jour_at!));
    const fraiches = misAJour.filter((t) => t <= instant && t > instant - fenetre).length;
    expect(fraiches / misAJour.length).toBeGreaterThan(0.6);
  });
});
