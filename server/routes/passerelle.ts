/**
 * What the USSD and SMS callbacks share: aggregators post forms; only the configured gateway may
 * call (its shared secret, or one of its addresses); and a bad call gets a 400 with no body,
 * which an aggregator would otherwise show on the phone.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ReglagesTelephonie } from '../config';

const FORMULAIRE = 'application/x-www-form-urlencoded';

const empreinte = (texte: string) => createHash('sha256').update(texte).digest();

/** Compared in constant time: the time taken tells nothing of the secret. */
function memeSecret(donne: unknown, secret: string): boolean {
  return typeof donne === 'string' && timingSafeEqual(empreinte(donne), empreinte(secret));
}

export function passerelleAutorisee(req: FastifyRequest, r: ReglagesTelephonie): boolean {
  if (!r.secretPasserelle && !r.adressesPasserelle.length) return true;
  if (r.adressesPasserelle.includes(req.ip)) return true;
  const donne = req.headers['x-vandoria-secret'] ?? (req.query as { secret?: unknown }).secret;
  return !!r.secretPasserelle && memeSecret(donne, r.secretPasserelle);
}

/**
 * Sets up `app` (an enclosed context) for callbacks: form bodies only, the gateway check, and
 * failures answered by `enPanne` instead of a 5xx.
 */
export function preparerPasserelle(
  app: FastifyInstance,
  r: ReglagesTelephonie,
  enPanne: (req: FastifyRequest) => string,
): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    FORMULAIRE,
    { parseAs: 'string', bodyLimit: 8192 },
    (_req, corps, fait) => {
      fait(null, Object.fromEntries(new URLSearchParams(corps as string)));
    },
  );
  app.addHook('onRequest', async (req, reply) => {
    if (!passerelleAutorisee(req, r)) return reply.code(403).send('');
  });
  app.setErrorHandler((erreur: { statusCode?: number }, req, reply) => {
    if (erreur.statusCode && erreur.statusCode < 500) return reply.code(400).send('');
    // No detail leaves, and none stays: the request carries a phone number.
    return reply.code(200).type('text/plain; charset=utf-8').send(enPanne(req));
  });
}

/** A schema for a form of text fields; `requis` must be there and not empty. */
export function formulaire(requis: Record<string, number>, autres: Record<string, number>) {
  const champ = (max: number, min: number) => ({ type: 'string', minLength: min, maxLength: max });
  return {
    type: 'object',
    required: Object.keys(requis),
    properties: {
      ...Object.fromEntries(Object.entries(requis).map(([k, max]) => [k, champ(max, 1)])),
      ...Object.fromEntries(Object.entries(autres).map(([k, max]) => [k, champ(max, 0)])),
    },
  };
}
