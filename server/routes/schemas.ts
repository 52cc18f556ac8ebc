/** JSON schemas of the request parameters: anything else is refused with 400 before a handler runs. */
export const LIEU = {
  pays: { type: 'string', minLength: 1, maxLength: 3 },
  ville: { type: 'string', minLength: 1, maxLength: 100 },
} as const;

export const POSITION = {
  lat: { type: 'number', minimum: -90, maximum: 90 },
  lng: { type: 'number', minimum: -180, maximum: 180 },
} as const;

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
