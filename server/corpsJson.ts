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

const offre = (nom: string) =>
  new RegExp(`(^|,)\\s*${nom}\\s*(;\\s*q=(?!0(\\.0*)?\\s*(,|$))[\\d.]+)?\\s*(,|$)`, 'i');
const BR = offre('br');
const GZIP = offre('gzip');

/** Whether the request's Accept-Encoding takes `e`. */
export function accepte(req: FastifyRequest, e: Encodage): boolean {
  const entete = req.headers['accept-encoding'];
  return !!entete && (e === 'br' ? BR : GZIP).test(entete);
}

/** The encoding to send for the request's Accept-Encoding (br first), or null for none. */
export function encodage(req: FastifyRequest): Encodage | null {
  return accepte(req, 'br') ? 'br' : accepte(req, 'gzip') ? 'gzip' : null;
}

/** Sends the body in the encoding the client accepts; for routes that bypass the compress plugin. */
export function envoyerJson(req: FastifyRequest, reply: FastifyReply, corps: CorpsJson) {
  reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  const e = corps.texte.length >= SEUIL ? encodage(req) : null;
  if (!e) return reply.send(corps.texte);
  return reply.header('Content-Encoding', e).send(corps.en(e));
}
