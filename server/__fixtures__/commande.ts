/** Runs one of the `npm run` commands of the server as a person would, with its exit code. */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const executer = promisify(execFile);
const racine = path.join(__dirname, '..', '..');

export async function commande(script: string, env: NodeJS.ProcessEnv, args: string[]) {
  try {
    const r = await executer('node', ['--import', 'tsx', script, ...args], { cwd: racine, env });
    return { code: 0, sortie: r.stdout, erreurs: r.stderr };
  } catch (e) {
    const x = e as { code: number; stdout: string; stderr: string };
    return { code: x.code, sortie: x.stdout, erreurs: x.stderr };
  }
}
