/** @jest-environment node */
import { preparerVille } from '../../engine';
import { lireNumeros } from '../telephones';
import { genererVille, type OptionsGenerateur } from './generateur';
import { VILLES_CONNUES, villeDemo } from './villesDemo';
import { referentiel } from './__fixtures__/referentiel';
import type { PackReferentiel, TupleMedicament } from '../../engine';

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

describe('assortments', () => {
  // 20 everyday brands of a common substance, 400 other medicines, 30 of them hospital forms.
  const med = (id: number, nom: string, substance: number, ff: string): TupleMedicament => [
    id,
    nom,
    nom.toLowerCase(),
    `${nom.toLowerCase()} 500 mg ${ff}`,
    `S${substance}:${id}@orale`,
    ff,
    ff,
    1,
    'orale',
    [substance],
    ['500 mg'],
    nom,
  ];
  const grand: PackReferentiel = {
    version: 'essai',
    substances: [
      [1, 'Paracétamol', 'paracetamol'],
      [2, 'Rarissime', 'rarissime'],
    ],
    medicaments: [
      ...Array.from({ length: 20 }, (_, i) => med(1 + i, `MARQUE${i}`, 1, 'comprime')),
      ...Array.from({ length: 400 }, (_, i) =>
        med(100 + i, `RARISSIME ${i}`, 2, i < 30 ? 'injectable' : 'comprime'),
      ),
    ],
  };
  const pack = genererVille(grand, {
    ...options,
    nbPharmacies: 100,
    partConnectees: 1,
    offresParPharmacie: 80,
  });
  const entrees = Object.values(
    pack.stocks as Record<string, { offres: [number, number | null, number][] }>,
  );

  test('sizes vary around the size asked; everyday products are in nearly every pharmacy, hospital forms rarely', () => {
    const tailles = entrees.map((e) => e.offres.length);
    const moyenne = tailles.reduce((a, b) => a + b, 0) / tailles.length;
    expect(Math.abs(moyenne - 80)).toBeLessThan(4);
    expect(Math.min(...tailles)).toBeLessThan(70);
    expect(Math.max(...tailles)).toBeGreaterThan(90);
    const presence = (id: number) => entrees.filter((e) => e.offres.some(([m]) => m === id)).length;
    for (let id = 1; id <= 20; id++) expect(presence(id)).toBeGreaterThanOrEqual(88);
    const hospitaliers = Array.from({ length: 30 }, (_, i) => presence(100 + i));
    expect(hospitaliers.reduce((a, b) => a + b, 0) / 30).toBeLessThan(5);
    for (const e of entrees) expect(new Set(e.offres.map(([m]) => m)).size).toBe(e.offres.length);
  });

  test('a product costs about the same everywhere: within a fifth of its median price', () => {
    const prix = new Map<number, number[]>();
    for (const e of entrees)
      for (const [id, p] of e.offres) if (p !== null) prix.set(id, [...(prix.get(id) ?? []), p]);
    for (const liste of prix.values()) {
      const tries = [...liste].sort((a, b) => a - b);
      const mediane = tries[Math.floor(tries.length / 2)];
      expect(tries[0]).toBeGreaterThanOrEqual(mediane * 0.8);
      expect(tries.at(-1)!).toBeLessThanOrEqual(mediane * 1.2);
    }
  });

  test('priced by margin alone: the same assortments, and one ratio between two pharmacies’ prices', () => {
    const parMarge = genererVille(grand, {
      ...options,
      nbPharmacies: 100,
      partConnectees: 1,
      offresParPharmacie: 80,
      prixParMarge: true,
    });
    const autres = Object.values(
      parMarge.stocks as Record<string, { offres: [number, number | null, number][] }>,
    );
    const sansPrix = (l: typeof entrees) =>
      l.map((e) => e.offres.map(([id, p, dispo]) => [id, p === null, dispo]));
    expect(sansPrix(autres)).toEqual(sansPrix(entrees));
    // Over the products both of two pharmacies hold, the spread of their price ratios: rounding
    // to 25 FCFA alone when both price at their margin, the spread of each offer otherwise.
    const ecartDesRapports = (l: typeof entrees) => {
      const prixDe = (e: (typeof l)[number]) => new Map(e.offres.map(([id, p]) => [id, p]));
      let pire = 0;
      for (let k = 1; k < l.length; k++) {
        const [a, b] = [prixDe(l[k - 1]), prixDe(l[k])];
        const rapports = [...a]
          .filter(([id, p]) => p !== null && (b.get(id) ?? null) !== null)
          .map(([id, p]) => p! / b.get(id)!);
        if (rapports.length > 1) pire = Math.max(pire, Math.max(...rapports) / Math.min(...rapports));
      }
      return pire;
    };
    expect(ecartDesRapports(autres)).toBeLessThan(1.2);
    expect(ecartDesRapports(entrees)).toBeGreaterThan(ecartDesRapports(autres) + 0.02);
  });

  test('an assortment asked bigger than the reference (42 marketed medicines) holds nearly all of it', () => {
    const plein = genererVille(referentiel, {
      ...options,
      partConnectees: 1,
      offresParPharmacie: 500,
    });
    const tailles = Object.values(plein.stocks as Record<string, { offres: unknown[] }>).map(
      (e) => e.offres.length,
    );
    expect(Math.max(...tailles)).toBeLessThanOrEqual(42);
    expect(tailles.reduce((a, b) => a + b, 0) / tailles.length).toBeGreaterThan(42 * 0.9);
  });
});

test.each(VILLES_CONNUES.map((d) => [d.description.pays, d.description.ville, d] as const))(
  'every number of the demo city %s/%s follows its country’s numbering plan',
  (pays, _ville, d) => {
    const v = villeDemo(referentiel, d, instant);
    const numeros = v.pharmacies.flatMap((p) => [
      ...lireNumeros(p.telephone, pays),
      ...lireNumeros(p.whatsapp, pays),
    ]);
    expect(numeros.length).toBeGreaterThan(v.pharmacies.length / 2);
    expect(numeros.filter(([, forme]) => !forme)).toEqual([]);
    // Mali's numbers have 8 digits, Côte d'Ivoire's 10, Niger's 8.
    const chiffres = { NE: 8, ML: 8, CI: 10 }[pays as 'NE' | 'ML' | 'CI'];
    expect(new Set(numeros.map(([ecrit]) => ecrit.replace(/\D/g, '').length))).toEqual(
      new Set([chiffres]),
    );
  },
);
