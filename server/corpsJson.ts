/**
 * A JSON answer sent many times, compressed once per encoding instead of once per request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { etagDuTexte } from './routes/etag';

export type Encodage = 'br' | 'gzip';

/** Below this many characters compression saves less than it costs (the plugin's own default). */
const SEUIL = 1024;

/** The instants `[depuis, jusqua)` for which an answer holds. */
export interface Duree {
  depuis: number;
  jusqua: number;
}

const TOUJOURS: Duree = { depuis: -Infinity, jusqua: Infinity };

export class CorpsJson {
  private readonly formes: Partial<Record<Encodage, Buffer>> = {};
  private empreinte: string | undefined;

  constructor(
    readonly texte: string,
    private readonly duree = TOUJOURS,
  ) {}

  /** Whether the answer still holds at `instant`. */
  tient(instant: number): boolean {
    return this.duree.depuis <= instant && instant < this.duree.jusqua;
  }

  /** The answer's entity tag, hashed once. */
  get etag(): string {
    return (this.empreinte ??= etagDuTexte(this.texte));
  }

  en(encodage: Encodage): Buffer {
    return (this.formes[encodage] ??=
      encodage === 'br'
        ? brotliCompressSync(this.texte, {
            params: {
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_QUALITY]: 4,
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

/** The encodings among br and gzip that the request's Accept-Encoding takes, read in one pass. */
function acceptees(req: FastifyRequest): Set<Encodage> {
  const prises = new Set<Encodage>();
  const entete = req.headers['accept-encoding'];
  if (!entete) return prises;
  for (const offre of entete.split(',')) {
    const [nom, ...parametres] = offre.split(';');
    const n = nom.trim().toLowerCase();
    if ((n === 'br' || n === 'gzip') && acceptee(parametres)) prises.add(n);
  }
  return prises;
}

/** Whether the request's Accept-Encoding takes `e`. */
export function accepte(req: FastifyRequest, e: Encodage): boolean {
  return acceptees(req).has(e);
}

/** The encoding to send for the request's Accept-Encoding (br first), or null for none. */
export function encodage(req: FastifyRequest): Encodage | null {
  const prises = acceptees(req);
  return prises.has('br') ? 'br' : prises.has('gzip') ? 'gzip' : null;
}

/** Adds header names to Vary, keeping those already there (CORS adds Origin). */
export function varier(reply: FastifyReply, ...noms: string[]): void {
  const avant = String(reply.getHeader('Vary') ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  const ajoutes = noms.filter((n) => !avant.some((a) => a.toLowerCase() === n.toLowerCase()));
  if (ajoutes.length) reply.header('Vary', [...avant, ...ajoutes].join(', '));
}

/** Sends the body in the encoding the client accepts; for routes that bypass the compress plugin. */
export function envoyerJson(req: FastifyRequest, reply: FastifyReply, corps: CorpsJson) {
  varier(reply, 'Accept-Encoding');
  reply.type('application/json; charset=utf-8');
  const e = corps.texte.length >= SEUIL ? encodage(req) : null;
  if (!e) return reply.send(corps.texte);
  return reply.header('Content-Encoding', e).send(corps.en(e));
}
