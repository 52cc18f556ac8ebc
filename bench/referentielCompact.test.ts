/** @jest-environment node */
// The compact reference over the real BDPM reference: the texts it leaves out
// are recomputed for every medicine (none travels as an exception), and it
// decodes to the very pack, which prepares to the same reference.
import { encoderReferentiel, preparerReferentiel, terminer } from '../engine';
import { decoderReferentiel } from '../engine/compact/referentiel';
import { referentielDemo } from '../server/demo/referentiel';
import { referentielBdpm } from './donnees';

const pack = referentielBdpm();
const compact = JSON.parse(JSON.stringify(encoderReferentiel(pack)));

test('every normalised denomination and substance name is recomputed exactly', () => {
  expect(compact.medicaments.dn.slots).toEqual([]);
  expect(compact.substances.normalises.slots).toEqual([]);
  // Not needed for the answers (such texts travel whole), but what makes the form small.
  expect(compact.medicaments.signaturesEntieres.slots).toEqual([]);
  expect(compact.medicaments.marquesEntieres).toEqual([]);
});

test('it decodes to the same pack and prepares to the same reference', () => {
  expect(terminer(decoderReferentiel(compact))).toEqual(pack);
  expect(preparerReferentiel(compact)).toEqual(preparerReferentiel(pack));
}, 120_000);

test('with the regional complement too: its medicines decode to the very tuples', () => {
  const complete = referentielDemo();
  const compactComplet = JSON.parse(JSON.stringify(encoderReferentiel(complete)));
  const decode = terminer(decoderReferentiel(compactComplet));
  expect(decode).toEqual(complete);
  expect(decode.medicaments.filter((m) => m[0] >= 900_000_000).length).toBeGreaterThan(30);
}, 120_000);
