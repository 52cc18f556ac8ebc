// The position leaves the phone rounded to 3 decimals; distances shown stay the exact ones.
import { distanceKm } from '../engine';
import { chargerDonnees, json } from './__fixtures__/plateformeEnMemoire';

type Donnees = ReturnType<typeof chargerDonnees>;

/**
 * Both coordinates carry more than 3 decimals, so a position sent unrounded would show:
 * 13.51234567 must become 13.512 and 2.10987654 must become 2.11.
 */
const ICI = { latitude: 13.51234567, longitude: 2.10987654 };
const NIAMEY = { pays: 'NE', ville: 'Niamey' };

let d: Donnees;

beforeEach(() => {
  d = chargerDonnees();
  d.donnees.definirLieu(NIAMEY);
});

test.each([
  ['every city’s pharmacies', () => d.donnees.api.pharmaciesToutesVilles(ICI)],
  ['a pharmacy', () => d.donnees.api.pharmacie(7, ICI)],
  ['the on-call pharmacies', () => d.donnees.api.gardes(ICI)],
  ['a product sheet', () => d.donnees.api.produit('m-12', ICI)],
  ['a product sheet asked for ahead', async () => d.donnees.api.prechargerProduit('m-12', ICI)],
])('%s: the position sent is rounded to 3 decimals', async (_, requete) => {
  d.servir(() => json({ pharmacies: [], gardes: [] }));
  // Only the recorded request counts here, so a call that rejects this bare answer is swallowed.
  await requete().catch(() => undefined);
  expect(d.requetes).toHaveLength(1);
  expect(d.requetes[0].searchParams.get('lat')).toBe('13.512');
  // 2.10987654 gives Math.round(2109.87654) = 2110, then 2.11: a number keeps no trailing zero, so
  // the text is not "2.110".
  expect(d.requetes[0].searchParams.get('lng')).toBe('2.11');
});

// -0.0004 rounds to negative zero, which is written "0" in a query, and 179.9996 rounds up to 180.
// A negative longitude rounds to the nearest too: -4.0244 gives -4024, then -4.024.
test.each([
  [{ latitude: -0.0004, longitude: 179.9996 }, '0', '180'],
  [{ latitude: 5.3456, longitude: -4.0244 }, '5.346', '-4.024'],
])('%p is sent as lat=%s, lng=%s', async (p, lat, lng) => {
  d.servir(() => json({ pharmacies: [] }));
  await d.donnees.api.pharmaciesToutesVilles(p);
  const params = d.requetes[0].searchParams;
  expect([params.get('lat'), params.get('lng')]).toEqual([lat, lng]);
});

test('the server’s distances, from the rounded position, are computed again from the exact one', async () => {
  // The server's 0.2 is far enough from the real distance, about 0.09 km, that leaving it in place
  // would fail.
  const proche = { id: 1, latitude: 13.5131, longitude: 2.1102, distance_km: 0.2 };
  // The neighbour sits inside the pharmacy, so the walk has to go down through objects and arrays;
  // a place with null coordinates must keep its null distance.
  d.servir(() =>
    json({
      pharmacie: {
        ...proche,
        voisines: [{ id: 2, latitude: 13.52, longitude: 2.12, distance_km: 1.5 }],
      },
      sans_lieu: { id: 3, latitude: null, longitude: null, distance_km: null },
    }),
  );
  const { donnees, horsLigne } = await d.donnees.api.pharmacie(1, ICI);
  // Distances are computed again only for answers with `horsLigne` false.
  expect(horsLigne).toBe(false);
  const exacte = (lat: number, lng: number) => distanceKm(lat, lng, ICI.latitude, ICI.longitude);
  expect(donnees).toMatchObject({
    pharmacie: {
      distance_km: exacte(13.5131, 2.1102),
      voisines: [{ distance_km: exacte(13.52, 2.12) }],
    },
    sans_lieu: { distance_km: null },
  });
});

test('a product sheet’s offers follow the exact distances, nearest first', async () => {
  // Pharmacy 1 is nearer the rounded position the server saw, pharmacy 2 the exact one.
  const pharmacie = (id: number, latitude: number, distance_km: number) => ({
    id,
    latitude,
    longitude: ICI.longitude,
    distance_km,
    de_garde: false,
    ouverte: true,
  });
  const offre = (pharmacie_id: number) => ({ pharmacie_id, disponible: true, prix_fcfa: 500 });
  // The longitude is shared, so latitude decides: from 13.512, pharmacy 1 is about 44 m away and
  // pharmacy 2 about 78 m; from the exact 13.51234567, about 83 m and 39 m.
  d.servir(() =>
    json({
      offres: [offre(1), offre(2)],
      pharmacies: [pharmacie(1, 13.5116, 0), pharmacie(2, 13.5127, 0.1)],
    }),
  );
  const { donnees } = await d.donnees.api.produit('m-12', ICI);
  expect(donnees?.offres.map((o) => o.pharmacie_id)).toEqual([2, 1]);
});
