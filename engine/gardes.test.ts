import { MAINTENANT, referentielExemple, villeExemple } from './__fixtures__/niamey';
import { Moteur } from './moteur';
import { preparerReferentiel, preparerVille } from './packs';
import type { PackVille } from './typesPacks';

const ref = preparerReferentiel(referentielExemple());

function gardes(changer: (pack: PackVille) => void) {
  const pack = villeExemple();
  changer(pack);
  return new Moteur(ref, preparerVille(pack), MAINTENANT).gardes();
}

describe('on-call period', () => {
  test.each([
    ['has begun', '2026-12-23T10:00:00Z', true],
    ['has not begun', '2026-12-23T10:00:00.001Z', false],
    ['has an unreadable start', 'mercredi', false],
  ])(
    'a stale en_cours of the planning gives way to the computed one when it %s',
    (_cas, debut, en_cours) => {
      const { periode } = gardes((p) => {
        Object.assign(p.plannings[1], { debut, en_cours: !en_cours });
      });
      expect(periode).toMatchObject({ titre: 'Semaine du 23 décembre', en_cours });
    },
  );
});
