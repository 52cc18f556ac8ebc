import iconv from 'iconv-lite';

import { ErreurFichier, lireCsv } from './csv';

const fichier = (texte: string) => Buffer.from(texte, 'utf8');
/**
 * The check digit has to hold or the line is refused: the weighted sum of the first twelve digits
 * is 61, which gives 9.
 */
const CIP = '3400930001479';

describe('reading an exported stock file', () => {
  test.each([
    'PPV',
    'P.V.',
    'PV TTC',
    'Prix public TTC',
    'Prix de vente TTC',
    'PU TTC',
    'Prix (FCFA)',
  ])('the price column %j is recognised', (nom) => {
    const l = lireCsv(fichier(`CIP;${nom};Qté\n${CIP};"1.000";2\n`));
    expect(l.avecPrix).toBe(true);
    expect(l.lignes).toEqual([{ ligne: 2, cip13: CIP, nom: null, prix: 1000, quantite: 2 }]);
  });

  test('a header without a price column says so', () => {
    // "ht" is not a neutral word, so the name matches no price column and 800 is never read.
    expect(lireCsv(fichier(`CIP;Prix HT;Qté\n${CIP};800;2\n`)).avecPrix).toBe(false);
  });

  test.each([
    ['a thousands dot', '1.000', 1000],
    ['a narrow no-break space', '1\u202f000', 1000],
    ['a no-break space', '1\u00a0000', 1000],
    ['a space', '1 000', 1000],
    ['a thousands comma', '12,500', 12500],
    ['zero cents', '1500,00', 1500],
    ['a currency', '1 500 FCFA', 1500],
  ])('a price with %s', (_cas, prix, attendu) => {
    // The header's semicolons settle the separator, so the comma in 12,500 stays inside its field.
    expect(lireCsv(fichier(`CIP;PV;Qté\n${CIP};"${prix}";2\n`)).lignes[0].prix).toBe(attendu);
  });

  test.each([
    ['1500,50', /centimes « 1500,50 » : le franc CFA n’en a pas/],
    ['-5', /prix invalide/],
    ['10 000 001', /prix invalide/],
  ])('a price %j is refused, with its line', (prix, raison) => {
    const l = lireCsv(fichier(`CIP;PV;Qté\n${CIP};"${prix}";2\n`));
    expect(l.lignes).toEqual([]);
    expect(l.refus).toEqual([
      { ligne: 2, texte: expect.any(String), raison: expect.stringMatching(raison) },
    ]);
  });

  test('empty rows and a total are skipped, with their reason; a code turned into a number is refused', () => {
    // The code in scientific notation is tested before totals; "Sous-total" sits in the code
    // column, "TOTAL" in the name column.
    const l = lireCsv(
      fichier(
        `CIP;Nom;PV;Qté\n${CIP};;500;1\n;;;\n3,40094E+12;;500;1\n;TOTAL;;16500\nSous-total;;;3\n;;;\n`,
      ),
    );
    expect(l.lignes.map((x) => x.ligne)).toEqual([2]);
    expect(l.ignorees).toEqual([
      { ligne: 3, raison: 'ligne vide' },
      { ligne: 5, raison: 'ligne de total' },
      { ligne: 6, raison: 'ligne de total' },
      { ligne: 7, raison: 'ligne vide' },
    ]);
    expect(l.refus).toEqual([
      expect.objectContaining({
        ligne: 4,
        raison: expect.stringMatching(
          /transformée en nombres par le tableur : mettez-la au format Texte/,
        ),
      }),
    ]);
  });

  test('a free-text product is not a total, and a line of separators alone is no product', () => {
    expect(lireCsv(fichier(`Nom;PV;Qté\nTotalement bio;500;1\n`)).lignes[0].nom).toBe(
      'Totalement bio',
    );
    // With neither a product nor a refusal left, lireCsv throws.
    expect(() => lireCsv(fichier(`Nom;PV;Qté\n;;\n;;\n`))).toThrow(ErreurFichier);
  });

  test('Windows-1252 punctuation is decoded right', () => {
    const texte = 'Nom;PV;Qté\nCrème à l’arnica – œuvre… “bio” — 5 €;500;1\n';
    // The lone byte for "è" is invalid UTF-8, which triggers the Windows-1252 fallback.
    expect(lireCsv(iconv.encode(texte, 'windows-1252')).lignes[0].nom).toBe(
      'Crème à l’arnica – œuvre… “bio” — 5 €',
    );
  });
});
