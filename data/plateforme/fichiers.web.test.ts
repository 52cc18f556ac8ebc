import 'fake-indexeddb/auto';

import { creerMagasin } from '../magasin';
import { fichiers } from './fichiers.web';

describe('files in IndexedDB', () => {
  test('write, read, size in UTF-8 bytes, move and delete', async () => {
    await fichiers.ecrire('a.tmp', '{"ville":"Ségou"}');
    expect(await fichiers.existe('a.tmp')).toBe(true);
    expect(await fichiers.taille('a.tmp')).toBe(18);
    await fichiers.deplacer('a.tmp', 'a.json');
    expect([await fichiers.existe('a.tmp'), await fichiers.lire('a.json')]).toEqual([
      false,
      '{"ville":"Ségou"}',
    ]);
    await fichiers.supprimer('a.json');
    expect(await fichiers.existe('a.json')).toBe(false);
    expect(await fichiers.taille('a.json')).toBe(0);
  });

  test('reading or moving a missing file fails', async () => {
    await expect(fichiers.lire('absent')).rejects.toThrow();
    await expect(fichiers.deplacer('absent', 'ailleurs')).rejects.toThrow();
    expect(await fichiers.existe('ailleurs')).toBe(false);
  });

  test('a long text is kept in pieces, read, measured, moved, replaced and deleted whole', async () => {
    // A character outside the 16-bit range right at the first cut (1 << 18).
    const long = 'é'.repeat((1 << 18) - 1) + '😀' + 'x'.repeat(600_000);
    await fichiers.ecrire('p.tmp', long);
    expect(await fichiers.existe('p.tmp#0000')).toBe(true);
    expect(await fichiers.taille('p.tmp')).toBe(((1 << 18) - 1) * 2 + 4 + 600_000);
    await fichiers.deplacer('p.tmp', 'p.json');
    expect(await fichiers.existe('p.tmp')).toBe(false);
    expect(await fichiers.existe('p.tmp#0000')).toBe(false);
    expect((await fichiers.lire('p.json')) === long).toBe(true);
    await fichiers.ecrire('p.json', 'court');
    expect([await fichiers.lire('p.json'), await fichiers.existe('p.json#0000')]).toEqual([
      'court',
      false,
    ]);
    await fichiers.ecrire('p.json', long);
    await fichiers.supprimer('p.json');
    expect([await fichiers.existe('p.json'), await fichiers.existe('p.json#0001')]).toEqual([
      false,
      false,
    ]);
  });

  test('a text missing one of its pieces does not read', async () => {
    await fichiers.ecrire('q.json', 'y'.repeat(700_000));
    await fichiers.supprimer('q.json#0001');
    await expect(fichiers.lire('q.json')).rejects.toThrow();
  });

  test('the pack store works over it', async () => {
    const magasin = creerMagasin(() => fichiers);
    await magasin.ecrire('referentiel', '{"version":"v1"}');
    await magasin.ecrire('referentiel', '{"version":"v2"}');
    expect(await magasin.lire('referentiel')).toEqual({ version: 'v2' });
    expect(await fichiers.existe('hors-ligne-referentiel.tmp')).toBe(false);
  });
});
