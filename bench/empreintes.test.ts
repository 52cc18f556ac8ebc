/** @jest-environment node */
// The engine's answers over the full BDPM reference must stay those recorded
// from the straightforward engine: every speed-up of the search is checked
// against them. The check runs in a Node process of its own, where the engine
// runs as it ships (under jest's transform it is tens of times slower).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

test('every answer over the BDPM reference is the recorded one', () => {
  const sortie = execFileSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'empreintesBdpm.ts'), 'verifier'],
    { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  expect(JSON.parse(sortie)).toEqual({ entrees: true, nombre: [3500, 3500], differentes: [] });
}, 300_000);
