/** JSON schemas of the request parameters: anything else is refused with 400 before a handler runs. */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { LONGUEUR_MAX_RECHERCHE } from '../../engine';

export const LIEU = {
  pays: { type: 'string', minLength: 1, maxLength: 3 },
  ville: { type: 'string', minLength: 1, maxLength: 100 },
} as const;

export const POSITION = {
  lat: { type: 'number', minimum: -90, maximum: 90 },
  lng: { type: 'number', minimum: -180, maximum: 180 },
} as const;

// The validator coerces whatever Number() reads: "Infinity" (which then skips the range checks),
// "0x10", " " (zero). Numbers must be written as numbers, checked on the raw text before that.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const ENTIER = /^\d+$/;

const invalide = (reply: FastifyReply, champ: string) =>
  reply.code(400).send({ erreur: `Paramètre invalide : ${champ}.` });

export async function nombresEcrits(req: FastifyRequest, reply: FastifyReply) {
  const q = req.query as Record<string, unknown> | undefined;
  for (const champ of Object.keys(POSITION)) {
    const valeur = q?.[champ];
    // 1e309 is written as a number, but reads as Infinity.
    if (typeof valeur === 'string' && !(DECIMAL.test(valeur) && Number.isFinite(Number(valeur))))
      return invalide(reply, champ);
  }
  const id = (req.params as Record<string, unknown> | undefined)?.id;
  if (typeof id === 'string' && !ENTIER.test(id)) return invalide(reply, 'id');
}

/** A place is both parts or none; so is a position. */
const ENSEMBLE = { pays: ['ville'], ville: ['pays'], lat: ['lng'], lng: ['lat'] } as const;

export function requete(proprietes: Record<string, object>) {
  return { type: 'object', properties: proprietes, dependencies: ENSEMBLE } as const;
}

export const TEXTE_RECHERCHE = { type: 'string', maxLength: LONGUEUR_MAX_RECHERCHE } as const;

export interface ParametresLieu {
  pays?: string;
  ville?: string;
}

export interface ParametresPosition {
  lat?: number;
  lng?: number;
}

export const position = (p: ParametresPosition) =>
  p.lat === undefined || p.lng === undefined ? null : { latitude: p.lat, longitude: p.lng };
