/** @jest-environment node */
import { dosages, Moteur, preparerReferentiel, preparerVille, type PackVille } from '../../engine';
import { estIdComplement } from '../import/complement';
import { referentielBdpm, referentielDemo } from './referentiel';
import { TARIFS_PRODUITS, tarif } from './stockRegional';
import { packDemo, VILLES_CONNUES, type VilleDemo } from './villesDemo';

/**
 * One fixed instant serves every city, so the packs do not change with the day the tests run.
 */
const INSTANT = Date.parse('2026-12-23T10:00:00Z');
const ref = referentielDemo();
const parId = new Map(ref.medicaments.map((m) => [m[0], m]));

const ville = (d: VilleDemo, r = ref): PackVille => packDemo(r, d, INSTANT);

/**
 * The cast drops the empty-array form of `stocks`, which has no entries. With no entry the shares
 * below would be 0 / 0, hence NaN, and their assertions would fail.
 */
const entrees = (p: PackVille) => Object.values(p.stocks as Exclude<PackVille['stocks'], []>);
const niamey = ville(VILLES_CONNUES[0]);

test('most connected pharmacies hold an artemether + lumefantrine and oral rehydration salts', () => {
  // A product listed with `dispo` 0 does not count as held, and the share is taken over the
  // pharmacies that have a stock entry, not over the whole city.
  const tiennent = (nom: RegExp) =>
    entrees(niamey).filter((e) =>
      e.offres.some(([id, , dispo]) => dispo === 1 && nom.test(parId.get(id)![3])),
    ).length / entrees(niamey).length;
  expect(tiennent(/^(artemether lumefantrine|coartem|lonart|artefan)/)).toBeGreaterThan(0.8);
  expect(tiennent(/^(sels de rehydratation|sro)/)).toBeGreaterThan(0.8);
});

test('in every pharmacy a larger strength of a product never costs less than a smaller one', () => {
  let comparees = 0;
  for (const e of entrees(niamey)) {
    const parProduit = new Map<string, [number, number][]>();
    for (const [id, prix] of e.offres) {
      const m = parId.get(id)!;
      if (!estIdComplement(id) || prix === null) continue;
      // `m[9]` is copied before the sort because `ref` is shared by the tests here; sorting makes
      // the key independent of the order of the substances.
      const produit = `${m[1]}|${m[6]}|${[...m[9]].sort().join(',')}`;
      const force = Number(dosages(m[3])[0]);
      parProduit.set(produit, [...(parProduit.get(produit) ?? []), [force, prix]]);
    }
    for (const forces of parProduit.values()) {
      forces.sort((a, b) => a[0] - b[0]);
      for (let i = 1; i < forces.length; i++, comparees++)
        expect(forces[i][1]).toBeGreaterThanOrEqual(forces[i - 1][1]);
    }
  }
  // Without this floor the test would also pass if no pharmacy held two strengths of one product,
  // since a single strength compares with nothing.
  expect(comparees).toBeGreaterThan(20);
});

test('prices in FCFA as the counter sees them: a local brand costs at least its generic', () => {
  for (const m of ref.medicaments.filter((t) => estIdComplement(t[0]))) {
    const t = tarif(m[0]);
    if (!t) continue;
    // For id 900_010_001 the remainder 10_001 gives product 1, priced 1500, while `tarif` also
    // applies the factor 2 of local name 1 and returns 3000.
    const generique = TARIFS_PRODUITS[(m[0] - 900_000_000) % 10_000].prix;
    expect(t.prix).toBeGreaterThanOrEqual(generique);
    expect(t.prix).toBeGreaterThanOrEqual(100);
    expect(t.prix).toBeLessThanOrEqual(6000);
  }
});

test('over the BDPM alone, the stocks are what they were: the complement draws apart', () => {
  const bdpm = referentielBdpm();
  const seule = ville(VILLES_CONNUES[0], bdpm);
  const sansComplement = entrees(niamey).map((e) =>
    e.offres.filter(([id]) => !estIdComplement(id)),
  );
  // The comparison covers order, price and availability, so a complement draw taken from the same
  // stream as the other offers would show up here.
  expect(entrees(seule).map((e) => e.offres)).toEqual(sansComplement);
});

test.each(VILLES_CONNUES.map((d) => [d.description.ville, d] as const))(
  '%s: every frequent search finds products, uncorrected',
  (_nom, d) => {
    const pack = ville(d);
    const moteur = new Moteur(preparerReferentiel(ref), preparerVille(pack), INSTANT);
    for (const q of pack.accueil.recherches_frequentes ?? []) {
      const r = moteur.rechercher(q);
      // `q` stands on both sides only so that a failure names the search concerned.
      expect({ q, corrige: r.terme_corrige, trouve: r.produits.length > 0 }).toEqual({
        q,
        corrige: null,
        trouve: true,
      });
    }
  },
);
