/*
 * Checks that a reference pack survives its compact form unchanged, and that damaged compact forms
 * are refused with `ErreurCodageReferentiel`. Packs are encoded, passed through JSON and decoded,
 * then compared with the original. The compact form leaves out texts that follow from others, so
 * the table of medicines gathers tuples where such a rule fails or meets an edge, and these must
 * come back exactly.
 */
import { referentielExemple } from '../__fixtures__/niamey';
import { terminer } from '../etapes';
import { preparerReferentiel } from '../packs';
import type { PackReferentiel, TupleMedicament } from '../typesPacks';
import { ErreurCodageReferentiel } from './erreurs';
import { decoderReferentiel, encoderReferentiel, type PackReferentielCompact } from './referentiel';

/**
 * The JSON pass leaves only what can travel as text, so a value that JSON drops or alters would
 * show up in the comparisons.
 */
const aller = (pack: PackReferentiel): PackReferentielCompact =>
  JSON.parse(JSON.stringify(encoderReferentiel(pack)));
const retour = (pack: PackReferentiel) => terminer(decoderReferentiel(aller(pack)));

/** Medicines where one of the texts left out does not follow from the others. */
// prettier-ignore
const ecarts: [string, TupleMedicament][] = [
  ['dn not the normalised denomination', [201, 'ZÉDOL', 'zedol forte', 'zedol forte 5 mg comprime', '9=5mg@orale', 'comprime', 'comprimé', 1, 'orale', [9], ['5 mg'], 'Zédol']],
  ['nn not after dn', [202, 'ZADOL', 'zadol', 'autre nom 5 mg comprime', null, 'comprime', 'comprimé', 1, 'orale', [9], ['5 mg'], 'Zadol']],
  ['nn without the form', [203, 'ZIDOL', 'zidol', 'zidol 5 mg gelule', null, 'gelule', 'capsule', 1, 'orale', [9], ['5 mg'], 'Zidol']],
  ['brand not from the denomination', [204, 'ZODOL', 'zodol', 'zodol comprime', null, 'comprime', 'comprimé', 1, 'orale', [9], ['5 mg'], 'Laboratoire Zod']],
  ['brand from two words', [205, 'ZUDOL LAB ZUD', 'zudol lab zud', 'zudol lab zud comprime', null, 'comprime', 'comprimé', 1, 'orale', [], [], 'Lab zud']],
  ['nulls everywhere they may be', [206, 'ZYDOL', 'zydol', 'zydol 5 mg', null, null, null, 0, null, [9, 10], [null, ''], 'Zydol']],
  ['signature that follows, two substances', [208, 'ZEDA', 'zeda', 'zeda comprime', '9:5,10:1g@cutanee;orale', 'comprime', 'comprimé', 1, 'orale;cutanée', [10, 9], ['1 g', '5 mg'], 'Zeda']],
  ['signature with routes of its own', [209, 'ZEDB', 'zedb', 'zedb comprime', '9:5@orale;cutanee', 'comprime', 'comprimé', 1, 'orale;cutanée', [9], ['5 mg'], 'Zedb']],
  ['signature without its substances', [210, 'ZEDC', 'zedc', 'zedc comprime', '@orale', 'comprime', 'comprimé', 1, 'orale', [], [], 'Zedc']],
  ['signature with a comma in a strength key', [211, 'ZEDD', 'zedd', 'zedd comprime', '9:5,5,10:1@orale', 'comprime', 'comprimé', 1, 'orale', [9, 10], ['5,5 mg', '1 mg'], 'Zedd']],
  ['empty signature', [212, 'ZEDE', 'zede', 'zede comprime', '', 'comprime', 'comprimé', 1, 'orale', [9], ['5 mg'], 'Zede']],
  ['brand from a denomination with doubled spaces', [213, 'ZEDF  LAB', 'zedf lab', 'zedf lab comprime', null, 'comprime', 'comprimé', 1, 'orale', [], [], 'Zedf  lab']],
  ['empty dn and denomination', [207, '', '', 'x', null, null, null, 1, null, [], [], '']],
];

describe('compact reference pack', () => {
  test('decodes to the very tuples and substances, so it prepares to the same reference', () => {
    const pack = referentielExemple();
    // The added medicines refer to substances 9 and 10. The second has a normalised name that does
    // not follow from its label, so it must be carried as well.
    pack.substances.push([9, 'Zédoline', 'zedoline'], [10, 'Ötre', 'autre nom']);
    pack.medicaments.push(...ecarts.map(([, t]) => t));
    expect(retour(pack)).toEqual(pack);
    // `preparerReferentiel` takes either form, and both must lead to the same prepared reference.
    expect(preparerReferentiel(aller(pack))).toEqual(preparerReferentiel(pack));
  });

  // Each tuple is also encoded alone, so a failure names its case. For instance, medicine 202 has
  // `zadol` as its normalised denomination but a longer name starting with `autre nom`, which
  // cannot be rebuilt from it.
  test.each(ecarts)('%s: kept whole', (_cas, tuple) => {
    // The substance list stays empty although some tuples cite ids 9 and 10: decoding must give
    // the tuples back without looking those ids up.
    const pack: PackReferentiel = { version: 'v', substances: [], medicaments: [tuple] };
    expect(retour(pack).medicaments).toEqual([tuple]);
  });

  test('an empty reference', () => {
    // With no medicines the columns have nothing to hold, but the version must still come back.
    const vide: PackReferentiel = { version: 'v0', substances: [], medicaments: [] };
    expect(retour(vide)).toEqual(vide);
  });

  const abime = (changer: (c: PackReferentielCompact) => void) => {
    const c = aller(referentielExemple());
    // The damage is done after the JSON pass, so the `NaN` put among the ids reaches the decoder
    // as it is, where JSON would have made it `null`. Each case gets a newly encoded pack, so no
    // damage carries over to the next.
    changer(c);
    return c;
  };
  // Each case spoils one thing in a pack that otherwise decodes. The casts to `Partial` are there
  // because TypeScript refuses `delete` on a required property.
  test.each([
    ['no version', (c: PackReferentielCompact) => delete (c as Partial<typeof c>).version],
    ['no medicines', (c: PackReferentielCompact) => delete (c as Partial<typeof c>).medicaments],
    ['a column too short', (c: PackReferentielCompact) => c.medicaments.nn.pop()],
    ['an id that is not a number', (c: PackReferentielCompact) => (c.medicaments.ids[1] = NaN)],
    [
      'a form outside its dictionary',
      (c: PackReferentielCompact) => (c.medicaments.formes.index[0] = 99),
    ],
    [
      'a slot outside the medicines',
      (c: PackReferentielCompact) => c.medicaments.nnAvecForme.push(500),
    ],
    ['a signature missing', (c: PackReferentielCompact) => c.medicaments.signatures.pop()],
    ['a brand missing', (c: PackReferentielCompact) => (c.medicaments.marques[0] = 0)],
    [
      'substances that do not add up',
      (c: PackReferentielCompact) => c.medicaments.nbSubstances[0]++,
    ],
  ])('%s: a clear error', (_cas, changer) => {
    // The class is checked, not just that something throws: a plain `TypeError` from reading a
    // missing column would fail the test.
    expect(() => terminer(decoderReferentiel(abime(changer)))).toThrow(ErreurCodageReferentiel);
  });
});
