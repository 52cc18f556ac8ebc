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

  test('the pack store works over it', async () => {
    const magasin = creerMagasin(() => fichiers);
    await magasin.ecrire('referentiel', '{"version":"v1"}');
    await magasin.ecrire('referentiel', '{"version":"v2"}');
    expect(await magasin.lire('referentiel')).toEqual({ version: 'v2' });
    expect(await fichiers.existe('hors-ligne-referentiel.tmp')).toBe(false);
  });
});
