// The test server in a child process, driven over its standard input and output.
import { spawn } from 'node:child_process';
import * as path from 'node:path';
import { createInterface } from 'node:readline';

export interface ServeurExterne {
  url: string;
  modifierStocks(pharmacieIds: number[]): Promise<void>;
  fermer(): Promise<void>;
}

const RACINE = path.join(__dirname, '..', '..');

export function lancerServeurExterne(): Promise<ServeurExterne> {
  const enfant = spawn(
    path.join(RACINE, 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, 'serveurEnfant.ts')],
    {
      cwd: RACINE,
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let erreurs = '';
  enfant.stderr.on('data', (m: Buffer) => (erreurs += m.toString()));
  const attentes: ((ligne: string) => void)[] = [];
  createInterface({ input: enfant.stdout }).on('line', (ligne) => attentes.shift()?.(ligne));
  const prochaineLigne = () =>
    new Promise<string>((resolve, reject) => {
      attentes.push(resolve);
      enfant.once('exit', (code) => reject(new Error(`serveur arrêté (${code}) : ${erreurs}`)));
    });

  return prochaineLigne().then((ligne) => ({
    url: (JSON.parse(ligne) as { url: string }).url,
    async modifierStocks(ids) {
      const fait = prochaineLigne();
      enfant.stdin.write(`${JSON.stringify({ modifierStocks: ids })}\n`);
      await fait;
    },
    fermer: () =>
      new Promise<void>((resolve) => {
        enfant.once('exit', () => resolve());
        enfant.stdin.end();
      }),
  }));
}
