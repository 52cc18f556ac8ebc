/*
 * Checks the USSD menus by replaying whole input paths and comparing the screens with what the
 * engine and the answer helpers give directly. Both sides use demo engines set at the same fixed
 * instant, so their lists can be compared line by line. Paths are written as inputs joined by "*",
 * and paged answers are gathered into one list before the comparison. The last test walks
 * generated sessions and checks only the limits of the screen.
 */
import { prng } from '../../engine';
import { estGsm, longueurGsm } from '../telephonie/gsm';
import { moteurDemo, VILLES_NIGER } from '../telephonie/__fixtures__/moteurs';
import {
  gardesMaintenant,
  lignePharmacie,
  pharmaciesDuProduit,
  trouverLieu,
} from '../telephonie/reponses';
import { CHOIX_INVALIDE, ECRAN_MAX, ecranUssd, type ContexteUssd } from './menu';

const ctx: ContexteUssd = { villes: VILLES_NIGER, moteur: (v) => moteurDemo(v.ville) };
/**
 * An empty path must become an empty list: ''.split('*') gives one empty input, which the city
 * list would answer with the invalid-choice message.
 */
const ecran = (chemin: string, c = ctx) => ecranUssd(c, chemin ? chemin.split('*') : []);
const lignes = (texte: string) => texte.split('\n');

/**
 * The lines of a paged answer, from its first page on, turning pages with "0": the head of the
 * first page (`tete` lines), then the lines under the one-line head of each page.
 */
function toutesLesPages(chemin: string, tete = 1): { lignes: string[]; pages: number } {
  const vues: string[] = [];
  let pages = 0;
  // The path must lead to an answer, not to a list of choices: only an answer's last page sets
  // fin, and without it this loop would not end.
  for (let c = chemin; ; c += '*0') {
    const e = ecran(c);
    const page = lignes(e.texte).filter((l) => l !== '0 Suite');
    // Later pages repeat a single head line, which is dropped; the first page keeps its whole head
    // until the final slice removes `tete` lines.
    vues.push(...(pages === 0 ? page : page.slice(1)));
    pages++;
    if (e.fin) return { lignes: vues.slice(tete), pages };
  }
}

describe('USSD menus', () => {
  test('a country with several cities starts with them, numbered; one city goes to its menu', () => {
    expect(ecran('')).toEqual({
      fin: false,
      texte: 'Choisissez votre ville :\n1 Maradi\n2 Niamey',
    });
    const seule = { ...ctx, villes: [VILLES_NIGER[1]] };
    expect(ecran('', seule).texte).toBe(
      'Vandoria - Niamey\n1 Chercher un médicament\n2 Pharmacies de garde\n3 Changer de ville',
    );
    // Choice 3 shows the list even for a single city, since the shortcut to the menu holds only at
    // the start of a session.
    expect(ecran('3', seule)).toEqual({ fin: false, texte: 'Choisissez votre ville :\n1 Niamey' });
  });

  test('a misspelt medicine gives the search products, then the sheet pharmacies in order', () => {
    const m = moteurDemo('Niamey');
    const produits = m.rechercher('dolipran').produits;
    const liste = lignes(ecran('2*1*dolipran').texte).slice(1);
    expect(liste).toHaveLength(4);
    // Only the start of the line is matched, because strength and form may follow the name.
    liste.forEach((l, i) => expect(l).toMatch(new RegExp(`^${i + 1} ${produits[i].nom}`)));

    const attendues = pharmaciesDuProduit(m, produits[1].cle, null);
    const fiche = m.produit(produits[1].cle, null)!;
    // The helper is first held against the engine's own sheet, so that the screens compared with
    // it below follow the sheet's order too.
    expect(attendues.map((o) => o.offre)).toEqual(fiche.offres.filter((o) => o.disponible));
    // The path reads: city 2, menu 1, the name, product 2, then "0" for the whole city. That "0"
    // answers the district question; the zeros added afterwards turn pages. The head is two lines
    // here, title and legend.
    const vues = toutesLesPages('2*1*dolipran*2*0', 2);
    // With a single page the comparison below would say nothing about paging.
    expect(vues.pages).toBeGreaterThan(1);
    expect(vues.lignes).toEqual(
      attendues.map((o) => lignePharmacie(o.pharmacie, o.offre.prix_fcfa)),
    );
  });

  test('from a district, the sheet is asked from its centre: the nearest come first', () => {
    const m = moteurDemo('Niamey');
    // The typed name lacks one letter; six letters allow a distance of 1, so Plateau is still
    // found.
    const lieu = trouverLieu(m, 'Plateu')!;
    expect(lieu.nom).toBe('Plateau');
    const cle = m.rechercher('dolipran').produits[1].cle;
    const attendues = pharmaciesDuProduit(m, cle, lieu.position);
    expect(attendues.map((o) => o.offre)).toEqual(
      m.produit(cle, lieu.position)!.offres.filter((o) => o.disponible),
    );
    const vues = toutesLesPages('2*1*dolipran*2*Plateu', 2).lignes;
    expect(vues).toEqual(attendues.map((o) => lignePharmacie(o.pharmacie, o.offre.prix_fcfa)));
    expect(ecran('2*1*dolipran*2*Plateu').texte).toMatch(/près de Plateau/);
  });

  test('on call from a district or a commune: those on call now, nearest first', () => {
    const m = moteurDemo('Niamey');
    for (const [saisie, nom] of [
      ['koira kano', 'Koira Kano'],
      ['3', 'commune 3'],
    ]) {
      const lieu = trouverLieu(m, saisie)!;
      expect(lieu.nom).toBe(nom);
      const attendues = gardesMaintenant(m, lieu.position);
      // A pharmacy without a distance counts as the farthest, so it must come after those that
      // have one.
      const distances = attendues.map((p) => p.distance_km ?? Infinity);
      expect(distances).toEqual([...distances].sort((a, b) => a - b));
      expect(attendues.every((p) => p.de_garde)).toBe(true);
      expect(lignes(ecran(`2*2*${saisie}`).texte)[0]).toBe(`De garde à Niamey près de ${nom} :`);
      // The state is left out of these lines, since everyone listed is on call; the head is then
      // one line, without a legend.
      expect(toutesLesPages(`2*2*${saisie}`).lignes).toEqual(
        attendues.map((p) => lignePharmacie(p, null, false)),
      );
    }
  });

  // [screen, path to it, wrong input, message, a right input that goes on from there]
  test.each([
    ['the city list', '', '7', CHOIX_INVALIDE, '2'],
    ['the menu', '2', '4', CHOIX_INVALIDE, '1'],
    ['the products', '2*1*dolipran', '5', CHOIX_INVALIDE, '2'],
    ['a page of pharmacies', '2*1*dolipran*2*0', '3', CHOIX_INVALIDE, '0'],
    ['the medicine name, too short', '2*1', 'd', 'Tapez au moins 2 lettres.', 'paracetamol'],
    ['the medicine name, nothing found', '2*1', 'xqzwv', 'Aucun produit en stock trouvé.', 'ibu'],
    ['the district', '2*2', 'Yantalaa', 'Quartier inconnu.', 'Goudel'],
  ])(
    'a wrong input on %s: the same screen with a short message',
    (_e, chemin, faux, message, bon) => {
      // filter(Boolean) drops the empty path of the city list, which would otherwise put a stray
      // "*" in front.
      const suite = (...x: string[]) => [chemin, ...x].filter(Boolean).join('*');
      const avant = ecran(chemin);
      expect(ecran(suite(faux))).toEqual({ fin: false, texte: `${message}\n${avant.texte}` });
      // A second wrong input replaces the message instead of adding another line above the screen.
      expect(ecran(suite(faux, faux))).toEqual(ecran(suite(faux)));
      // The session goes on from there as if the wrong input had not been typed.
      expect(ecran(suite(faux, bon))).toEqual(ecran(suite(bon)));
      expect(ecran(suite(bon)).texte).not.toContain(message);
    },
  );

  test('changing city mid-session: the menu of the new city', () => {
    expect(ecran('2*3').texte).toBe('Choisissez votre ville :\n1 Maradi\n2 Niamey');
    expect(lignes(ecran('2*3*1').texte)[0]).toBe('Vandoria - Maradi');
    const maradi = moteurDemo('Maradi');
    const garde = gardesMaintenant(maradi, null);
    expect(lignes(ecran('2*3*1*2*0').texte)[1]).toBe(lignePharmacie(garde[0], null, false));
  });

  test('an engine failure is left to the caller, which owns the apology', () => {
    const enPanne = {
      ...ctx,
      // The engine is asked for when a city's menu is built, so choosing city 2 is enough to raise
      // the error; the opening list of cities would not.
      moteur: () => {
        throw new Error('panne');
      },
    };
    expect(() => ecran('2', enPanne)).toThrow('panne');
  });

  test('thousands of generated sessions: every screen GSM and within 182 septets', () => {
    const hasard = prng(30);
    const tire = <T>(l: readonly T[]) => l[Math.floor(hasard() * l.length)];
    // Valid choices, blanks, misspelt names and signs outside the GSM alphabet are mixed. "1", "2"
    // and "5" stand in two rows and are drawn more often.
    const saisies = [
      ...['0', '1', '2', '3', '4', '5', '9', '00', '', ' ', '*'],
      ...['dolipran', 'paracetamol', 'amoxiciline', 'ibuprofène', 'xqz', 'é', 'efferalgan 1 g'],
      ...['Plateau', 'koira', 'Lamordé', 'Zabarkan', '1', '2', '5', 'inconnu', 'œuf «»'],
    ];
    let ecrans = 0;
    for (let s = 0; s < 3000; s++) {
      const entrees: string[] = [];
      for (let n = Math.floor(hasard() * 9); n > 0; n--) entrees.push(tire(saisies));
      // The likely paths more often than chance would walk them.
      if (hasard() < 0.5) entrees.unshift(tire(['1', '2']), tire(['1', '2']));
      // The inputs go in as an array, not through `ecran`, so a drawn "*" stays one input and is
      // not taken as a separator.
      const e = ecranUssd(ctx, entrees);
      ecrans++;
      // The length alone is not enough: a character outside the alphabet counts as one septet, so
      // the alphabet is checked separately.
      expect(longueurGsm(e.texte)).toBeLessThanOrEqual(ECRAN_MAX);
      expect(estGsm(e.texte)).toBe(true);
      expect(e.texte.length).toBeGreaterThan(0);
    }
    expect(ecrans).toBe(3000);
  });
});
