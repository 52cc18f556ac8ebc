/**
 * The on-call list as pharmacists' unions publish it, read into lines: a file of CSV, TSV or
 * semicolon-separated values, or the same lines pasted. Each line gives a zone, a pharmacy's
 * name, maybe its address, and its phone numbers ("/", "," or spaces between them). A line
 * that holds only a zone ("ZONE 2 : TREICHVILLE", "Treichville :") names the zone of the lines
 * under it, as lists grouped by zone do, and so does a line's own zone.
 */

export interface LigneListe {
  /** the line's number in the text, from 1 */
  ligne: number;
  zone: string | null;
  nom: string;
  /** what the line says after the name: a landmark address, as written */
  adresse: string | null;
  /** the phone numbers as written, separators included */
  telephones: string;
}

export class ErreurListe extends Error {}

/** The separator of the file: the one its lines use most, tab first. */
function separateur(lignes: readonly string[]): string | null {
  for (const s of ['\t', ';', ',']) if (lignes.some((l) => l.includes(s))) return s;
  return null;
}

/** One CSV row: fields between `s`, double quotes around a field that holds one. */
function champs(ligne: string, s: string): string[] {
  const sortie: string[] = [];
  let champ = '';
  let cite = false;
  for (let i = 0; i < ligne.length; i++) {
    const c = ligne[i];
    if (cite) {
      if (c === '"' && ligne[i + 1] === '"') {
        champ += '"';
        i++;
      } else if (c === '"') cite = false;
      else champ += c;
    } else if (c === '"' && champ.trim() === '') {
      champ = '';
      cite = true;
    } else if (c === s) {
      sortie.push(champ.trim());
      champ = '';
    } else champ += c;
  }
  sortie.push(champ.trim());
  return sortie;
}

const chiffres = (texte: string) => texte.replace(/\D/g, '').length;

/** Phone numbers have at least 8 digits; a name may hold a few ("Pharmacie du Km 5"). */
const estTelephones = (texte: string) => chiffres(texte) >= 8 && /^[\d\s+()./,;-]+$/.test(texte);

// The numbers at the end of a pasted line without separators: "Pharmacie X 20 72 00 01".
const FIN_TELEPHONES = /\s((?:\(?\+?\d[\d\s()./,-]*))$/;

/** A header row names its columns instead of giving a pharmacy. */
const estEntete = (c: readonly string[]) =>
  c.some((x) => /^(nom|pharmacies?|officines?)$/i.test(x)) &&
  c.some((x) => /^(zones?|t[ée]l[ée]phones?|t[ée]l\.?|contacts?)$/i.test(x));

/** `texte` as the lines of the list; throws `ErreurListe` when it holds none. */
export function lireListe(texte: string): LigneListe[] {
  const brutes = texte.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  const s = separateur(brutes.filter((l) => l.trim()));
  const lignes: LigneListe[] = [];
  let zone: string | null = null;
  brutes.forEach((brute, i) => {
    if (!brute.trim()) return;
    const c = (s ? champs(brute, s) : [brute.trim()]).filter(Boolean);
    if (!c.length || estEntete(c)) return;
    // The numbers: the fields from the first that looks like phones; with none, the end of
    // the last field when it is made of digits.
    let n = c.findIndex(estTelephones);
    let telephones = n >= 0 ? c.slice(n).join(' / ') : '';
    if (n < 0) {
      n = c.length;
      const fin = FIN_TELEPHONES.exec(c[n - 1]);
      if (fin && chiffres(fin[1]) >= 8) {
        c[n - 1] = c[n - 1].slice(0, fin.index).trim();
        telephones = fin[1].trim();
      }
    }
    const avant = c.slice(0, n).filter(Boolean);
    if (avant.length === 1 && !telephones && /^zone\b|:$/i.test(avant[0])) {
      zone = avant[0].replace(/^zone\s*\d*\s*[:.-]?\s*|\s*:$/gi, '').trim() || avant[0];
      return;
    }
    if (!avant.length) throw new ErreurListe(`ligne ${i + 1} : nom de pharmacie manquant.`);
    if (avant.length > 1) zone = avant[0];
    const [nom, ...adresse] = avant.length > 1 ? avant.slice(1) : avant;
    lignes.push({ ligne: i + 1, zone, nom, adresse: adresse.join(', ') || null, telephones });
  });
  if (!lignes.length) throw new ErreurListe('la liste ne contient aucune pharmacie.');
  return lignes;
}
