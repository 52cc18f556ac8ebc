import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { verifierJeuDeDonnees, validerVille } from './jeuDeDonnees';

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

describe('verifierJeuDeDonnees', () => {
  const dossier = (fichiers: Record<string, string>) => {
    const d = mkdtempSync(path.join(tmpdir(), 'vandoria-jeu-'));
    for (const [nom, contenu] of Object.entries(fichiers))
      writeFileSync(path.join(d, nom), contenu);
    return d;
  };
  /** A file written one member a line, pharmacies and stock entries one a line too. */
  const fichier = (v: Record<string, unknown>) =>
    '{\n' +
    Object.entries(v)
      .map(([cle, valeur]) =>
        Array.isArray(valeur) && cle === 'pharmacies'
          ? `"${cle}": [\n${valeur.map((x) => JSON.stringify(x)).join(',\n')}\n]`
          : cle === 'stocks'
            ? `"${cle}": {\n${Object.entries(valeur as object)
                .map(([k, e]) => `${JSON.stringify(k)}: ${JSON.stringify(e)}`)
                .join(',\n')}\n}`
            : `${JSON.stringify(cle)}: ${JSON.stringify(valeur)}`,
      )
      .join(',\n') +
    '\n}\n';
  const MEDICAMENTS = new Set([12, 13]);
  const agadez = { ...ville, ville: 'Agadez', pharmacies: [{ ...pharmacie, id: 2 }] };

  test('reads every JSON file in name order, ignores the rest, and keeps what the import needs', async () => {
    const d = dossier({
      'b.json': fichier({ ...ville, stocks: { '1': { offres: [[12, 500, 1]] } } }),
      'a.json': fichier(agadez),
      'LISEZMOI.txt': 'rien',
    });
    const verifies = await verifierJeuDeDonnees(d, MEDICAMENTS);
    expect(verifies.map((v) => [v.fichier, v.entete.ville, [...v.pharmacies]])).toEqual([
      ['a.json', 'Agadez', [[2, 7]]],
      ['b.json', 'Zinder', [[1, 7]]],
    ]);
  });

  const pharmacies = (...p: object[]) => ({ ...ville, pharmacies: [pharmacie, ...p] });
  const offres = (...o: unknown[]) => ({ ...ville, stocks: { '1': { offres: o } } });
  test.each<[string, Record<string, string>, string]>([
    ['text that is not JSON', { 'a.json': '{ "pays": ' }, 'a.json, ligne 1 : JSON illisible'],
    [
      'a syntax fault far down',
      { 'a.json': '{\n"pays": "NE",\n\n"ville": x}' },
      'a.json, ligne 4 : JSON illisible',
    ],
    ['no JSON file', { 'a.txt': 'x' }, 'aucun fichier .json'],
    [
      'a pharmacy id repeated in another file',
      {
        'a.json': fichier(agadez),
        'b.json': fichier(pharmacies({ ...pharmacie, id: 2, nom: 'Autre' })),
      },
      'b.json, ligne 8 : pharmacies[1].id doit être unique dans le jeu de données (2 est déjà pris, a.json, ligne 7)',
    ],
    [
      'the same city in two files',
      { 'a.json': fichier(agadez), 'b.json': fichier({ ...agadez, pharmacies: [pharmacie] }) },
      'b.json : la ville NE/Agadez est déjà celle de a.json.',
    ],
    [
      'a NUL character',
      { 'a.json': fichier(pharmacies({ id: 3, nom: 'Pharmacie\u0000 du Lac' })) },
      'a.json, ligne 8 : pharmacies[1].nom doit être un texte sans caractère nul',
    ],
    [
      'a lone surrogate',
      { 'a.json': fichier(pharmacies({ id: 3, nom: 'Pharmacie \ud83d' })) },
      'a.json, ligne 8 : pharmacies[1].nom doit être un texte sans caractère nul ni moitié de paire UTF-16 isolée',
    ],
    [
      'a lone surrogate in a planning’s own member',
      {
        'a.json': fichier({
          ...ville,
          plannings: [
            { debut: '2026-12-21T07:00:00Z', fin: '2026-12-28T07:00:00Z', note: '\udc00' },
          ],
        }),
      },
      'a.json, ligne 9 : plannings[0].note doit être un texte sans caractère nul',
    ],
    [
      'a 30 February',
      {
        'a.json': fichier({
          ...ville,
          gardes: [[1, '2026-02-30T08:00:00Z', '2026-03-02T08:00:00Z']],
        }),
      },
      'a.json, ligne 9 : gardes[0][1] doit être une date ISO 8601 réelle',
    ],
    [
      'an hour 24',
      { 'a.json': fichier(pharmacies({ id: 3, nom: 'P', mis_a_jour_at: '2026-12-22T24:00:00Z' })) },
      'a.json, ligne 8 : pharmacies[1].mis_a_jour_at doit être une date ISO 8601 réelle',
    ],
    [
      'an on-call period that ends before it starts',
      {
        'a.json': fichier({
          ...ville,
          gardes: [[1, '2026-12-28T08:00:00Z', '2026-12-21T08:00:00Z']],
        }),
      },
      'a.json, ligne 9 : gardes[0][2] doit être une date après 2026-12-28T08:00:00Z',
    ],
    [
      'a planning that ends when it starts',
      {
        'a.json': fichier({
          ...ville,
          plannings: [{ debut: '2026-12-21T07:00:00Z', fin: '2026-12-21T07:00:00Z' }],
        }),
      },
      'a.json, ligne 9 : plannings[0].fin doit être une date après',
    ],
    [
      'an unknown medicine',
      { 'a.json': fichier(offres([12, 500, 1], [99, 100, 1])) },
      'a.json, ligne 10 : stocks.1.offres[1][0] doit être l’id d’un médicament du référentiel (99 n’y est pas)',
    ],
    [
      'a duplicate offer',
      { 'a.json': fichier(offres([12, 500, 1], [13, 100, 1], [12, 600, 0])) },
      'a.json, ligne 10 : stocks.1.offres[2][0] doit être unique dans la pharmacie (12 y est déjà)',
    ],
    [
      'a stock entry given twice',
      {
        'a.json':
          '{"pays":"NE","pays_nom":"Niger","ville":"Zinder","decalage_minutes":60,"pharmacies":[{"id":1,"nom":"P"}],\n"stocks":{"1":{},\n"1":{}}}',
      },
      'a.json, ligne 3 : stocks.1 est donné deux fois',
    ],
    [
      'a stock for a pharmacy of another file',
      {
        'a.json': fichier(agadez),
        'b.json': fichier({ ...ville, stocks: { '2': { offres: [] } } }),
      },
      'b.json, ligne 10 : stocks.2 doit être l’id d’une pharmacie de la ville',
    ],
    [
      'a member given twice',
      { 'a.json': '{"pays": "NE",\n"pays": "ML"}' },
      'a.json, ligne 2 : JSON illisible (le membre « pays » est donné deux fois)',
    ],
  ])('refuses %s, naming the file and the line', async (_cas, fichiers, message) => {
    await expect(verifierJeuDeDonnees(dossier(fichiers), MEDICAMENTS)).rejects.toThrow(message);
  });

  test('a folder that does not exist is named in the error', async () => {
    await expect(verifierJeuDeDonnees('/nulle/part', null)).rejects.toThrow(
      '/nulle/part : dossier illisible (ENOENT).',
    );
  });
});
