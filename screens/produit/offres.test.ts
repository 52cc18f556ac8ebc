import { detailAutreProduit, ligneDetails, montant, repartirOffres } from './offres';

const offre = (pharmacie_id: number, prix_fcfa: number | null, disponible = true) => ({
  pharmacie_id,
  prix_fcfa,
  disponible,
});

describe('repartirOffres', () => {
  const offres = [
    offre(1, 2000),
    offre(2, null),
    offre(3, 1500),
    offre(4, 900, false),
    offre(5, 1500),
    offre(6, null),
    offre(7, 100, false),
  ];
  const ids = (liste: { pharmacie_id: number }[]) => liste.map((o) => o.pharmacie_id);

  test('"proches" keeps the sheet order; unavailable offers keep theirs', () => {
    const r = repartirOffres(offres, [], 'proches');
    expect(ids(r.disponibles)).toEqual([1, 2, 3, 5, 6]);
    expect(ids(r.indisponibles)).toEqual([4, 7]);
  });

  test('"prix" puts the cheapest first, ties and unpriced offers in sheet order, last', () => {
    const r = repartirOffres(offres, [], 'prix');
    expect(ids(r.disponibles)).toEqual([3, 5, 1, 2, 6]);
    expect(ids(r.indisponibles)).toEqual([4, 7]);
    expect(ids(offres)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  test('absent lists count as empty and pharmacies are keyed by id', () => {
    const r = repartirOffres(null, [{ id: 9, nom: 'A' }], 'prix');
    expect(r.disponibles).toEqual([]);
    expect(r.indisponibles).toEqual([]);
    expect(r.parId.get(9)?.nom).toBe('A');
    expect(repartirOffres(undefined, undefined, 'proches').parId.size).toBe(0);
  });
});

test.each([
  [850, '850'],
  [1500, '1\u202F500'],
  [1250000, '1\u202F250\u202F000'],
])('montant(%i) drops the unit', (valeur, attendu) => {
  expect(montant(valeur)).toBe(attendu);
});

test.each([
  [
    { nom: 'Doliprane', forme: 'comprimé', voie: 'orale', molecules: 'Paracétamol' },
    'comprimé · orale · Paracétamol',
  ],
  [
    { nom: 'Paracétamol', forme: 'comprimé', voie: 'orale;rectale', molecules: 'Paracétamol' },
    'comprimé · orale',
  ],
  [{ nom: 'X', forme: null, voie: null, molecules: null }, ''],
])('ligneDetails(%j)', (produit, attendu) => {
  expect(ligneDetails(produit)).toBe(attendu);
});

test.each([
  [{ nb_pharmacies: 1, prix_min: null }, 'Dans 1 pharmacie'],
  [{ nb_pharmacies: 3, prix_min: 0 }, 'Dans 3 pharmacies'],
  [{ nb_pharmacies: 2, prix_min: 1500 }, 'Dans 2 pharmacies · dès 1\u202F500 FCFA'],
])('detailAutreProduit(%j)', (p, attendu) => {
  expect(detailAutreProduit(p)).toBe(attendu);
});
