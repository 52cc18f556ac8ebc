/**
 * Reads a JSON file whose top is an object, in bounded memory whatever its size: each member is
 * handed over once read, and the members named in `enFlux` (a list or an object) element by
 * element, each with the line where it begins. Only one element is held at a time; each is read
 * by `JSON.parse`, so the text is checked as strictly as a whole-file parse would check it.
 */
import { createReadStream } from 'node:fs';

export type Evenement =
  | { genre: 'membre'; cle: string; ligne: number; valeur: unknown }
  /** An element of a member read in parts: `cle` is its key in an object, null in a list. */
  | {
      genre: 'element';
      membre: string;
      index: number;
      cle: string | null;
      ligne: number;
      valeur: unknown;
    };

export class ErreurLecture extends Error {
  constructor(
    readonly ligne: number,
    readonly raison: string,
  ) {
    super(raison);
  }
}

const BLANC = new Set([' ', '\t', '\n', '\r']);

/** The text of one JSON value, gathered across chunks; it ends on its last character. */
class Capture {
  private morceaux: string[] = [];
  private profondeur: number;
  private chaine: boolean;
  private echappe = false;
  readonly scalaire: boolean;

  constructor(
    premier: string,
    readonly ligne: number,
  ) {
    this.scalaire = premier !== '{' && premier !== '[' && premier !== '"';
    // The first character is taken by the constructor; `avancer` goes on after it.
    this.chaine = premier === '"';
    this.profondeur = premier === '{' || premier === '[' ? 1 : 0;
  }

  /** Takes characters of `t` from `i`; gives the index just after the value, or -1 for more. */
  avancer(t: string, i: number): number {
    for (; i < t.length; i++) {
      const c = t[i];
      if (this.scalaire) {
        if (c === ',' || c === '}' || c === ']' || BLANC.has(c)) return i;
        continue;
      }
      if (this.chaine) {
        if (this.echappe) this.echappe = false;
        else if (c === '\\') this.echappe = true;
        else if (c === '"') {
          this.chaine = false;
          if (this.profondeur === 0) return i + 1;
        }
      } else if (c === '"') this.chaine = true;
      else if (c === '{' || c === '[') this.profondeur++;
      else if (c === '}' || c === ']') {
        this.profondeur--;
        if (this.profondeur === 0) return i + 1;
      }
    }
    return -1;
  }

  garder(morceau: string) {
    this.morceaux.push(morceau);
  }

  valeur(fin: string): unknown {
    const texte = this.morceaux.join('') + fin;
    try {
      return JSON.parse(texte);
    } catch (e) {
      // The parser counts in characters of this value: told as a line of the file instead.
      const message = (e as Error).message;
      const position = /at position (\d+)/.exec(message);
      const avant = position ? texte.slice(0, Number(position[1])) : '';
      const ligne = this.ligne + (avant.match(/\n/g)?.length ?? 0);
      throw new ErreurLecture(ligne, message.replace(/ in JSON at position \d+.*$/s, ''));
    }
  }
}

type Etat =
  | 'avant' // before the top object
  | 'cle' // a member key or the end of the object
  | 'deuxPoints'
  | 'valeur'
  | 'apres' // a comma or the end of the object
  | 'fin'; // after the top object: blanks only

interface Niveau {
  /** The member read in parts, or null for the top object. */
  membre: string | null;
  liste: boolean;
  etat: Etat;
  cle: string | null;
  index: number;
}

/**
 * The events of the file at `chemin`, in order. Fails with `ErreurLecture` (line and reason) on
 * text that is not one JSON object, or on a member given twice.
 */
export async function* lireObjetJson(
  chemin: string,
  enFlux: ReadonlySet<string>,
): AsyncGenerator<Evenement> {
  let ligne = 1;
  const pile: Niveau[] = [{ membre: null, liste: false, etat: 'avant', cle: null, index: 0 }];
  const vus = new Set<string>();
  let capture: Capture | null = null;
  /** What the capture under way is: a key of the level on top, or a value. */
  let captureCle = false;
  const sortie: Evenement[] = [];
  const echec = (raison: string): never => {
    throw new ErreurLecture(ligne, raison);
  };

  const finir = (valeur: unknown, debut: number) => {
    const n = pile[pile.length - 1];
    if (captureCle) {
      n.cle = valeur as string;
      if (n.membre === null) {
        if (vus.has(n.cle)) echec(`le membre « ${n.cle} » est donné deux fois`);
        vus.add(n.cle);
      }
      n.etat = 'deuxPoints';
      return;
    }
    if (n.membre === null) sortie.push({ genre: 'membre', cle: n.cle!, ligne: debut, valeur });
    else
      sortie.push({
        genre: 'element',
        membre: n.membre,
        index: n.index++,
        cle: n.liste ? null : n.cle,
        ligne: debut,
        valeur,
      });
    n.etat = 'apres';
  };

  const lire = (t: string) => {
    let i = 0;
    if (capture) {
      const fin = capture.avancer(t, 0);
      if (fin < 0) {
        capture.garder(t);
        for (const c of t) if (c === '\n') ligne++;
        return;
      }
      for (let k = 0; k < fin; k++) if (t[k] === '\n') ligne++;
      const c = capture;
      capture = null;
      finir(c.valeur(t.slice(0, fin)), c.ligne);
      i = fin;
    }
    for (; i < t.length; i++) {
      const c = t[i];
      if (c === '\n') {
        ligne++;
        continue;
      }
      if (BLANC.has(c)) continue;
      const n = pile[pile.length - 1];
      switch (n.etat) {
        case 'fin':
          echec('texte après la fin de l’objet');
          break;
        case 'avant':
          if (c !== '{') echec('le fichier doit être un objet JSON');
          n.etat = 'cle';
          continue;
        case 'deuxPoints':
          if (c !== ':') echec('« : » attendu après une clé');
          n.etat = 'valeur';
          continue;
        case 'apres':
          if (c === ',') n.etat = n.liste ? 'valeur' : 'cle';
          else if (c === (n.liste ? ']' : '}')) fermer();
          else echec('« , » ou la fin attendue');
          continue;
        case 'cle':
          if (c === '}' && !n.liste && (n.membre !== null ? n.index === 0 : vus.size === 0)) {
            fermer();
            continue;
          }
          if (c !== '"') echec('une clé entre guillemets attendue');
          captureCle = true;
          break;
        case 'valeur':
          if (n.liste && c === ']' && n.index === 0) {
            fermer();
            continue;
          }
          if (n.membre === null && enFlux.has(n.cle!) && (c === '[' || c === '{')) {
            pile.push({
              membre: n.cle,
              liste: c === '[',
              etat: c === '[' ? 'valeur' : 'cle',
              cle: null,
              index: 0,
            });
            continue;
          }
          captureCle = false;
          break;
      }
      // A key or a value begins here.
      const nouvelle = new Capture(c, ligne);
      const fin = nouvelle.avancer(t, i + (nouvelle.scalaire ? 0 : 1));
      if (fin < 0) {
        nouvelle.garder(t.slice(i));
        for (let k = i; k < t.length; k++) if (t[k] === '\n') ligne++;
        capture = nouvelle;
        return;
      }
      const texte = t.slice(i, fin);
      for (let k = i; k < fin; k++) if (t[k] === '\n') ligne++;
      finir(nouvelle.valeur(texte), nouvelle.ligne);
      i = fin - 1;
    }
  };

  function fermer() {
    const n = pile.pop()!;
    if (!pile.length) {
      pile.push({ ...n, etat: 'fin' });
      return;
    }
    // The member read in parts is over; an empty one still counts as given.
    if (n.index === 0)
      sortie.push({ genre: 'membre', cle: n.membre!, ligne, valeur: n.liste ? [] : {} });
    pile[pile.length - 1].etat = 'apres';
  }

  const flux = createReadStream(chemin, { encoding: 'utf8', highWaterMark: 1 << 16 });
  for await (const morceau of flux as AsyncIterable<string>) {
    lire(morceau);
    yield* sortie.splice(0);
  }
  if (capture) {
    // A number at the very end of the text has no delimiter after it.
    const c: Capture = capture;
    if (!c.scalaire) echec('fin du fichier au milieu d’une valeur');
    capture = null;
    finir(c.valeur(''), c.ligne);
    yield* sortie.splice(0);
  }
  if (pile[pile.length - 1].etat !== 'fin') echec('fin du fichier avant la fin de l’objet');
}
