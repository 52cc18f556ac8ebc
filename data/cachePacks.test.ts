import { preparerReferentiel, preparerVille } from '../engine';
import { chargerDonnees } from './__fixtures__/plateformeEnMemoire';
import * as packs from './__fixtures__/packs';

const FICHIER_REF = 'hors-ligne-referentiel.json';
const FICHIER_NIAMEY = 'hors-ligne-ville-ne-niamey.json';

const lecturesDe = (journal: string[], fichier: string) =>
  journal.filter((l) => l === `lire ${fichier}`).length;

describe('the reference pack in memory', () => {
  test('ten callers during one read share one read and get the same prepared reference', async () => {
    const { cache, contenus, journal } = chargerDonnees();
    contenus.set(FICHIER_REF, JSON.stringify(packs.referentiel('v7')));
    const recus = await Promise.all(Array.from({ length: 10 }, () => cache.referentiel()));
    expect(recus[0]?.version).toBe('v7');
    expect(new Set(recus).size).toBe(1);
    expect(lecturesDe(journal, FICHIER_REF)).toBe(1);
    await cache.referentiel();
    expect(lecturesDe(journal, FICHIER_REF)).toBe(1);
  });

  test('with no file it answers null and looks at the file again on each call', async () => {
    const { cache, journal } = chargerDonnees();
    expect(await cache.referentiel()).toBeNull();
    const unAppel = [...journal];
    expect(unAppel).toContain(`existe ${FICHIER_REF}`);
    expect(await cache.referentiel()).toBeNull();
    expect(journal).toEqual([...unAppel, ...unAppel]);
  });

  test('a file of the wrong shape fails the callers, and the next call tries again', async () => {
    const { cache, contenus, journal } = chargerDonnees();
    contenus.set(FICHIER_REF, JSON.stringify({ version: 'v1' }));
    await expect(cache.referentiel()).rejects.toThrow();
    contenus.set(FICHIER_REF, JSON.stringify(packs.referentiel('v2')));
    expect((await cache.referentiel())?.version).toBe('v2');
    expect(lecturesDe(journal, FICHIER_REF)).toBe(2);
  });

  test('a replacement during a load is not undone when the load ends', async () => {
    const { cache, contenus } = chargerDonnees();
    contenus.set(FICHIER_REF, JSON.stringify(packs.referentiel('ancien')));
    const chargement = cache.referentiel();
    cache.remplacerReferentiel(preparerReferentiel(packs.referentiel('nouveau')));
    expect((await chargement)?.version).toBe('nouveau');
    expect((await cache.referentiel())?.version).toBe('nouveau');
  });
});

describe('city packs in memory', () => {
  test('a city is read once, then served from memory', async () => {
    const { cache, contenus, journal } = chargerDonnees();
    contenus.set(FICHIER_NIAMEY, JSON.stringify(packs.ville()));
    const premiere = await cache.ville('NE', 'Niamey');
    expect(premiere?.pharmacies.size).toBe(2);
    expect(await cache.ville('NE', 'Niamey')).toBe(premiere);
    expect(lecturesDe(journal, FICHIER_NIAMEY)).toBe(1);
    expect(await cache.ville('NE', 'Zinder')).toBeNull();
  });

  test('after a replacement the new city is served without touching the file', async () => {
    const { cache, journal } = chargerDonnees();
    cache.remplacerVille(preparerVille(packs.ville({ genere_at: '2026-12-21T00:00:00Z' })));
    expect((await cache.ville('NE', 'Niamey'))?.pack.genere_at).toBe('2026-12-21T00:00:00Z');
    expect(journal).toEqual([]);
  });

  test('a replacement during a load is not undone when the load ends', async () => {
    const { cache, contenus } = chargerDonnees();
    contenus.set(FICHIER_NIAMEY, JSON.stringify(packs.ville({ genere_at: 'ancien' })));
    const chargement = cache.ville('NE', 'Niamey');
    cache.remplacerVille(preparerVille(packs.ville({ genere_at: 'nouveau' })));
    expect((await chargement)?.pack.genere_at).toBe('nouveau');
    expect((await cache.ville('NE', 'Niamey'))?.pack.genere_at).toBe('nouveau');
  });
});
