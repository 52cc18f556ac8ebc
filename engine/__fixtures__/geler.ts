// Deep-freezes a pack so that any write to it throws: the engine must only read its packs.

export function geler<T>(valeur: T): T {
  if (typeof valeur === 'object' && valeur !== null && !Object.isFrozen(valeur)) {
    Object.freeze(valeur);
    for (const membre of Object.values(valeur)) geler(membre);
  }
  return valeur;
}
