/**
 * Benches that compare this checkout with another (`--avant <dossier>`: e.g. a `git worktree` of
 * an earlier commit, its node_modules copied), one column each.
 */
import path from 'node:path';

/** [column name, checkout folder]: the earlier one first when there is one. */
export function dossiersCompares(avant: string | undefined): [string, string][] {
  return [
    ...(avant
      ? [[`avant (${path.basename(avant)})`, path.resolve(avant)] as [string, string]]
      : []),
    ['maintenant', path.join(__dirname, '..')],
  ];
}

/** The figures as a table: one line per row of `lignes`, one column per checkout. */
export function tableau<C>(colonnes: [string, C][], lignes: [string, (c: C) => string][]): string {
  const rangees: [string, string[]][] = [
    ['', colonnes.map(([nom]) => nom)],
    ...lignes.map(([nom, v]): [string, string[]] => [nom, colonnes.map(([, c]) => v(c))]),
  ];
  const large = Math.max(...rangees.map(([nom]) => nom.length)) + 2;
  const cellule = Math.max(...rangees.flatMap(([, c]) => c.map((t) => t.length))) + 2;
  return rangees
    .map(
      ([nom, c]) =>
        `${`${nom.padEnd(large)}${c.map((t) => t.padEnd(cellule)).join('')}`.trimEnd()}\n`,
    )
    .join('');
}
