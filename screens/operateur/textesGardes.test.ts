/*
 * Pins the wording and the rules of the weekly rota texts against four sample lines: one found,
 * one ambiguous and two unknown. The same lines go through the count, the filter of open lines and
 * the one-line text, so a change to them moves several expectations.
 */
import type { operateur } from '../../data';
import {
  lignesOuvertes,
  semaineParDefaut,
  texteCompte,
  texteLigne,
  textePublication,
} from './textesGardes';

const ligne = (n: number, etat: operateur.LigneGarde['etat']): operateur.LigneGarde => ({
  ligne: n,
  zone: 'Koira Kano',
  nom: `Pharmacie ${n}`,
  adresse: null,
  telephones: n === 2 ? '' : '90 12 34 99',
  pharmacie_id: etat === 'trouvee' ? n : null,
  etat,
  candidats: [],
});

const LIGNES = [
  ligne(1, 'trouvee'),
  ligne(2, 'ambigue'),
  ligne(3, 'inconnue'),
  ligne(4, 'inconnue'),
];

test('the count names each state, in the singular or the plural', () => {
  expect(texteCompte(LIGNES)).toBe('4 lignes : 1 trouvée, 1 ambiguë, 2 inconnues');
  // Zero takes the singular, as French does: "0 trouvée", "0 inconnue".
  expect(texteCompte([ligne(1, 'ambigue'), ligne(2, 'ambigue')])).toBe(
    '2 lignes : 0 trouvée, 2 ambiguës, 0 inconnue',
  );
});

test('a line is open until the operator settles it; a found one never is', () => {
  expect(lignesOuvertes(LIGNES, {}).map((l) => l.ligne)).toEqual([2, 3, 4]);
  // A pharmacy, 'creer' and 'ignorer' each settle a line.
  expect(
    lignesOuvertes(LIGNES, { 2: { pharmacie_id: 9 }, 3: 'creer', 4: 'ignorer' }).map(
      (l) => l.ligne,
    ),
  ).toEqual([]);
  expect(lignesOuvertes(LIGNES, { 3: 'ignorer' }).map((l) => l.ligne)).toEqual([2, 4]);
});

test('a line reads as the list wrote it, without empty parts', () => {
  expect(texteLigne(LIGNES[0])).toBe('Ligne 1 · Koira Kano · Pharmacie 1 · 90 12 34 99');
  // A null address and an empty phone text both vanish with their separators.
  expect(texteLigne(LIGNES[1])).toBe('Ligne 2 · Koira Kano · Pharmacie 2');
});

test('the default week starts at the hour under way and lasts seven days', () => {
  // 23:42:10.500 is cut down to 23:00, then seven days are added.
  expect(semaineParDefaut(Date.parse('2027-01-06T23:42:10.500Z'))).toEqual({
    debut: '2027-01-06T23:00:00Z',
    fin: '2027-01-13T23:00:00Z',
  });
});

test.each([
  [
    { titre: 'Garde du 4 au 11', pharmacies: 12, creees: [], ignorees: 0 },
    'Publiée : « Garde du 4 au 11 », 12 pharmacies de garde. Les patients la verront à leur prochaine mise à jour.',
  ],
  [
    { titre: 'G', pharmacies: 3, creees: [7, 8], ignorees: 1 },
    'Publiée : « G », 3 pharmacies de garde, 2 créées sans coordonnées, 1 lignes ignorées. Les patients la verront à leur prochaine mise à jour.',
  ],
])('the publication says what it did: %o', (r, attendu) => {
  expect(textePublication(r)).toBe(attendu);
});
