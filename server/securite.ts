/**
 * Headers every answer carries, and the policy the web app runs under. The page loads its script
 * and styles from this server, calls the API on the same origin, and shows photos and news images
 * from anywhere (http too: photo addresses come from datasets and `VANDORIA_URL_PUBLIQUE`);
 * nothing may frame it.
 */
import type { FastifyInstance } from 'fastify';

import { PREFIXE_API } from '../engine';

const POLITIQUE = [
  "default-src 'self'",
  "script-src 'self'",
  // react-native-web writes its styles into <style> elements at run time.
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const ENTETES_SECURITE = {
  'Content-Security-Policy': POLITIQUE,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
} as const;

/** API answers are data, never a page: opened as one, it may load nothing and be framed nowhere. */
const ENTETES_API = {
  ...ENTETES_SECURITE,
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
} as const;

export function entetesSecurite(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, corps) => {
    // A 304 only freshens an answer the client keeps, which carries these already (the browser
    // keeps a kept answer's headers that a 304 leaves out): on every refresh they would be most
    // of its bytes.
    if (reply.statusCode !== 304)
      reply.headers(req.url.startsWith(PREFIXE_API) ? ENTETES_API : ENTETES_SECURITE);
    return corps;
  });
  // A bare OPTIONS (no preflight headers) gets the JSON error of any bad request, not the CORS
  // plugin's plain text.
  app.addHook('onRequest', async (req, reply) => {
    const h = req.headers;
    if (req.method === 'OPTIONS' && !(h.origin && h['access-control-request-method']))
      return reply.code(400).send({ erreur: 'Requête invalide.' });
  });
}
