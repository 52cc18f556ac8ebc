/**
 * The ETag of a city's content in the compact form: its hash, and the revision at which it is
 * exact, `"<empreinte>.<revision>.c"`. The phone sends it back as the base of a partial pack;
 * the hash alone says whether it is current. An earlier form, `"<empreinte>.c"`, still reads.
 */
import type { FastifyRequest } from 'fastify';

import { etagsDemandes } from './etag';

export const etagCompact = (empreinte: string, revision: number | undefined) =>
  `"${empreinte}${revision === undefined ? '' : `.${revision}`}.c"`;

/** A content the phone holds, as its ETag names it. */
export interface ContenuTenu {
  empreinte: string;
  revision: number | null;
}

const FORME = /^"([A-Za-z0-9_-]+)(?:\.(\d{1,9}))?\.c"$/;

/** The contents named by the request's If-None-Match. */
export function contenusTenus(req: FastifyRequest): ContenuTenu[] {
  return etagsDemandes(req).flatMap((etag) => {
    const m = FORME.exec(etag);
    return m ? [{ empreinte: m[1], revision: m[2] === undefined ? null : Number(m[2]) }] : [];
  });
}
