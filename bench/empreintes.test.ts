/** @jest-environment node */
// The engine's answers over the full BDPM reference must stay those recorded
// from the straightforward engine (bench/enregistrerEmpreintes.ts): every
// speed-up of the search is checked against them.
import { existsSync, readFileSync } from 'node:fs';

import { Moteur, preparerReferentiel, preparerVille } from '../engine';
import { DOSSIER_BDPM, INSTANT, POSITION, referentielBdpm, villeBench } from './donnees';
import { empreinte, empreinteEntrees } from './empreintes';
import { FICHIER_EMPREINTES, REQUETES_PAR_CLASSE } from './enregistrerEmpreintes';
import { requetes } from './requetes';

const enregistrees: { entrees: string; reponses: [string, string][] } = JSON.parse(
  readFileSync(FICHIER_EMPREINTES, 'utf8'),
);

// The BDPM files are shared data outside the repository.
const avecBdpm = existsSync(DOSSIER_BDPM) ? describe : describe.skip;

avecBdpm('answers over the BDPM reference', () => {
  let pack: ReturnType<typeof referentielBdpm>;
  let villePack: ReturnType<typeof villeBench>;
  beforeAll(() => {
    pack = referentielBdpm();
    villePack = villeBench(pack);
  }, 60_000);

  test('the inputs are the recorded ones', () => {
    expect(empreinteEntrees(pack, villePack)).toBe(enregistrees.entrees);
  });

  test('every answer is the recorded one', () => {
    const moteur = new Moteur(preparerReferentiel(pack), preparerVille(villePack), INSTANT);
    const liste = requetes(pack, villePack, REQUETES_PAR_CLASSE, 7);
    const obtenues = liste.map((r) => [r.texte, empreinte(moteur, r.texte, POSITION)]);
    const differentes = obtenues.filter((o, i) => o[1] !== enregistrees.reponses[i]?.[1]);
    expect(differentes).toEqual([]);
    expect(obtenues).toHaveLength(enregistrees.reponses.length);
  }, 300_000);
});
