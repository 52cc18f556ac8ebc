import * as packs from './__fixtures__/packs';
import { sommesStocks } from '../engine';
import { fusionFidele, fusionner } from './fusion';

const stockee = packs.ville({
  pharmacies: [1, 2, 3].map((id) => packs.pharmacie(id)),
  stocks: { '1': packs.stock(10, 100), '2': packs.stock(10, 200), '3': packs.stock(10, 300) },
});

describe('merging a city pack answer', () => {
  test('a partial answer keeps the stored entries of listed pharmacies and takes its own', () => {
    const partielle = packs.ville({
      complet: false,
      genere_at: '2026-12-21T10:00:00.000Z',
      pharmacies: [1, 3, 4].map((id) => packs.pharmacie(id)),
      stocks: { '3': packs.stock(11, 333), '4': packs.stock(11, 444) },
    });
    const fusion = fusionner(partielle, stockee);
    expect(fusion.stocks).toEqual({
      '1': packs.stock(10, 100),
      '3': packs.stock(11, 333),
      '4': packs.stock(11, 444),
    });
    expect(fusion).toMatchObject({ complet: true, genere_at: '2026-12-21T10:00:00.000Z' });
    expect(fusion.pharmacies.map((p) => p.id)).toEqual([1, 3, 4]);
  });

  test.each([
    ['the answer lacks `complet`', { complet: undefined }],
    ['the answer says false', { complet: false }],
  ])('an answer is partial when %s', (_, champs) => {
    const fusion = fusionner({ ...packs.ville({ stocks: [] }), ...champs }, stockee);
    expect(Object.keys(fusion.stocks)).toEqual(['1', '2']);
  });

  test.each([
    [
      'stored stocks',
      packs.ville({ complet: false, stocks: { '2': packs.stock(11, 9) } }),
      packs.ville({ stocks: [] }),
      { '2': packs.stock(11, 9) },
    ],
    [
      'answered stocks',
      packs.ville({ complet: false, stocks: [] }),
      stockee,
      { '1': packs.stock(10, 100), '2': packs.stock(10, 200) },
    ],
  ])('%s sent as an empty list count as no entries', (_, reponse, stocke, attendu) => {
    expect(fusionner(reponse, stocke).stocks).toEqual(attendu);
  });

  test('a whole answer, or a partial one with nothing stored, is taken as it came, marked complete', () => {
    const partielle = packs.ville({ complet: false, stocks: { '9': packs.stock(10, 1) } });
    expect(fusionner(partielle, null)).toEqual({ ...partielle, complet: true });
    const entiere = packs.ville({ stocks: { '2': packs.stock(10, 5) } });
    expect(fusionner(entiere, stockee).stocks).toEqual({ '2': packs.stock(10, 5) });
  });

  test('the checksums of a partial answer tell a drifted stored entry; the merge does not keep them', () => {
    const serveur = {
      '1': packs.stock(10, 100),
      '2': packs.stock(12, 200),
      '3': packs.stock(10, 300),
    };
    const partielle = packs.ville({
      complet: false,
      stocks: { '3': serveur['3'] },
      sommes_stocks: sommesStocks(serveur),
    });
    const fusion = fusionner(partielle, stockee);
    expect(fusion).not.toHaveProperty('sommes_stocks');
    expect(fusionFidele(partielle, fusion)).toBe(false);
    expect(fusionFidele(partielle, fusionner(partielle, { ...stockee, stocks: serveur }))).toBe(
      true,
    );
    expect(fusionFidele({ ...partielle, sommes_stocks: undefined }, fusion)).toBe(true);
  });
});
