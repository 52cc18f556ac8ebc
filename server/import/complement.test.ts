/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { PackReferentiel } from '../../engine';
import { referentielBdpm } from '../demo/referentiel';
import { complementEssai as fichier } from './__fixtures__/complement';
import {
  COMPLEMENT_REGIONAL,
  completerReferentiel,
  idMedicamentComplement,
  lireComplement,
  verifierComplement,
  type Complement,
} from './complement';

/**
 * A new pack at each call, so no test sees another's changes. Its one medicine has the signature
 * that Coartem must reach: substance codes in ascending order, each with its strength, then the
 * route.
 */
const base = (): PackReferentiel => ({
  version: 'bdpm-x',
  substances: [
    [24296, 'Luméfantrine', 'lumefantrine'],
    [39567, 'Artéméther', 'artemether'],
  ],
  medicaments: [
    [
      65574434,
      'RIAMET',
      'riamet',
      'riamet 20 mg/120 mg comprime',
      '24296:120,39567:20@orale',
      'comprime',
      'comprimé',
      1,
      'orale',
      [24296, 39567],
      ['120 mg', '20 mg'],
      'Riamet',
    ],
  ],
});

describe('completerReferentiel', () => {
  const complement = verifierComplement(fichier(), 'essai.json');
  // Computed once and only read by the tests below; `completerReferentiel` copies the lists it
  // extends, so even passing `pack` back in leaves it as it was.
  const { pack, bilan } = completerReferentiel(base(), [complement]);

  test('a product and each of its local names become medicines after the BDPM’s, with ids of their own', () => {
    expect(pack.medicaments.map((m) => m[0])).toEqual([
      65574434,
      idMedicamentComplement(1),
      idMedicamentComplement(2),
      idMedicamentComplement(1, 3),
    ]);
    // 900,000,000 + 3 × 10,000 + 1: local name 3 of product 1. Product ids stop at 9,999, so they
    // never spill into the local name's part.
    expect(idMedicamentComplement(1, 3)).toBe(900_030_001);
    expect(bilan).toEqual({ produits: 2, noms_locaux: 1, medicaments: 3, substances_ajoutees: 1 });
    // With at least one complement the version is derived from the new contents, not carried over.
    expect(pack.version).not.toBe('bdpm-x');
  });

  test('a local name: its brand, the composition of its product, the signature of the BDPM’s brand', () => {
    const coartem = pack.medicaments.find((m) => m[1] === 'Coartem')!;
    // The signature sorts by substance code, 24296 first, while the ids and strengths keep the
    // order of the product, 39567 first. That sorting lets Coartem match RIAMET although the two
    // list their substances in opposite orders.
    expect(coartem).toEqual([
      900_030_001,
      'Coartem',
      'coartem',
      'coartem 20 mg/120 mg comprime',
      '24296:120,39567:20@orale',
      'comprime',
      'comprimé',
      1,
      'orale',
      [39567, 24296],
      ['20 mg', '120 mg'],
      'Coartem',
    ]);
    const generique = pack.medicaments.find((m) => m[0] === idMedicamentComplement(1))!;
    expect(generique[11]).toBe('Artéméther + luméfantrine');
  });

  test('a substance unknown to the BDPM takes the complement’s id, above the BDPM’s codes', () => {
    // The list is sorted by id at the end, and 9,000,000 + 1 exceeds the two BDPM codes, hence the
    // last place.
    expect(pack.substances.at(-1)).toEqual([9_000_001, 'Amodiaquine', 'amodiaquine']);
    expect(pack.medicaments.find((m) => m[1] === 'AMODIAQUINE')![9]).toEqual([9_000_001]);
  });

  test('without complements the pack is unchanged; an id already taken is refused', () => {
    expect(completerReferentiel(base(), []).pack).toEqual(base());
    // `pack` already holds this complement, so its first product meets its own id.
    expect(() => completerReferentiel(pack, [complement])).toThrow(
      'Essai : l’id 900000001 est déjà pris dans le référentiel',
    );
  });
});

test('two complements that give one id to two substances are refused', () => {
  const autre = fichier();
  autre.nom = 'Autre';
  autre.substances[0].nom = 'Sulfadoxine';
  // Product id 5 avoids the first complement's 1 and 2: a medicine id already taken is refused
  // before substances are looked at, and would hide the error wanted here. The local names are
  // emptied below because they refer to product 1, which this complement no longer has.
  autre.produits = [{ ...autre.produits[1], id: 5, composition: [['Sulfadoxine', '500 mg']] }];
  autre.noms_locaux = [];
  const complements = [fichier(), autre].map((f) => verifierComplement(f, 'f.json'));
  // Each file is valid alone. Together, both claim 9,000,001, first for Amodiaquine and then for
  // Sulfadoxine.
  expect(() => completerReferentiel(base(), complements)).toThrow(
    'Autre : la substance 1 (« Sulfadoxine ») a l’id d’une autre substance',
  );
});

describe('verifierComplement', () => {
  type Modif = (f: ReturnType<typeof fichier>) => void;
  // Each case breaks one rule of a valid file. The id 10,000 is the first one refused: as a
  // product it would give 900,010,000, inside the range of local name 1.
  test.each<[string, Modif, string]>([
    [
      'an id out of range',
      (f) => (f.produits[0].id = 10_000),
      'produits[0].id doit être un entier de 1 à 9999',
    ],
    ['an id twice', (f) => (f.produits[1].id = 1), 'produits[1].id 1 est déjà pris'],
    [
      'no composition',
      (f) => (f.produits[0].composition = []),
      'produits[0].composition doit nommer une substance au moins',
    ],
    [
      'a strength missing',
      (f) => (f.produits[0].composition[0] = ['Artéméther']),
      'produits[0].composition[0] doit être [substance, dosage]',
    ],
    [
      'an unknown source',
      (f) => (f.produits[1].source = 'x'),
      'produits[1].source « x » n’est pas une clé de sources',
    ],
    [
      'an unknown product',
      (f) => (f.noms_locaux[0].produits = [1, 9]),
      'noms_locaux[0].produits[1] 9 n’est l’id d’aucun produit',
    ],
    [
      'an empty name',
      (f) => (f.noms_locaux[0].nom = ' '),
      'noms_locaux[0].nom doit être un texte non vide',
    ],
  ])('%s is refused, with its place', (_cas, modifier, message) => {
    // Built anew for each case, since `modifier` changes it in place.
    const f = fichier();
    modifier(f);
    expect(() => verifierComplement(f, 'essai.json')).toThrow(`essai.json : ${message}`);
  });

  test('a substance of a product that the complement does not list is refused', () => {
    const f = fichier();
    f.produits[1].composition = [['Sulfadoxine', '500 mg']];
    expect(() => verifierComplement(f, 'essai.json')).toThrow(
      'essai.json : produits[1].composition[0][0] « Sulfadoxine » n’est pas dans substances',
    );
  });

  test('a file that is not JSON names itself', () => {
    const dossier = mkdtempSync(path.join(tmpdir(), 'complement-'));
    try {
      // Cut off in the middle, so `JSON.parse` throws. The pattern stops at « illisible » because
      // the parser's own words follow, and its anchor shows that the message starts with the bare
      // file name, not the folder.
      writeFileSync(path.join(dossier, 'mali.json'), '{"nom": ');
      expect(() => lireComplement(path.join(dossier, 'mali.json'))).toThrow(
        /^mali\.json : illisible/,
      );
    } finally {
      rmSync(dossier, { recursive: true, force: true });
    }
  });
});

describe('the repository’s regional complement', () => {
  // Read as the tests are declared: an invalid regional file fails here, before any test of this
  // block runs.
  const complement: Complement = lireComplement(COMPLEMENT_REGIONAL);
  const { pack } = completerReferentiel(referentielBdpm(), [complement]);
  const parNom = (nom: string) => pack.medicaments.filter((m) => m[1] === nom);

  test('every product and local name names a source that the file spells out', () => {
    for (const e of [...complement.produits, ...complement.noms_locaux])
      expect(complement.sources[e.source]).toMatch(/\S/);
  });

  test('its ids never meet a CIS code (eight digits)', () => {
    const ids = pack.medicaments.map((m) => m[0]).filter((id) => id >= 900_000_000);
    // Keeps the next check from passing on a reference to which the complement added next to
    // nothing.
    expect(ids.length).toBeGreaterThan(30);
    expect(new Set(pack.medicaments.map((m) => m[0])).size).toBe(pack.medicaments.length);
  });

  test.each([
    // the local brand and the BDPM's brand of one composition are equivalents
    ['Coartem', 'RIAMET'],
    ['P-Alaxin', 'EURARTESIM'],
  ])('%s has the signature of %s', (local, bdpm) => {
    // Index 4 is the signature, by which equivalents group. A name missing from the reference
    // makes `[0]` undefined and fails the test too.
    expect(parNom(local)[0][4]).toBe(parNom(bdpm)[0][4]);
  });
});
