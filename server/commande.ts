/**
 * The end of every `npm run` command: its main function gives the exit code. A failure it lets
 * through (the database failing to close) is told in one line rather than as a crash.
 */
export function lancerCommande(principal: (args: string[]) => Promise<number>): void {
  principal(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (erreur: unknown) => {
      process.stderr.write(
        `Échec : ${erreur instanceof Error ? erreur.message : String(erreur)}\n`,
      );
      process.exitCode = 1;
    },
  );
}
