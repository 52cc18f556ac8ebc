import { fichiersEnMemoire } from './__fixtures__/plateformeEnMemoire';
import { creerMagasin } from './magasin';
import type { Fichiers } from './plateforme/types';

const ANCIEN = JSON.stringify({ version: 'ancien' });
const NOUVEAU = JSON.stringify({ version: 'nouveau' });

/** Stands for the process being killed: the n-th file operation and all after it fail. */
function tueApres(fichiers: Fichiers, n: number): Fichiers {
  let operations = 0;
  const garde =
    <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
    (...a: A) => {
      operations += 1;
      return operations >= n ? Promise.reject(new Error('tué')) : f(...a);
    };
  return {
    existe: garde(fichiers.existe),
    lire: garde(fichiers.lire),
    ecrire: garde(fichiers.ecrire),
    supprimer: garde(fichiers.supprimer),
    deplacer: garde(fichiers.deplacer),
    taille: garde(fichiers.taille),
  };
}

describe('writing a pack', () => {
  // Enough operations to cover a write that first has to recover a leftover.
  const POINTS = Array.from({ length: 12 }, (_, i) => i + 1);

  /** The old pack in place, then a write of the new one killed at operation `n`. */
  async function ancienPuisEcritureTuee(n: number) {
    const { fichiers } = fichiersEnMemoire();
    const sain = creerMagasin(() => fichiers);
    await sain.ecrire('referentiel', ANCIEN);
    await creerMagasin(() => tueApres(fichiers, n))
      .ecrire('referentiel', NOUVEAU)
      .catch(() => {});
    return { fichiers, sain };
  }

  test.each(POINTS)(
    'killed at operation %i, the pack reads as the old or the new one',
    async (n) => {
      const { sain } = await ancienPuisEcritureTuee(n);
      expect([{ version: 'ancien' }, { version: 'nouveau' }]).toContainEqual(
        await sain.lire('referentiel'),
      );
    },
  );

  test('two writes in a row, each killed at any point: still a whole pack', async () => {
    const lus: [number, number, unknown][] = [];
    for (const n of POINTS) {
      for (const m of POINTS) {
        const { fichiers, sain } = await ancienPuisEcritureTuee(n);
        await creerMagasin(() => tueApres(fichiers, m))
          .ecrire('referentiel', JSON.stringify({ version: 'troisieme' }))
          .catch(() => {});
        lus.push([
          n,
          m,
          ((await sain.lire('referentiel')) as { version?: string } | null)?.version,
        ]);
      }
    }
    expect(
      lus.filter(([, , v]) => !['ancien', 'nouveau', 'troisieme'].includes(v as string)),
    ).toEqual([]);
  });

  test('a pack file missing after a kill between delete and move is read from the complete temporary file', async () => {
    const { fichiers, contenus } = fichiersEnMemoire();
    contenus.set('hors-ligne-ville-ne-niamey.tmp', NOUVEAU);
    const magasin = creerMagasin(() => fichiers);
    expect(await magasin.lire('ville-ne-niamey')).toEqual({ version: 'nouveau' });
    expect(await magasin.taille('ville-ne-niamey')).toBe(NOUVEAU.length);
  });

  test('a leftover half-written temporary file is dropped and replaced by the next write', async () => {
    const { fichiers, contenus } = fichiersEnMemoire();
    contenus.set('hors-ligne-referentiel.json', ANCIEN);
    contenus.set('hors-ligne-referentiel.tmp', '{"version":"moit');
    const magasin = creerMagasin(() => fichiers);
    expect(await magasin.lire('referentiel')).toEqual({ version: 'ancien' });
    await magasin.ecrire('referentiel', NOUVEAU);
    expect([...contenus.entries()]).toEqual([['hors-ligne-referentiel.json', NOUVEAU]]);
  });

  test('a file error reaches the caller', async () => {
    const { fichiers } = fichiersEnMemoire();
    await expect(
      creerMagasin(() => tueApres(fichiers, 2)).ecrire('referentiel', NOUVEAU),
    ).rejects.toThrow('tué');
  });
});

describe('reading and measuring', () => {
  test.each([
    ['an empty text', ''],
    ['truncated JSON', '{"version":"v1","medicaments":[['],
  ])('a pack file holding %s reads as null and still counts in the size', async (_, texte) => {
    const { fichiers, contenus } = fichiersEnMemoire();
    contenus.set('hors-ligne-referentiel.json', texte);
    const magasin = creerMagasin(() => fichiers);
    expect(await magasin.lire('referentiel')).toBeNull();
    expect(await magasin.taille('referentiel')).toBe(Buffer.byteLength(texte));
  });

  test('a pack never written reads as null with size 0', async () => {
    const magasin = creerMagasin(() => fichiersEnMemoire().fichiers);
    expect(await magasin.lire('ville-ne-zinder')).toBeNull();
    expect(await magasin.taille('ville-ne-zinder')).toBe(0);
  });

  test('sizes count UTF-8 bytes', async () => {
    const { fichiers } = fichiersEnMemoire();
    const magasin = creerMagasin(() => fichiers);
    await magasin.ecrire('ville-ml-s_gou', '"Ségou"');
    expect(await magasin.taille('ville-ml-s_gou')).toBe(8);
  });

  test.each(['../secret', 'Ville', 'a/b', ''])(
    'the store name %p is refused and reaches no file',
    async (nom) => {
      const { fichiers, contenus, journal } = fichiersEnMemoire();
      const magasin = creerMagasin(() => fichiers);
      await expect(magasin.ecrire(nom, '{}')).rejects.toThrow('Nom de pack invalide');
      expect(await magasin.lire(nom)).toBeNull();
      expect(contenus.size + journal.length).toBe(0);
    },
  );
});
