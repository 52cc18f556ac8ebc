import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { lireJeuDeDonnees, validerVille } from './jeuDeDonnees';

const pharmacie = { id: 1, nom: 'Pharmacie du Plateau' };
const ville = {
  pays: 'NE',
  pays_nom: 'Niger',
  ville: 'Zinder',
  decalage_minutes: 60,
  pharmacies: [pharmacie],
};

describe('validerVille', () => {
  test('a minimal city gets its defaults', () => {
    const v = validerVille(
      { ...ville, pharmacies: [{ ...pharmacie, horaires: { lun: [['08:00', '20:00']] } }] },
      'zinder.json',
    );
    expect(v).toMatchObject({
      fraicheur_heures: 72,
      latitude: null,
      stocks: {},
      gardes: [],
      actualites: [],
    });
    expect(v.pharmacies[0]).toMatchObject({
      ville: 'Zinder',
      connectee: false,
      telephone: null,
      horaires_calcul: { lun: [['08:00', '20:00']] },
      mis_a_jour_at: null,
    });
  });

  const avec = (modif: object) => ({ ...ville, ...modif });
  test.each([
    ['no city name', avec({ ville: '' }), 'ville doit être un texte non vide'],
    ['no pharmacies list', avec({ pharmacies: null }), 'pharmacies doit être une liste'],
    ['a pharmacy without a name', avec({ pharmacies: [{ id: 1 }] }), 'pharmacies[0].nom'],
    [
      'a duplicate id',
      avec({ pharmacies: [pharmacie, { ...pharmacie }] }),
      'pharmacies[1].id doit être unique',
    ],
    [
      'an id that is not an integer',
      avec({ pharmacies: [{ ...pharmacie, id: '1' }] }),
      'pharmacies[0].id',
    ],
    [
      'a latitude out of range',
      avec({ pharmacies: [{ ...pharmacie, latitude: 95 }] }),
      'pharmacies[0].latitude',
    ],
    [
      'an hour that is not one',
      avec({ pharmacies: [{ ...pharmacie, horaires: { lun: [['08:00', '24:00']] } }] }),
      'pharmacies[0].horaires.lun[0]',
    ],
    [
      'an unknown weekday',
      avec({ pharmacies: [{ ...pharmacie, horaires: { monday: [] } }] }),
      'pharmacies[0].horaires.monday',
    ],
    [
      'a stock for a pharmacy not listed',
      avec({ stocks: { '7': { offres: [], libres: [] } } }),
      'stocks.7 doit être l’id d’une pharmacie',
    ],
    [
      'a negative price',
      avec({ stocks: { '1': { offres: [[12, -5, 1]] } } }),
      'stocks.1.offres[0][1]',
    ],
    [
      'a flag other than 0 or 1',
      avec({ stocks: { '1': { offres: [[12, 500, 2]] } } }),
      'stocks.1.offres[0][2]',
    ],
    [
      'an on-call date without offset',
      avec({ gardes: [[1, '2026-12-23 08:00', '2026-12-30T08:00Z']] }),
      'gardes[0][1]',
    ],
    [
      'a news item without date',
      avec({ actualites: [{ id: 1, titre: 'T', source: 'S', url: 'u' }] }),
      'actualites[0].publie_at',
    ],
  ])('%s is refused with its place', (_cas, json, message) => {
    expect(() => validerVille(json, 'zinder.json')).toThrow(`zinder.json : ${message}`);
  });
});

describe('lireJeuDeDonnees', () => {
  const dossier = (fichiers: Record<string, string>) => {
    const d = mkdtempSync(path.join(tmpdir(), 'vandoria-jeu-'));
    for (const [nom, contenu] of Object.entries(fichiers))
      writeFileSync(path.join(d, nom), contenu);
    return d;
  };

  test('reads every JSON file in name order and ignores the rest', async () => {
    const d = dossier({
      'b.json': JSON.stringify({ ...ville, ville: 'Zinder' }),
      'a.json': JSON.stringify({
        ...ville,
        ville: 'Agadez',
        pharmacies: [{ ...pharmacie, id: 2 }],
      }),
      'LISEZMOI.txt': 'rien',
    });
    expect((await lireJeuDeDonnees(d)).map((v) => v.ville)).toEqual(['Agadez', 'Zinder']);
  });

  test.each([
    [{ 'a.json': '{ "pays": ' }, 'a.json : JSON illisible'],
    [{ 'a.txt': 'x' }, 'aucun fichier .json'],
  ])('refuses %j', async (fichiers, message) => {
    await expect(lireJeuDeDonnees(dossier(fichiers))).rejects.toThrow(message);
  });

  test('a folder that does not exist is named in the error', async () => {
    await expect(lireJeuDeDonnees('/nulle/part')).rejects.toThrow(
      '/nulle/part : dossier illisible (ENOENT).',
    );
  });
});
