/**
 * A city's whole pack, as JSON and in compact form, made when first asked for rather than by the
 * change: the change itself only updates what the answers read. A request waits for the bodies
 * of the newest content, and for their gzip form, unless the city is already making another
 * content's: it then gets the last bodies made, with their own content hash as ETag, and the
 * newest is made once that making ends. So a city makes one content at a time, the newest only,
 * and a burst of changes nobody downloads in between costs nothing here.
 */
import type { CorpsPack } from './corpsPack';

export interface PaquetsEntiers {
  /** Hash of the content the bodies hold: their ETag. */
  empreinte: string;
  json: CorpsPack;
  compact: CorpsPack;
}

/** What the contents of one city share: whether one of them is being made. */
interface Atelier {
  enCours: Promise<unknown> | null;
}

export class Entiers {
  private pret: PaquetsEntiers | null = null;
  private promesse: Promise<PaquetsEntiers> | null = null;
  /** The next content, once there is one: this one's bodies are then no longer made. */
  private suivant: Entiers | null = null;
  /** The last content made, or being made, before this one. */
  private precedent: Entiers | null;
  private readonly atelier: Atelier;

  /**
   * `fabriquer` makes the bodies, each told whether its content is still the city's newest (a
   * body replaced is not compressed further, see `CorpsPack`).
   */
  constructor(
    readonly empreinte: string,
    private fabriquer:
      ((actuel: () => boolean) => Promise<Omit<PaquetsEntiers, 'empreinte'>>) | null,
    precedent: Entiers | null,
  ) {
    this.atelier = precedent?.atelier ?? { enCours: null };
    if (precedent) precedent.suivant = this;
    // Only the last content made, or being made, is kept behind: one never made is let go.
    while (precedent && !precedent.pret && !precedent.promesse) precedent = precedent.precedent;
    this.precedent = precedent;
  }

  private remplace(): boolean {
    return !!this.suivant && !this.promesse;
  }

  /** The latest bodies made: this content's, or an earlier one's. */
  private dernier(): PaquetsEntiers | null {
    return this.pret ?? this.precedent?.dernier() ?? null;
  }

  /** This content's bodies, made now (the city's one making) and compressed in gzip. */
  private faire(): Promise<PaquetsEntiers> {
    if (this.promesse) return this.promesse;
    const actuel = () => !this.suivant;
    const promesse = this.fabriquer!(actuel).then(async (p) => {
      await Promise.all([p.json.forme('gzip'), p.compact.forme('gzip')]);
      this.precedent = null;
      this.fabriquer = null;
      return (this.pret = { empreinte: this.empreinte, ...p });
    });
    this.promesse = promesse;
    this.atelier.enCours = promesse;
    const fin = () => {
      if (this.atelier.enCours === promesse) this.atelier.enCours = null;
    };
    promesse.then(fin, () => {
      fin();
      // A failed making is tried again by the next request.
      this.promesse = null;
    });
    return promesse;
  }

  /** What a request for the whole pack gets. */
  async servi(): Promise<PaquetsEntiers> {
    if (this.pret) return this.pret;
    // A content replaced before its bodies were begun is never made: the newest is.
    if (this.remplace()) return this.suivant!.servi();
    const autre = this.promesse ? null : this.atelier.enCours;
    const dernier = this.dernier();
    if (autre && dernier) {
      // Made once the other making ends, unless a newer content comes first.
      void autre.then(() => (this.suivant ? undefined : this.faire())).catch(() => undefined);
      return dernier;
    }
    if (autre) await autre.catch(() => undefined);
    return this.remplace() ? this.suivant!.servi() : this.faire();
  }
}
