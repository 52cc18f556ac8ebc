// The engine's answers (as hashes) to generated queries over the BDPM
// reference. `enregistrer` writes them from a trusted engine (it was run with
// the straightforward one, before any speed-up); `verifier` prints, as JSON,
// the queries whose answers differ from the recorded ones.
//   npx tsx bench/empreintesBdpm.ts enregistrer|verifier
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Moteur, preparerReferentiel, preparerVille } from '../engine';
import { INSTANT, POSITION, referentielBdpm, villeBench } from './donnees';
import { empreinte, empreinteEntrees } from './empreintes';
import { requetes } from './requetes';

const FICHIER = join(__dirname, '__fixtures__', 'empreintes.json');
const REQUETES_PAR_CLASSE = 700;

interface Enregistrement {
  entrees: string;
  reponses: [string, string][];
}

function calculer(): Enregistrement {
  const pack = referentielBdpm();
  const villePack = villeBench(pack);
  const moteur = new Moteur(preparerReferentiel(pack), preparerVille(villePack), INSTANT);
  const liste = requetes(pack, villePack, REQUETES_PAR_CLASSE, 7);
  return {
    entrees: empreinteEntrees(pack, villePack),
    reponses: liste.map((r) => [r.texte, empreinte(moteur, r.texte, POSITION)]),
  };
}

function enregistrer(): void {
  const { entrees, reponses } = calculer();
  const lignes = reponses.map((e) => JSON.stringify(e)).join(',\n');
  writeFileSync(FICHIER, `{"entrees":"${entrees}","reponses":[\n${lignes}\n]}\n`);
  process.stdout.write(`${reponses.length} empreintes dans ${FICHIER}\n`);
}

function verifier(): void {
  const attendu = JSON.parse(readFileSync(FICHIER, 'utf8')) as Enregistrement;
  const obtenu = calculer();
  const differentes = obtenu.reponses
    .filter(([, e], i) => e !== attendu.reponses[i]?.[1])
    .map(([texte]) => texte);
  process.stdout.write(
    JSON.stringify({
      entrees: obtenu.entrees === attendu.entrees,
      nombre: [obtenu.reponses.length, attendu.reponses.length],
      differentes,
    }),
  );
}

const action = process.argv[2];
if (action === 'enregistrer') enregistrer();
else if (action === 'verifier') verifier();
else process.stderr.write('Usage : npx tsx bench/empreintesBdpm.ts enregistrer|verifier\n');
