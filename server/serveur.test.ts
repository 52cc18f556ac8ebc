/** @jest-environment node */
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { EntreeStock, PackVille } from '../engine';
import { json } from './__fixtures__/http';
import { versImport } from './demo/villesDemo';
import { lancerServeurDeTest } from './serveurDeTest';

jest.setTimeout(90_000);

const T0 = Date.parse('2026-12-23T09:00:00.000Z');
const JOUR = 86_400_000;

const pack = async (url: string, ville: string, pays = 'NE') =>
  (await json<PackVille>(`${url}/api/v2/hors-ligne/ville?pays=${pays}&ville=${ville}`)).corps;
const verrous = (dossier: string) => readdirSync(dossier).filter((f) => f.startsWith('verrou-'));
const enGardeA = (p: PackVille, t: number) =>
  p.gardes.filter(([, debut, fin]) => Date.parse(debut) <= t && t < Date.parse(fin)).length;

test('an embedded database on disk: kept across restarts, locked while open, demo rota moved on', async () => {
  const dossier = path.join(mkdtempSync(path.join(tmpdir(), 'vandoria-base-')), 'base');
  const premier = await lancerServeurDeTest({ maintenant: T0, dossierBase: dossier });
  expect(verrous(dossier)).toHaveLength(1);
  await expect(lancerServeurDeTest({ dossierBase: dossier })).rejects.toThrow(
    /ouverte par le processus/,
  );
  // Niamey re-imported from real data: no longer a demo city.
  const niamey = await pack(premier.url, 'Niamey');
  const v = versImport(structuredClone(niamey), 'Niger', 13.5128, 2.1128);
  const cle = Object.keys(v.stocks)[0];
  v.stocks[cle].offres[0][1] = 12345;
  await premier.importer(v);
  await premier.fermer();
  expect(verrous(dossier)).toHaveLength(0);

  const plusTard = T0 + 12 * JOUR;
  const second = await lancerServeurDeTest({ maintenant: plusTard, dossierBase: dossier });
  try {
    const niameyApres = await pack(second.url, 'Niamey');
    expect((niameyApres.stocks as Record<string, EntreeStock>)[cle].offres[0][1]).toBe(12345);
    expect(niameyApres.gardes).toEqual(niamey.gardes);
    // The demo cities left follow the clock: someone is on call twelve days later.
    const maradi = await pack(second.url, 'Maradi');
    expect(enGardeA(maradi, plusTard)).toBeGreaterThan(0);
    expect(enGardeA(maradi, plusTard + 7 * JOUR)).toBeGreaterThan(0);
  } finally {
    await second.fermer();
  }
});
