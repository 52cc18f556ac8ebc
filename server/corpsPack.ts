/**
 * A pack body served many times: compressed once, off the event loop, at the best brotli quality
 * and in gzip, and kept. The work starts with the first request for it (a server holds packs that
 * nobody may ask for) and brotli runs one body at a time, so that it never takes every thread of
 * the pool that file reads also need. Until brotli is ready a client that takes gzip gets gzip.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { accepte, varier, type Encodage } from './corpsJson';

const brotli = promisify(brotliCompress);
const gzipper = promisify(gzip);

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

  constructor(readonly texte: string) {}

  /** The body in `e`, compressed on first need and kept. */
  forme(e: Encodage): Promise<Buffer> {
    const garder = (b: Buffer) => (this.formes[e] = b);
    return (this.enCours[e] ??= (
      e === 'br'
        ? enFile(() =>
            brotli(this.texte, {
              params: {
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_LGWIN]: 24,
                [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(this.texte),
              },
            }),
          )
        : gzipper(this.texte, { level: 9 })
    ).then(garder));
  }

  async envoyer(req: FastifyRequest, reply: FastifyReply, type: string): Promise<FastifyReply> {
    varier(reply, 'Accept-Encoding');
    reply.type(type);
    const br = accepte(req, 'br');
    const gz = accepte(req, 'gzip');
    // Asked for once, brotli is made for the next requests even when this one gets gzip.
    if (br) this.forme('br').catch(() => undefined);
    const e: Encodage | null = br && (this.formes.br || !gz) ? 'br' : gz ? 'gzip' : null;
    if (!e) return reply.send(this.texte);
    const corps = this.formes[e] ?? (await this.forme(e));
    return reply.header('Content-Encoding', e).send(corps);
  }
}
