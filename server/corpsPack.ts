/**
 * A pack body served many times: compressed once, off the event loop, at the best brotli quality
 * and in gzip, and kept. Until brotli is ready a client that also takes gzip gets gzip.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { accepte, type Encodage } from './corpsJson';

const brotli = promisify(brotliCompress);
const gzipper = promisify(gzip);

/** Adds header names to Vary, keeping those already there (CORS adds Origin). */
export function varier(reply: FastifyReply, ...noms: string[]): void {
  const avant = String(reply.getHeader('Vary') ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  const ajoutes = noms.filter((n) => !avant.some((a) => a.toLowerCase() === n.toLowerCase()));
  if (ajoutes.length) reply.header('Vary', [...avant, ...ajoutes].join(', '));
}

export class CorpsPack {
  private readonly formes: Partial<Record<Encodage, Buffer>> = {};
  private readonly enCours: Record<Encodage, Promise<Buffer>>;

  constructor(readonly texte: string) {
    const octets = Buffer.from(texte);
    const garder = (e: Encodage) => (b: Buffer) => (this.formes[e] = b);
    this.enCours = {
      br: brotli(octets, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_LGWIN]: 24,
          [constants.BROTLI_PARAM_SIZE_HINT]: octets.length,
        },
      }).then(garder('br')),
      gzip: gzipper(octets, { level: 9 }).then(garder('gzip')),
    };
    // A failure shows when the body is asked for; it must not end the process before.
    for (const p of Object.values(this.enCours)) p.catch(() => undefined);
  }

  /** Once both encodings are kept. */
  get pret(): Promise<unknown> {
    return Promise.all(Object.values(this.enCours));
  }

  taille(encodage: Encodage | null): number | undefined {
    return encodage ? this.formes[encodage]?.length : Buffer.byteLength(this.texte);
  }

  async envoyer(req: FastifyRequest, reply: FastifyReply, type: string): Promise<FastifyReply> {
    varier(reply, 'Accept-Encoding');
    reply.type(type);
    const br = accepte(req, 'br');
    const gz = accepte(req, 'gzip');
    const e: Encodage | null = br && (this.formes.br || !gz) ? 'br' : gz ? 'gzip' : null;
    if (!e) return reply.send(this.texte);
    const corps = this.formes[e] ?? (await this.enCours[e]);
    return reply.header('Content-Encoding', e).send(corps);
  }
}
