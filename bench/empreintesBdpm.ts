// The engine's answers (as hashes) to generated queries over the BDPM
// reference. `enregistrer` writes them from a trusted engine (it was run with
// the straightforward one, before any speed-up); `verifier` prints, as JSON,
// the queries whose answers differ from the recorded ones, over the JSON packs or
// over the packs as the phone stores them.
//   npx tsx bench/empreintesBdpm.ts enregistrer|verifier
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  encoderReferentiel,
  encoderVille,
  Moteur,
  preparerReferentiel,
  preparerVille,
  terminer,
  type PackReferentiel,
  type PackVille,
} from '../engine';
import { INSTANT, POSITION, referentielBdpm, villeBench } from './donnees';
import { empreinte, empreinteEntrees } from './empreintes';
import { requetes } from './requetes';

const FICHIER = join(__dirname, '__fixtures__', 'empreintes.json');
const REQUETES_PAR_CLASSE = 700;

interface Enregistrement {
  entrees: string;
  reponses: [string, string][];
}

const parFil = <T>(valeur: T): T => JSON.parse(JSON.stringify(valeur));

/** The packs as the phone stores them: compact, the city read a medicine at a time. */
const moteurStocke = (pack: PackReferentiel, ville: PackVille) =>
  new Moteur(
    preparerReferentiel(parFil(encoderReferentiel(pack))),
    preparerVille(parFil(terminer(encoderVille(preparerVille(ville)))), true),
    INSTANT,
  );

/** With `stockes`, over the packs as the phone stores them; else over the JSON packs. */
function calculer(stockes = false): Enregistrement {
  const pack = referentielBdpm();
  const villePack = villeBench(pack);
  const moteur = stockes
    ? moteurStocke(pack, villePack)
    : new Moteur(preparerReferentiel(pack), preparerVille(villePack), INSTANT);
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
  const stockes = calculer(true);
  const differentes = obtenu.reponses
    .filter(([, e], i) => e !== attendu.reponses[i]?.[1] || stockes.reponses[i][1] !== e)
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
