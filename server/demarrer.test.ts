/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { detenteur, npmStart, verrous, vivant } from './__fixtures__/npmStart';

jest.setTimeout(180_000);

/**
 * The pid of each npm started, negated when signalling so that its whole process group is reached.
 * Taking the list out with splice(0) keeps a later case from signalling it again.
 */
const groupes: number[] = [];
afterEach(() => {
  // What is left of a group whose stop failed.
  for (const g of groupes.splice(0)) {
    try {
      process.kill(-g, 'SIGKILL');
    } catch {
      // All gone.
    }
  }
});

test.each([
  ['SIGTERM', 'npm'],
  ['SIGTERM', 'serveur'],
  ['SIGTERM', 'groupe'],
  ['SIGINT', 'npm'],
  ['SIGINT', 'serveur'],
  ['SIGINT', 'groupe'],
] as const)(
  '%s sent to %s: the server closes, lets its database folder go and ends',
  async (signal, cible) => {
    const donnees = mkdtempSync(path.join(tmpdir(), 'vandoria-demarrer-'));
    const s = npmStart(donnees);
    // Registered before the wait for readiness, so that a start that fails is still killed in
    // afterEach.
    groupes.push(s.npm.pid!);
    try {
      await s.pret;
      expect(verrous(donnees)).toHaveLength(1);
      // Read while the server still holds its lock: after the stop, no lock names the process to
      // check.
      const serveur = detenteur(donnees);
      process.kill({ npm: s.npm.pid!, serveur, groupe: -s.npm.pid! }[cible], signal);
      await s.fin;
      expect(vivant(serveur)).toBe(false);
      expect(s.sortie()).toContain(`Arrêt demandé (${signal})`);
      expect(s.sortie()).toContain('Vandoria est arrêté.');
      expect(verrous(donnees)).toEqual([]);
    } finally {
      rmSync(donnees, { recursive: true, force: true });
    }
  },
  60_000,
);
