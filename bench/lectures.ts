// Patients' reads at a fixed rate over autocannon's connections, the paths taken in turn.
import autocannon from 'autocannon';

export function lectures(
  url: string,
  chemins: string[],
  o: { duree_s: number; parSeconde: number; connexions: number },
): Promise<autocannon.Resultat> {
  let suivant = 0;
  return autocannon({
    url,
    connections: o.connexions,
    duration: o.duree_s,
    overallRate: o.parSeconde,
    requests: [
      { method: 'GET', setupRequest: (r) => ({ ...r, path: chemins[suivant++ % chemins.length] }) },
    ],
  });
}

/** Requests that failed, timed out or were not answered 2xx. */
export const erreursDe = (r: autocannon.Resultat) => r.errors + r.timeouts + r.non2xx;

/** The `p`-th centile of `t` (0 to 1), NaN when empty. */
export const centile = (t: number[], p: number) =>
  t.length ? [...t].sort((a, b) => a - b)[Math.min(t.length - 1, Math.floor(t.length * p))] : NaN;
