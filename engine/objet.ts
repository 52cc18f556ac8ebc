// JSON read from a file or the network is checked before use; this is the one test for
// "a JSON object" (not null, not a list), which `typeof` alone does not tell apart.

/** Whether `v` is an object with members: not null, not a list. */
export const estObjet = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
