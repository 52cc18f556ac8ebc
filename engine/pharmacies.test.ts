import { geler } from './__fixtures__/geler';
import { MAINTENANT, POSITION, referentielExemple, villeExemple } from './__fixtures__/niamey';
import { Moteur } from './moteur';
import { preparerReferentiel, preparerVille } from './packs';
import type { PharmaciePack } from './typesPacks';

const ref = preparerReferentiel(referentielExemple());
const moteur = () => new Moteur(ref, preparerVille(villeExemple()), MAINTENANT);

describe('pharmacy view', () => {
  test('a pack field that the engine does not know reaches the view unchanged, in its place', () => {
    const m = moteur();
    const { horaires_calcul, connectee, mis_a_jour_at, ...debut } = m.v.pharmacies.get(3)!;
    const services = ['parking', 'livraison'];
    const pack = { ...debut, services, horaires_calcul, connectee, mis_a_jour_at };
    const vue = m.pharmacie(pack as PharmaciePack) as unknown as Record<string, unknown>;
    const champs = Object.keys(vue);
    expect(champs.slice(champs.indexOf('horaires'), champs.indexOf('de_garde'))).toEqual([
      'horaires',
      'services',
      'connectee',
    ]);
    expect(vue.services).toBe(services);
  });
});

describe('pharmacy queries', () => {
  const requetes = (m: Moteur) => [
    m.pharmacies(POSITION),
    m.fichePharmacie(7, POSITION),
    m.fichePharmacie(40),
    m.gardes(POSITION),
    m.accueil(),
    m.ouverture(m.v.pharmacies.get(12)!),
  ];

  test('only read the packs: frozen packs give the same answers', () => {
    const gele = new Moteur(
      preparerReferentiel(geler(referentielExemple())),
      preparerVille(geler(villeExemple())),
      MAINTENANT,
    );
    expect(requetes(gele)).toEqual(requetes(moteur()));
  });

  test('answer from the instant of construction, whatever the clock does later', () => {
    const m = moteur();
    const avant = requetes(m);
    jest.useFakeTimers({ now: MAINTENANT + 3 * 86_400_000 });
    try {
      expect(requetes(m)).toEqual(avant);
    } finally {
      jest.useRealTimers();
    }
  });
});
