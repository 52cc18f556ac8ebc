/** JSON schemas of the request parameters: anything else is refused with 400 before a handler runs. */
import type { FastifyReply, FastifyRequest } from 'fastify';

export const LIEU = {
  pays: { type: 'string', minLength: 1, maxLength: 3 },
  ville: { type: 'string', minLength: 1, maxLength: 100 },
} as const;

export const POSITION = {
  lat: { type: 'number', minimum: -90, maximum: 90 },
  lng: { type: 'number', minimum: -180, maximum: 180 },
} as const;

/**
 * The validator reads "Infinity" as a number and then skips its range checks for it: such a
 * position is refused here, after validation and before the handler.
 */
export async function positionFinie(req: FastifyRequest, reply: FastifyReply) {
  const p = req.query as Record<string, unknown> | undefined;
  for (const champ of Object.keys(POSITION)) {
    const valeur = p?.[champ];
    if (typeof valeur === 'number' && !Number.isFinite(valeur))
      return reply.code(400).send({ erreur: `Paramètre invalide : ${champ}.` });
  }
}

/** A place is both parts or none; so is a position. */
const ENSEMBLE = { pays: ['ville'], ville: ['pays'], lat: ['lng'], lng: ['lat'] } as const;

export function requete(proprietes: Record<string, object>) {
  return { type: 'object', properties: proprietes, dependencies: ENSEMBLE } as const;
}

export const TEXTE_RECHERCHE = { type: 'string', maxLength: 200 } as const;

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
