// A pack written by a process killed with SIGKILL at random moments must read
// afterwards as the last complete generation or the one being written.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { buildSync } from 'esbuild';

import { fichiersNode } from './__fixtures__/fichiersNode';
import { creerMagasin } from './magasin';

const TUERIES = 300;
const TAILLE = 1_000_000;
const NOM = 'ville-ne-niamey';

let dossier: string;
let ecrivain: string;

beforeAll(() => {
  dossier = mkdtempSync(path.join(tmpdir(), 'vandoria-ecriture-'));
  ecrivain = path.join(dossier, 'ecrivain.js');
  buildSync({
    entryPoints: [path.join(__dirname, '__fixtures__', 'ecrivain.ts')],
    bundle: true,
    platform: 'node',
    outfile: ecrivain,
    logLevel: 'silent',
  });
});

afterAll(() => rmSync(dossier, { recursive: true, force: true }));

/** Starts a writer from `depart`, kills it soon after its first complete write; gives the last generation it reported. */
function ecrirePuisTuer(packs: string, depart: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const enfant = spawn(process.execPath, [ecrivain, packs, String(depart), String(TAILLE)]);
    let sortie = '';
    let tue = false;
    enfant.stdout.on('data', (morceau: Buffer) => {
      sortie += morceau.toString();
      if (!tue) {
        tue = true;
        setTimeout(() => enfant.kill('SIGKILL'), Math.random() * 8);
      }
    });
    enfant.on('error', reject);
    enfant.on('close', () => {
      const generations = sortie.split('\n').filter(Boolean).map(Number);
      resolve(generations.length ? Math.max(...generations) : depart - 1);
    });
  });
}

test(`a pack written by a process killed ${TUERIES} times reads as the old or the new pack, never corrupt or missing`, async () => {
  const packs = path.join(dossier, 'packs');
  mkdirSync(packs);
  const fichiers = fichiersNode(packs);
  const magasin = creerMagasin(() => fichiers);
  await magasin.ecrire(NOM, JSON.stringify({ generation: 0 }));

  const bilan = { tuees: 0, ancien: 0, nouveau: 0, corrompu: 0, absent: 0, sansFichierPack: 0 };
  let courante = 0;
  for (let i = 0; i < TUERIES; i += 1) {
    const dernier = await ecrirePuisTuer(packs, courante + 1);
    bilan.tuees += 1;
    if (!(await fichiers.existe(`hors-ligne-${NOM}.json`))) bilan.sansFichierPack += 1;
    const lu = (await magasin.lire(NOM)) as { generation: number } | null;
    if (lu === null) {
      const restes = await Promise.all(
        ['json', 'tmp'].map((ext) => fichiers.existe(`hors-ligne-${NOM}.${ext}`)),
      );
      bilan[restes.some(Boolean) ? 'corrompu' : 'absent'] += 1;
      break;
    }
    if (lu.generation === dernier) bilan.ancien += 1;
    else if (lu.generation === dernier + 1) bilan.nouveau += 1;
    else bilan.corrompu += 1;
    courante = lu.generation;
  }
  if (process.env.VANDORIA_BILAN) process.stdout.write(`${JSON.stringify(bilan)}\n`);
  expect(bilan).toMatchObject({ tuees: TUERIES, corrompu: 0, absent: 0 });
}, 180_000);
