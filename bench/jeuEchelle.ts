// The dataset of the scale benchmarks, and the importer run the one way they all measure it.
//
// Abidjan (900 pharmacies, 60 % publishing about 2,000 products each) and Niamey (110 pharmacies,
// about 1,500 products each), generated deterministically; the importer runs in a process of its
// own under GNU time, whose maximum resident size of that process is the peak memory reported.
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { nomVille, type PackReferentiel, type PackVille } from '../engine';
import {
  ABIDJAN,
  packDemo,
  VILLES_DEMO,
  versImport,
  type TailleVille,
  type VilleDemo,
} from '../server/demo/villesDemo';
import type { VilleImport } from '../server/import/jeuDeDonnees';

const RACINE = join(__dirname, '..');

/**
 * Abidjan at `abidjan` (its real size by default), then Niamey at its real size, as the generator
 * makes their packs. With `prixParMarge`, both cities' pharmacies price at their own margin alone
 * (see the generator).
 */
export function packsEchelle(
  ref: PackReferentiel,
  maintenant: number,
  abidjan: Partial<TailleVille> = {},
  { prixParMarge = false } = {},
): [VilleDemo, PackVille][] {
  const niamey = { nbPharmacies: 110, offresParPharmacie: 1500, partConnectees: 0.6 };
  const tailles: [VilleDemo, Partial<TailleVille>][] = [
    [ABIDJAN, abidjan],
    [VILLES_DEMO[0], niamey],
  ];
  return tailles.map(([d, taille]) => [
    d,
    packDemo(ref, d, maintenant, { ...taille, prixParMarge }),
  ]);
}

/** The cities of `packsEchelle` as datasets. */
export const villesEchelle = (...args: Parameters<typeof packsEchelle>): VilleImport[] =>
  packsEchelle(...args).map(([d, pack]) =>
    versImport(pack, d.pays_nom, d.description.latitude, d.description.longitude),
  );

/** Writes each city as a dataset file of `dossier`; gives the bytes written. */
export function ecrireJeu(dossier: string, villes: VilleImport[]): number {
  let octets = 0;
  for (const v of villes) {
    const texte = JSON.stringify(v);
    writeFileSync(join(dossier, `${nomVille(v.pays, v.ville)}.json`), texte);
    octets += Buffer.byteLength(texte);
  }
  return octets;
}

export interface MesureImport {
  /** peak resident memory of the importer's process, in MB */
  pic_mo: number;
  secondes: number;
  /** what the importer printed */
  sortie: string;
}

/** `npm run importer -- <args>` with `env`; fails when the import does. */
export async function lancerImporteur(
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<MesureImport> {
  const { stdout, stderr } = await promisify(execFile)(
    '/usr/bin/time',
    ['-f', 'pic %M %e', process.execPath, '--import', 'tsx', 'server/import/commande.ts', ...args],
    { cwd: RACINE, env, maxBuffer: 64 * 1024 * 1024 },
  ).catch((e: { stderr?: string; message: string }) => {
    throw new Error(`import en échec (${args.join(' ')}) : ${e.stderr || e.message}`);
  });
  const m = /pic (\d+) ([\d.]+)\s*$/.exec(stderr);
  if (!m) throw new Error(`mesure de l’import illisible : ${stderr}`);
  return { pic_mo: Number(m[1]) / 1024, secondes: Number(m[2]), sortie: stdout.trim() };
}
