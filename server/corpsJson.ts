/**
 * A JSON answer sent many times, compressed once per encoding instead of once per request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encodage = 'br' | 'gzip';

/** Below this many characters compression saves less than it costs (the plugin's own default). */
const SEUIL = 1024;

export class CorpsJson {
  private readonly formes: Partial<Record<Encodage, Buffer>> = {};

  constructor(
    readonly texte: string,
    private readonly qualiteBr = 4,
  ) {}

  en(encodage: Encodage): Buffer {
    return (this.formes[encodage] ??=
      encodage === 'br'
        ? brotliCompressSync(this.texte, {
            params: {
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_QUALITY]: this.qualiteBr,
            },
          })
        : gzipSync(this.texte));
  }
}

/** Whether the parameters of one offer (`;q=0.5`) leave it accepted: a q of zero refuses it. */
function acceptee(parametres: string[]): boolean {
  for (const p of parametres) {
    const [cle, valeur = ''] = p.split('=');
    if (cle.trim().toLowerCase() === 'q') return Number(valeur.trim()) > 0;
  }
  return true;
}

/**
 * The encoding to send for the request's Accept-Encoding (br first), or null for none. One pass
 * over the header, whatever its length.
 */
export function encodage(req: FastifyRequest): Encodage | null {
  const accepte = req.headers['accept-encoding'];
  if (!accepte) return null;
  let gzip = false;
  for (const offre of accepte.split(',')) {
    const [nom, ...parametres] = offre.split(';');
    const n = nom.trim().toLowerCase();
    if ((n !== 'br' && n !== 'gzip') || !acceptee(parametres)) continue;
    if (n === 'br') return 'br';
    gzip = true;
  }
  return gzip ? 'gzip' : null;
}

/** Sends the body in the encoding the client accepts; for routes that bypass the compress plugin. */
export function envoyerJson(req: FastifyRequest, reply: FastifyReply, corps: CorpsJson) {
  reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  const e = corps.texte.length >= SEUIL ? encodage(req) : null;
  if (!e) return reply.send(corps.texte);
  return reply.header('Content-Encoding', e).send(corps.en(e));
}
