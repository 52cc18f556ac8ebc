/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const CROCHET = path.join(__dirname, '..', '.githooks', 'commit-msg');
const dossier = mkdtempSync(path.join(tmpdir(), 'commit-msg-'));

test.each([
  ['a subject of 72 characters', `${'é'.repeat(72)}\n\nbody`, 0],
  ['a subject of 73 characters', `${'a'.repeat(73)}\n`, 1],
  ['a long body under a short subject', `Short\n\n${'b'.repeat(200)}\n`, 0],
  ['comment lines before the subject', `# ${'c'.repeat(100)}\nShort\n`, 0],
])('%s', (_cas, message, code) => {
  const fichier = path.join(dossier, 'MSG');
  writeFileSync(fichier, message);
  expect(spawnSync('sh', [CROCHET, fichier]).status).toBe(code);
});
