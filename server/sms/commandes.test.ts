/*
 * Runs SMS texts through the parser and then the replier, with demo engines in place of a server.
 * The shared context answers for Niamey unless a test passes another city. Expected pharmacy lines
 * are built from the same engine and helpers as the replies, so these tests check selection, order
 * and cutting rather than fixed demo data.
 */
import { prng } from '../../engine';
import { estGsm, partiesSms } from '../telephonie/gsm';
import { moteurDemo, VILLES_NIGER } from '../telephonie/__fixtures__/moteurs';
import {
  gardesMaintenant,
  lignePharmacie,
  pharmaciesDuProduit,
  trouverLieu,
} from '../telephonie/reponses';
import { lireCommande, repondreSms, type ContexteSms } from './commandes';

const VILLES = [{ pays: 'ML', ville: 'Bamako' }, ...VILLES_NIGER];
const ctx: ContexteSms = { ville: VILLES[2], villes: VILLES, moteur: (v) => moteurDemo(v.ville) };
const repondre = (texte: string, c = ctx) => repondreSms(c, lireCommande(texte));
const lignes = (texte: string) => texte.split('\n');

describe('SMS commands', () => {
  test.each([
    ['AIDE', { type: 'aide' }],
    ['  aide ', { type: 'aide' }],
    ['', { type: 'aide' }],
    ['VILLE Niamey', { type: 'ville', nom: 'Niamey' }],
    ['ville   Bamako  ', { type: 'ville', nom: 'Bamako' }],
    ['GARDE', { type: 'garde', quartier: '' }],
    ['Garde koira kano', { type: 'garde', quartier: 'koira kano' }],
    ['doliprane 500', { type: 'medicament', nom: 'doliprane 500' }],
    ['Gardénal', { type: 'medicament', nom: 'Gardénal' }],
  ])('%j reads as %j', (texte, commande) => {
    // The first word must equal a keyword as a whole once normalised, so "Gardénal" stays a
    // medicine although it begins like GARDE.
    expect(lireCommande(texte)).toEqual(commande);
  });

  test('a misspelt medicine: the first product found, then its pharmacies in the sheet order', () => {
    const m = moteurDemo('Niamey');
    const [produit] = m.rechercher('amoxiciline').produits;
    const { texte } = repondre('amoxiciline');
    const attendues = pharmaciesDuProduit(m, produit.cle, null).map((o) =>
      lignePharmacie(o.pharmacie, o.offre.prix_fcfa),
    );
    const recues = lignes(texte).slice(1);
    // Without this floor, a reply holding only its heading would pass the next check, as two empty
    // lists are equal.
    expect(recues.length).toBeGreaterThan(3);
    // A reply stops before the first pharmacy that would need a fourth part, so it holds a leading
    // run of the full list.
    expect(recues).toEqual(attendues.slice(0, recues.length));
    expect(lignes(texte)[0]).toMatch(/^Amoxicilline .* à Niamey\. Prix FCFA/);
    expect(partiesSms(texte).length).toBeLessThanOrEqual(3);
  });

  test('GARDE from a district: on call now, nearest first; an unknown district says so', () => {
    const m = moteurDemo('Niamey');
    const lieu = trouverLieu(m, 'Lamorde')!;
    const garde = gardesMaintenant(m, lieu.position).map((p) => lignePharmacie(p, null, false));
    const { texte } = repondre('GARDE Lamorde');
    expect(lignes(texte)[0]).toBe('De garde à Niamey près de Lamordé :');
    // One is taken off for the heading line.
    expect(lignes(texte).slice(1)).toEqual(garde.slice(0, lignes(texte).length - 1));
    // An unknown district still gets the city's list, without a starting position.
    expect(lignes(repondre('GARDE Nulle Part').texte)[0]).toBe(
      'Quartier inconnu. De garde à Niamey :',
    );
  });

  test('VILLE names a city to remember; an unknown one lists those served', () => {
    expect(repondre('VILLE maradi')).toEqual({
      texte: "Ville retenue : Maradi. Envoyez le nom d'un médicament, GARDE ou AIDE.",
      retenir: { pays: 'NE', ville: 'Maradi' },
    });
    expect(repondre('VILLE Bamacko').retenir).toEqual({ pays: 'ML', ville: 'Bamako' });
    expect(repondre('VILLE Paris')).toEqual({
      texte: 'Ville inconnue. Villes servies :\nBamako\nMaradi\nNiamey',
    });
    // With no name after VILLE nothing is returned to remember, so an empty command cannot change
    // the city.
    expect(repondre('VILLE').retenir).toBeUndefined();
  });

  test('a medicine not found, and AIDE, say what to send', () => {
    expect(repondre('xqzwv').texte).toBe(
      'Aucun médicament "xqzwv" en stock à Niamey. Vérifiez l\'orthographe, ou envoyez AIDE.',
    );
    expect(repondre('AIDE').texte).toMatch(/^Vandoria \(Niamey\) : envoyez le nom/);
  });

  test('two thousand generated messages: GSM only, one part of 160 or at most 3 of 153', () => {
    const hasard = prng(153);
    const tire = <T>(l: readonly T[]) => l[Math.floor(hasard() * l.length)];
    // The words strain length and alphabet: "œ" is not in the GSM alphabet, "€" and square
    // brackets cost two septets each, and the repeated word alone is 240 characters, more than a
    // single part.
    const mots = [
      ...['doliprane', 'dolipran', 'paracétamol', 'amoxiciline', 'ibuprofène', 'efferalgan'],
      ...['GARDE', 'VILLE', 'AIDE', 'Plateau', 'Lamordé', '1', '2', 'Bamako', 'maradi', 'œ'],
      ...['xqz', '€uro', '[crochet]', 'très', 'long'.repeat(60), 'sirop', '1 g', '500 mg'],
    ];
    for (let s = 0; s < 2000; s++) {
      // One to four words, since the floor gives 0 to 3. A keyword may land first and act as a
      // command, or later and be its argument.
      const texte = Array.from({ length: 1 + Math.floor(hasard() * 4) }, () => tire(mots)).join(
        ' ',
      );
      const c = { ...ctx, ville: tire(VILLES) };
      const r = repondre(texte, c).texte;
      expect(estGsm(r)).toBe(true);
      expect(partiesSms(r).length).toBeLessThanOrEqual(3);
    }
  });
});
