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

/** The reader's state over the text seen so far, which the events of each chunk are added to. */
class AnalyseObjet {
  private ligne = 1;
  /** The events read and not yet handed over. */
  readonly sortie: Evenement[] = [];
  private readonly pile: Niveau[] = [
    { membre: null, liste: false, etat: 'avant', cle: null, index: 0 },
  ];
  private readonly vus = new Set<string>();
  private capture: Capture | null = null;
  /** What the capture under way is: a key of the level on top, or a value. */
  private captureCle = false;

  constructor(private readonly enFlux: ReadonlySet<string>) {}

  private echec(raison: string): never {
    throw new ErreurLecture(this.ligne, raison);
  }

  private get haut(): Niveau {
    return this.pile[this.pile.length - 1];
  }

  /** Reads one chunk of the text. */
  lire(t: string): void {
    let i = this.capture ? this.capturer(t, 0, 0) : 0;
    while (i >= 0 && i < t.length) {
      const c = t[i];
      if (c === '\n') this.ligne++;
      else if (!BLANC.has(c) && this.commence(c)) {
        const nouvelle = (this.capture = new Capture(c, this.ligne));
        i = this.capturer(t, i, i + (nouvelle.scalaire ? 0 : 1));
        continue;
      }
      i++;
    }
  }

  /**
   * Takes the capture under way on over `t`, from `depuis`, its text starting at `debut`: the
   * index just after it, or -1 when it goes on in the next chunk.
   */
  private capturer(t: string, debut: number, depuis: number): number {
    const c = this.capture!;
    const fin = c.avancer(t, depuis);
    if (fin < 0) {
      c.garder(t.slice(debut));
      this.compterLignes(t, debut, t.length);
      return -1;
    }
    this.compterLignes(t, debut, fin);
    this.capture = null;
    this.finir(c.valeur(t.slice(debut, fin)), c.ligne);
    return fin;
  }

  private compterLignes(t: string, debut: number, fin: number) {
    for (let k = debut; k < fin; k++) if (t[k] === '\n') this.ligne++;
  }

  /** Takes a character other than a blank: whether it begins a key or a value. */
  private commence(c: string): boolean {
    const n = this.haut;
    switch (n.etat) {
      case 'fin':
        return this.echec('texte après la fin de l’objet');
      case 'avant':
        if (c !== '{') this.echec('le fichier doit être un objet JSON');
        n.etat = 'cle';
        return false;
      case 'deuxPoints':
        if (c !== ':') this.echec('« : » attendu après une clé');
        n.etat = 'valeur';
        return false;
      case 'apres':
        if (c === ',') n.etat = n.liste ? 'valeur' : 'cle';
        else if (c === (n.liste ? ']' : '}')) this.fermer();
        else this.echec('« , » ou la fin attendue');
        return false;
      case 'cle':
        if (c === '}' && !n.liste && (n.membre !== null ? n.index === 0 : this.vus.size === 0)) {
          this.fermer();
          return false;
        }
        if (c !== '"') this.echec('une clé entre guillemets attendue');
        this.captureCle = true;
        return true;
      case 'valeur':
        if (n.liste && c === ']' && n.index === 0) {
          this.fermer();
          return false;
        }
        if (n.membre === null && this.enFlux.has(n.cle!) && (c === '[' || c === '{')) {
          this.pile.push({
            membre: n.cle,
            liste: c === '[',
            etat: c === '[' ? 'valeur' : 'cle',
            cle: null,
            index: 0,
          });
          return false;
        }
        this.captureCle = false;
        return true;
    }
  }

  /** A key or a value read whole, which began on line `debut`. */
  private finir(valeur: unknown, debut: number) {
    const n = this.haut;
    if (this.captureCle) {
      n.cle = valeur as string;
      if (n.membre === null) {
        if (this.vus.has(n.cle)) this.echec(`le membre « ${n.cle} » est donné deux fois`);
        this.vus.add(n.cle);
      }
      n.etat = 'deuxPoints';
      return;
    }
    if (n.membre === null) this.sortie.push({ genre: 'membre', cle: n.cle!, ligne: debut, valeur });
    else
      this.sortie.push({
        genre: 'element',
        membre: n.membre,
        index: n.index++,
        cle: n.liste ? null : n.cle,
        ligne: debut,
        valeur,
      });
    n.etat = 'apres';
  }

  private fermer() {
    const n = this.pile.pop()!;
    if (!this.pile.length) {
      this.pile.push({ ...n, etat: 'fin' });
      return;
    }
    // The member read in parts is over; an empty one still counts as given.
    if (n.index === 0)
      this.sortie.push({
        genre: 'membre',
        cle: n.membre!,
        ligne: this.ligne,
        valeur: n.liste ? [] : {},
      });
    this.haut.etat = 'apres';
  }

  /** The end of the text: a number at the very end has no delimiter after it. */
  lireFin(): void {
    const c = this.capture;
    if (!c) return;
    if (!c.scalaire) this.echec('fin du fichier au milieu d’une valeur');
    this.capture = null;
    this.finir(c.valeur(''), c.ligne);
  }

  verifierFin(): void {
    if (this.haut.etat !== 'fin') this.echec('fin du fichier avant la fin de l’objet');
  }
}

/**
 * The events of the file at `chemin`, in order. Fails with `ErreurLecture` (line and reason) on
 * text that is not one JSON object, or on a member given twice.
 */
export async function* lireObjetJson(
  chemin: string,
  enFlux: ReadonlySet<string>,
): AsyncGenerator<Evenement> {
  const analyse = new AnalyseObjet(enFlux);
  const flux = createReadStream(chemin, { encoding: 'utf8', highWaterMark: 1 << 16 });
  for await (const morceau of flux as AsyncIterable<string>) {
    analyse.lire(morceau);
    yield* analyse.sortie.splice(0);
  }
  analyse.lireFin();
  yield* analyse.sortie.splice(0);
  analyse.verifierFin();
}
