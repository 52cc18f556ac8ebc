/**
 * A city's whole pack, as JSON and in compact form, made after a change rather than by it: the
 * change itself only updates what the answers read, and the bodies are made in steps, between
 * the patients' requests. A request for the whole pack waits for the bodies of the content it
 * started with; a content replaced before its bodies were made is never made at all, so that a
 * burst of changes makes one pack, and its requests get the last bodies made, with their own
 * content hash as ETag.
 */
import type { CorpsPack } from './corpsPack';

export interface PaquetsEntiers {
  /** Hash of the content the bodies hold: their ETag. */
  empreinte: string;
  json: CorpsPack;
  compact: CorpsPack;
}

/** Given when the content was replaced before its bodies were made. */
class Remplace extends Error {}

const ceder = () => new Promise<void>((fin) => setImmediate(fin));

export class Entiers {
  private pret: PaquetsEntiers | null = null;
  /** The next content, once there is one: this one's bodies are then no longer made. */
  private suivant: Entiers | null = null;
  readonly promesse: Promise<PaquetsEntiers>;

  /** `fabriquer` makes the bodies, unless a newer content has come before its turn. */
  constructor(
    readonly empreinte: string,
    fabriquer: () => Promise<Omit<PaquetsEntiers, 'empreinte'>>,
    private precedent: Entiers | null,
  ) {
    if (precedent) precedent.suivant = this;
    this.promesse = ceder()
      .then(() => {
        if (this.suivant) throw new Remplace();
        return fabriquer();
      })
      // Compressed when first asked for (see `CorpsPack`): at a change a second, compressing
      // every content ahead would keep the thread pool busy for bodies nobody downloads.
      .then((p) => (this.pret = { empreinte, ...p }));
    this.promesse.then(
      () => (this.precedent = null),
      () => undefined,
    );
  }

  /** The latest bodies made: this content's, or an earlier one's while this one's are made. */
  private dernier(): PaquetsEntiers | null {
    return this.pret ?? this.precedent?.dernier() ?? null;
  }

  /** What a request for the whole pack gets. */
  async servi(): Promise<PaquetsEntiers> {
    if (this.pret) return this.pret;
    try {
      return await this.promesse;
    } catch (e) {
      if (!(e instanceof Remplace)) throw e;
      return this.dernier() ?? this.suivant!.servi();
    }
  }
}
