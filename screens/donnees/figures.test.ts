import { texteEtat } from './etatDonnees';
import { calculerFigures, chiffres, type DonneesLocalesLues, megaOctets } from './figures';

const donnees = (pack: Partial<DonneesLocalesLues['ville']['pack']> = {}): DonneesLocalesLues => ({
  ref: { meds: new Array(1234).fill(null) },
  ville: {
    pack: {
      genere_at: '2025-06-02T10:00:00Z',
      pharmacies: [{ photo: 'https://x/a.jpg' }, { photo: '' }, { photo: null }],
      gardes: [
        [1, '2025-06-02T20:00:00Z', '2025-06-09T08:00:00Z'],
        [2, '2025-06-09T08:00:00Z', '2025-06-16T08:00:00Z'],
        [3, '2025-06-01T08:00:00Z', '2025-06-03T08:00:00Z'],
      ],
      accueil: { actualites: [{}, {}] },
      ...pack,
    },
  },
});

const inventaire = {
  octets: 5_767_168,
  villes: [
    { pays: 'NE', ville: 'Maradi' },
    { pays: 'NE', ville: 'Niamey' },
    { pays: 'ML', ville: 'Niamey' },
  ],
};

test('figures of the local data and the inventory', () => {
  expect(calculerFigures(donnees(), inventaire, { pays: 'NE', ville: 'Niamey' })).toEqual({
    medicaments: 1234,
    pharmacies: 3,
    stocks: '2025-06-02T10:00:00Z',
    gardesJusqua: '2025-06-16T08:00:00Z',
    photos: 1,
    actualites: 2,
    octets: 5_767_168,
    autresVilles: ['Maradi', 'Niamey'],
  });
});

test('an empty rota and a pack without news', () => {
  const f = calculerFigures(donnees({ gardes: [], accueil: null }), inventaire, null);
  expect(f.gardesJusqua).toBeNull();
  expect(f.actualites).toBe(0);
  expect(f.autresVilles).toEqual(['Maradi', 'Niamey', 'Niamey']);
});

test.each([
  [0, '0'],
  [999, '999'],
  [1234, '1 234'],
  [1234567, '1 234 567'],
])('count %i', (n, attendu) => {
  expect(chiffres(n)).toBe(attendu);
});

test.each([
  [5_767_168, '5,5 Mo'],
  [1_048_576, '1 Mo'],
  [0, '0 Mo'],
  [1_101_004, '1 Mo'], // 1.0499… gives 1,0, written without its zero
  [1_153_434, '1,1 Mo'],
])('%i bytes', (octets, attendu) => {
  expect(megaOctets(octets)).toBe(attendu);
});

test.each([
  [{ progression: 0.02, enCours: true, pret: false }, 'préparation 2 %'],
  [{ progression: 0.416, enCours: true, pret: true }, 'préparation 42 %'],
  [{ progression: null, enCours: true, pret: true }, 'mise à jour en cours'],
  [{ progression: null, enCours: false, pret: true }, 'à jour'],
  [{ progression: null, enCours: false, pret: false }, 'pas encore téléchargée'],
])('state %j', (etat, attendu) => {
  expect(texteEtat(etat)).toBe(attendu);
});
