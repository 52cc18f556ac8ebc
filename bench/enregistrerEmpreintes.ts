// Records the engine's answers (as hashes) to generated queries over the BDPM
// reference: run once with a trusted engine, then empreintes.test.ts checks
// that every later engine answers the same.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Moteur, preparerReferentiel, preparerVille } from '../engine';
import { INSTANT, POSITION, referentielBdpm, villeBench } from './donnees';
import { empreinte, empreinteEntrees } from './empreintes';
import { requetes } from './requetes';

export const FICHIER_EMPREINTES = join(__dirname, '__fixtures__', 'empreintes.json');
export const REQUETES_PAR_CLASSE = 700;

if (require.main === module) {
  const pack = referentielBdpm();
  const villePack = villeBench(pack);
  const moteur = new Moteur(preparerReferentiel(pack), preparerVille(villePack), INSTANT);
  const liste = requetes(pack, villePack, REQUETES_PAR_CLASSE, 7);
  const empreintes = liste.map((r) => [r.texte, empreinte(moteur, r.texte, POSITION)]);
  const entrees = empreinteEntrees(pack, villePack);
  const lignes = empreintes.map((e) => JSON.stringify(e)).join(',\n');
  writeFileSync(FICHIER_EMPREINTES, `{"entrees":"${entrees}","reponses":[\n${lignes}\n]}\n`);
  process.stdout.write(`${empreintes.length} empreintes dans ${FICHIER_EMPREINTES}\n`);
}
