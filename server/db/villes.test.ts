/** @jest-environment node */
import { fusionFidele, fusionner } from '../../data/fusion';
import { Moteur, preparerReferentiel, preparerVille } from '../../engine';
import type { EntreeStock, PackReferentiel, PackVille, TupleMedicament } from '../../engine';
import { json } from '../__fixtures__/http';
import { versImport } from '../demo/villesDemo';
import { lancerServeurDeTest, type ServeurDeTest } from '../serveurDeTest';

jest.setTimeout(60_000);

const T0 = Date.parse('2026-12-23T09:00:00.000Z');
const HEURE = 3_600_000;

let s: ServeurDeTest;
beforeAll(async () => {
  s = await lancerServeurDeTest({ maintenant: T0 });
});
afterAll(() => s?.fermer());

const pack = async (depuis?: string) =>
  (
    await json<PackVille>(
      `${s.url}/api/v2/hors-ligne/ville?pays=NE&ville=Niamey${depuis ? `&depuis=${encodeURIComponent(depuis)}` : ''}`,
    )
  ).corps;
const stocks = (p: PackVille) => p.stocks as Record<string, EntreeStock>;
// A copy: the tests edit the dataset and compare with the pack it came from.
const enImport = (p: PackVille) => versImport(structuredClone(p), 'Niger', 13.5128, 2.1128);

describe('importing a city again', () => {
  test('unchanged data changes no stock entry', async () => {
    const avant = await pack();
    await s.definirMaintenant(T0 + HEURE);
    const bilan = await s.importer(enImport(avant));
    expect(bilan).toMatchObject({ ville: 'Niamey', pharmacies: 60, stocksModifies: 0 });
    expect(stocks(await pack(avant.genere_at))).toEqual({});
  });

  test('only what differs travels in the partial pack, and the merge gives the whole pack', async () => {
    const avant = await pack();
    const v = enImport(avant);
    const cles = Object.keys(v.stocks).filter((c) => v.stocks[c].offres.length);
    // 5 % of the city: three pharmacies change prices or availability.
    for (const cle of cles.slice(0, 3))
      v.stocks[cle].offres[0][1] = (v.stocks[cle].offres[0][1] ?? 0) + 50;
    v.stocks[cles[3]].libres.push(['Crème solaire SPF 50', 4500, 1]);
    delete v.stocks[cles[4]]; // its entry becomes empty, it cannot just vanish from partial packs
    const retiree = v.pharmacies.findIndex((p) => p.id === Number(cles[5]));
    v.pharmacies.splice(retiree, 1);
    delete v.stocks[cles[5]];
    v.pharmacies.push({ ...v.pharmacies[0], id: 999, nom: 'Pharmacie Nouvelle de Yantala' });
    v.stocks['999'] = { offres: [[avant.pharmacies.length, 1200, 1]], libres: [] };
    await s.definirMaintenant(T0 + 2 * HEURE);

    expect(await s.importer(v)).toMatchObject({
      ville: 'Niamey',
      pharmacies: 60,
      stocksModifies: 6,
    });
    const partiel = await pack(avant.genere_at);
    const entier = await pack();
    expect(partiel.complet).toBe(false);
    expect(Object.keys(stocks(partiel)).sort()).toEqual([...cles.slice(0, 5), '999'].sort());
    expect(stocks(entier)[cles[4]]).toEqual({ offres: [], libres: [] });
    expect(stocks(entier)[cles[5]]).toBeUndefined();
    expect(stocks(entier)[cles[3]].libres).toContainEqual([
      'Crème solaire SPF 50',
      'creme solaire spf 50',
      4500,
      1,
    ]);
    expect(fusionner(partiel, avant)).toEqual(entier);
  });

  test('a pharmacy removed, then listed again without stock, loses its old stock on the phone', async () => {
    const telephone = await pack();
    const cle = Object.keys(stocks(telephone)).find((c) => stocks(telephone)[c].offres.length)!;
    const v = enImport(telephone);
    const i = v.pharmacies.findIndex((p) => String(p.id) === cle);
    const [retiree] = v.pharmacies.splice(i, 1);
    delete v.stocks[cle];
    await s.definirMaintenant(T0 + 2.2 * HEURE);
    await s.importer(v);
    v.pharmacies.splice(i, 0, retiree);
    await s.definirMaintenant(T0 + 2.4 * HEURE);
    await s.importer(v);

    const partiel = await pack(telephone.genere_at);
    expect(stocks(partiel)[cle]).toEqual({ offres: [], libres: [] });
    const fusion = fusionner(partiel, telephone);
    expect(fusion).toEqual(await pack());
    expect(fusionFidele(partiel, fusion)).toBe(true);
  });

  test('a pharmacy id of another city is refused and nothing is written', async () => {
    const avant = await pack();
    const v = enImport(avant);
    v.pharmacies[0] = { ...v.pharmacies[0], id: 3001 }; // a Bamako pharmacy
    v.gardes = [];
    await expect(s.importer(v)).rejects.toThrow(
      'pharmacies déjà enregistrées dans une autre ville : 3001',
    );
    const apres = await pack();
    expect({ ...apres, genere_at: null }).toEqual({ ...avant, genere_at: null });
  });

  test('numbers are read with the country: each with its international form in the pack', async () => {
    const v = enImport(await pack());
    v.pharmacies[0] = {
      ...v.pharmacies[0],
      telephone: '20 72 00 01 / 96 12 34 56 90 00 00 01',
      whatsapp: '+223 76 00 00 00',
    };
    await s.importer(v);
    const [p] = (await pack()).pharmacies;
    expect([p.telephone, p.telephones, p.whatsapp, p.whatsapp_international]).toEqual([
      '20 72 00 01 / 96 12 34 56 90 00 00 01',
      [
        ['20 72 00 01', '+22720720001'],
        ['96 12 34 56', '+22796123456'],
        ['90 00 00 01', '+22790000001'],
      ],
      '+223 76 00 00 00',
      '+22376000000',
    ]);
  });

  test.each([
    ['telephone', '20 72 00 01 / 12 34'],
    ['whatsapp', '96 12 34'],
  ])(
    'a %s that is no number of the country is refused and nothing is written',
    async (champ, numero) => {
      const avant = await pack();
      const v = enImport(avant);
      v.pharmacies[1] = { ...v.pharmacies[1], [champ]: numero };
      await expect(s.importer(v)).rejects.toThrow(
        `Pharmacie ${v.pharmacies[1].id} (${v.pharmacies[1].nom}), ${champ} : « ${numero.replace('20 72 00 01 / ', '')} » n’est pas un numéro de téléphone valable pour le pays NE.`,
      );
      const apres = await pack();
      expect({ ...apres, genere_at: null }).toEqual({ ...avant, genere_at: null });
    },
  );
});

const lieu = (ville: string) =>
  ville === 'Bamako' ? 'pays=ML&ville=Bamako' : `pays=NE&ville=${ville}`;
const referentiel = async () =>
  (await json<PackReferentiel>(`${s.url}/api/v2/hors-ligne/referentiel`)).corps;
const packDe = async (ville: string) =>
  (await json<PackVille>(`${s.url}/api/v2/hors-ligne/ville?${lieu(ville)}`)).corps;
const rechercher = async (q: string, ville = 'Niamey') =>
  (await json(`${s.url}/api/v2/recherche?q=${encodeURIComponent(q)}&${lieu(ville)}`)).corps;
/** What the app computes offline from the packs the server hands out now. */
const horsLigne = async (q: string, ville: string, instant: number) =>
  JSON.parse(
    JSON.stringify(
      new Moteur(
        preparerReferentiel(await referentiel()),
        preparerVille(await packDe(ville)),
        instant,
      ).rechercher(q),
    ),
  );

describe('answers after an import', () => {
  // Each case asks first, so that the answer is kept in memory before the data changes.
  test('a city imported again answers from its new data; the other cities still answer right', async () => {
    const q = 'thermometre frontal';
    const avant = await rechercher(q);
    await rechercher('paracetamol', 'Bamako');
    const v = enImport(await pack());
    v.stocks[Object.keys(v.stocks)[0]].libres.push(['Thermomètre frontal', 7500, 1]);
    await s.definirMaintenant(T0 + 3 * HEURE);
    await s.importer(v);

    const apres = await rechercher(q);
    expect(apres).not.toEqual(avant);
    expect(apres).toEqual(await horsLigne(q, 'Niamey', T0 + 3 * HEURE));
    expect(await rechercher('paracetamol', 'Bamako')).toEqual(
      await horsLigne('paracetamol', 'Bamako', T0 + 3 * HEURE),
    );
  });

  test('a new reference is served, announced by its version and searched at once', async () => {
    const ancien = await referentiel();
    const avant = await rechercher('dolipranol');
    const renomme = (m: TupleMedicament): TupleMedicament => {
      if (m[1] !== 'DOLIPRANE') return m;
      const r = [...m] as TupleMedicament;
      [r[1], r[2], r[3]] = ['DOLIPRANOL', 'dolipranol', m[3].replace('doliprane', 'dolipranol')];
      return r;
    };
    const version = await s.importerReferentiel({
      ...ancien,
      medicaments: ancien.medicaments.map(renomme),
    } as PackReferentiel);

    expect(version).not.toBe(ancien.version);
    expect(await json(`${s.url}/api/v2/hors-ligne/referentiel?version=${version}`)).toEqual({
      status: 200,
      corps: { a_jour: true },
    });
    const nouveau = await json<PackReferentiel>(
      `${s.url}/api/v2/hors-ligne/referentiel?version=${ancien.version}`,
    );
    expect(nouveau.corps.version).toBe(version);
    const apres = await rechercher('dolipranol');
    expect(apres).not.toEqual(avant);
    expect(apres).toEqual(await horsLigne('dolipranol', 'Niamey', T0 + 3 * HEURE));
  });
});
