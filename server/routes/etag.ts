/** Conditional GETs: an answer named by an entity tag, and 304 when the client holds it already. */
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** The entity tags of If-None-Match, weak or not. */
export const etagsDemandes = (req: FastifyRequest): string[] =>
  (req.headers['if-none-match'] ?? '')
    .split(',')
    .map((e) => e.trim().replace(/^W\//, ''))
    .filter(Boolean);

/** A short tag for a text: its hash, so that it changes exactly when the text does. */
export const etagDuTexte = (texte: string) =>
  `"${createHash('sha1').update(texte).digest('base64url').slice(0, 16)}"`;

/**
 * Names the answer by `etag`, to be asked again before each use; sends 304 and gives true when
 * the request's If-None-Match holds it (or, when the caller says, `tenu`, an equivalent tag).
 */
export function avecEtag(
  req: FastifyRequest,
  reply: FastifyReply,
  etag: string,
  tenu = etagsDemandes(req).includes(etag),
): boolean {
  reply.header('ETag', etag).header('Cache-Control', 'no-cache');
  if (tenu) {
    reply.code(304).send();
    return true;
  }
  return false;
}
