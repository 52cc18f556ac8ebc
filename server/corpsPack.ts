/**
 * A pack body served many times: compressed once, off the event loop, at the best brotli quality
 * and in gzip, and kept. The work starts with the first request for it (a server holds packs that
 * nobody may ask for) and brotli runs one body at a time, so that it never takes every thread of
 * the pool that file reads also need. Until brotli is ready a client that takes gzip gets gzip.
 * Brotli at its best takes seconds on a whole city (9 s for Abidjan's compact pack): a body
 * replaced by a newer content before its turn (`actuel`) is not compressed in brotli for clients
 * that take gzip. Gzip's default level is within 2 % of its best, in a quarter of the time.
 * Once its gzip form is made the text itself is let go (a whole city's JSON, in UTF-16 when one
 * name has a curly apostrophe, weighs six times its gzip): the rare client that takes neither,
 * and brotli, get it from the gzip form again.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gunzip, gunzipSync, gzip } from 'node:zlib';

import { accepte, varier, type Encodage } from './corpsJson';

const brotli = promisify(brotliCompress);
const gzipper = promisify(gzip);
const degzipper = promisify(gunzip);

/** A body's brotli form given up: its content was replaced before its turn. */
class Remplace extends Error {}

/** The brotli jobs, one after the other. */
let file: Promise<unknown> = Promise.resolve();

function enFile(travail: () => Promise<Buffer>): Promise<Buffer> {
  const resultat = file.then(travail);
  file = resultat.catch(() => undefined);
  return resultat;
}

export class CorpsPack {
  private readonly formes: Partial<Record<Encodage, Buffer>> = {};
  private readonly enCours: Partial<Record<Encodage, Promise<Buffer>>> = {};

  /** The text, until its gzip form is made. */
  private brut: string | null;

  constructor(
    texte: string,
    private readonly actuel: () => boolean = () => true,
  ) {
    this.brut = texte;
  }

  /** The text, decompressed again once only its compressed forms are kept. */
  get texte(): string {
    return this.brut ?? gunzipSync(this.formes.gzip!).toString('utf8');
  }

  /** The text, or its bytes, decompressed off the event loop once only those forms are kept. */
  private async contenu(): Promise<string | Buffer> {
    return this.brut ?? degzipper(await this.forme('gzip'));
  }

  /** The body in `e`, compressed on first need and kept; `siActuel`: not once replaced. */
  forme(e: Encodage, siActuel = false): Promise<Buffer> {
    const garder = (b: Buffer) => {
      if (e === 'gzip') this.brut = null;
      return (this.formes[e] = b);
    };
    const promesse = (this.enCours[e] ??= (
      e === 'br'
        ? enFile(async () => {
            if (siActuel && !this.actuel()) throw new Remplace();
            const contenu = await this.contenu();
            return brotli(contenu, {
              params: {
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_LGWIN]: 24,
                [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(contenu),
              },
            });
          })
        : gzipper(this.brut!)
    ).then(garder));
    // Given up for a newer content: a client that takes brotli only may still ask for it.
    promesse.catch(() => {
      if (this.enCours[e] === promesse) delete this.enCours[e];
    });
    return promesse;
  }

  async envoyer(req: FastifyRequest, reply: FastifyReply, type: string): Promise<FastifyReply> {
    varier(reply, 'Accept-Encoding');
    reply.type(type);
    const br = accepte(req, 'br');
    const gz = accepte(req, 'gzip');
    // Asked for once, brotli is made for the next requests even when this one gets gzip.
    if (br) this.forme('br', gz).catch(() => undefined);
    const e: Encodage | null = br && (this.formes.br || !gz) ? 'br' : gz ? 'gzip' : null;
    if (!e) return reply.send(await this.contenu());
    const corps = this.formes[e] ?? (await this.forme(e).catch(() => this.forme(e)));
    return reply.header('Content-Encoding', e).send(corps);
  }
}
