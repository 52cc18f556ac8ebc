/*
 * Compacts product sheets made by a real engine from the example packs, expands them and compares
 * the result with the original. Comparisons are made on JSON text, which also catches a change in
 * key order that `toEqual` would let through. The cases cover the two forms the pharmacy views can
 * take: a table of fields, or a plain list.
 */
import { MAINTENANT, POSITION, referentielExemple, villeExemple } from '../__fixtures__/niamey';
import { cle } from '../cle';
import { compacterFiche, developperFiche, estFicheCompacte } from './fiche';
import { Moteur } from '../moteur';
import { preparerReferentiel, preparerVille } from '../packs';
import type { PackVille } from '../typesPacks';
import type { FicheProduit } from '../produit';

/**
 * `modifier` changes the city before it is prepared, so the engine is built from the altered pack.
 */
function moteur(modifier?: (ville: PackVille) => void): Moteur {
  const ville = villeExemple();
  modifier?.(ville);
  return new Moteur(preparerReferentiel(referentielExemple()), preparerVille(ville), MAINTENANT);
}

const DOLIPRANE_500 = cle({ s: '1=500mg', f: 'comprime', d: 'DOLIPRANE' });
const PARACETAMOL_500 = cle({ s: '1=500mg', f: 'comprime' });

/** Expanded after a trip through JSON, as the app gets it. */
const allerRetour = (f: FicheProduit) =>
  developperFiche(JSON.parse(JSON.stringify(compacterFiche(f))));

describe('compact product sheet', () => {
  test.each([
    ['a brand, with or without a position', DOLIPRANE_500, POSITION],
    ['a composition without a position', PARACETAMOL_500, null],
  ])('%s: expanded, it is the sheet itself, byte for byte', (_, k, position) => {
    const fiche = moteur().produit(k, position)!;
    expect(fiche.offres.length).toBeGreaterThan(1);
    const compacte = compacterFiche(fiche);
    expect(estFicheCompacte(compacte)).toBe(true);
    expect(estFicheCompacte(fiche)).toBe(false);
    expect(JSON.stringify(allerRetour(fiche))).toBe(JSON.stringify(fiche));
    expect(JSON.stringify(compacte).length).toBeLessThan(JSON.stringify(fiche).length);
  });

  // Values are shared by their JSON text, not by identity: the loop gives each pharmacy its own
  // hours object, yet equal texts end as one entry of `valeurs`.
  test('shared opening hours are written once, and each expanded view gets its own copy', () => {
    const m = moteur((ville) => {
      for (const p of ville.pharmacies) p.horaires = { lun: [['08:00', '20:00']] };
    });
    const fiche = m.produit(PARACETAMOL_500, POSITION)!;
    expect(fiche.pharmacies.length).toBeGreaterThan(1);
    const compacte = compacterFiche(fiche);
    // The cast drops the plain-list form from the type; the table is expected because the views
    // have the same fields.
    const vues = compacte.pharmacies as Exclude<typeof compacte.pharmacies, unknown[]>;
    expect(vues.partages).toEqual([vues.champs.indexOf('horaires')]);
    expect(vues.valeurs).toEqual([{ lun: [['08:00', '20:00']] }]);
    expect(JSON.stringify(allerRetour(fiche))).toBe(JSON.stringify(fiche));
    // Expanded without the JSON trip, so the separate copies can come only from `developperFiche`,
    // which parses the shared text again for each view. Changing one pharmacy's hours then leaves
    // the others alone.
    const [a, b] = developperFiche(compacte).pharmacies;
    expect(a.horaires).not.toBe(b.horaires);
  });

  test('views whose fields differ (a field of its own in one pharmacy) travel as they are', () => {
    const m = moteur((ville) => {
      (ville.pharmacies[0] as unknown as Record<string, unknown>).parking = true;
    });
    const fiche = m.produit(PARACETAMOL_500, POSITION)!;
    const compacte = compacterFiche(fiche);
    // The expected form is worked out from the sheet: a list if a view carries `parking`, a table
    // if the engine did not pass the field on.
    expect(Array.isArray(compacte.pharmacies)).toBe(fiche.pharmacies.some((p) => 'parking' in p));
    expect(JSON.stringify(allerRetour(fiche))).toBe(JSON.stringify(fiche));
  });

  test('a sheet without offers', () => {
    const fiche = moteur().produit(PARACETAMOL_500, POSITION)!;
    // Overriding members after the spread keeps their place in the key order. With no views the
    // table has no fields and no rows, and expands to an empty list.
    const vide = { ...fiche, offres: [], pharmacies: [] };
    expect(JSON.stringify(allerRetour(vide))).toBe(JSON.stringify(vide));
  });
});
