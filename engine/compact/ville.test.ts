/*
 * Checks that a city written in compact form and sent through JSON prepares to the same city as
 * the plain pack, and that a partial pack merged onto an older city gives the newer one. Seeded
 * draws build a city and a changed copy, and `preparerVille` on the plain packs supplies the
 * expected result. Encoding, difference and merge are generators, so each runs under `terminer`
 * before its result is compared. Later tests pin what a partial pack carries and require
 * `ErreurCodage` for damaged data, read at once or a medicine at a time.
 */
import { villeExemple } from '../__fixtures__/niamey';
import { enCaracteres, nombresDe } from './colonnes';
import { ErreurCodage } from './erreurs';
import { lireLettres } from './lettres';
import type { StockPartiel } from './partiel';
import { etapesDesRangs, type PackVilleCompact } from './stock';
import { differenceVille, encoderVille, fusionnerVille } from './ville';
import { terminer } from '../etapes';
import { indexVille } from '../indexRecherche';
import { preparerVille } from '../packs';
import type { EntreeStock, PackVille, VillePreparee } from '../typesPacks';
import { prng } from '../hasard';

/** The demo's deterministic generator, with the draws these tests use. */
function alea(graine: number) {
  // Every helper draws from this one sequence, so adding, removing or reordering a draw changes
  // everything a seed produces after it.
  const suivant = prng(graine);
  const entier = (n: number) => Math.floor(suivant() * n);
  return { suivant, entier, choisir: <T>(l: readonly T[]) => l[entier(l.length)] };
}

type Alea = ReturnType<typeof alea>;

const LIBELLES = ['Savon Dermo', 'Thé de Kinkéliba', 'Moustiquaire', 'Crème', 'Gel'];

function prix(a: Alea): number | null {
  const x = a.suivant();
  if (x < 0.08) return null;
  // Keeps up to two decimals: a draw of 0.123456 becomes 12345.6, rounds to 12346 and gives
  // 123.46.
  if (x < 0.12) return Math.round(a.suivant() * 100000) / 100; // not a whole number
  return 100 + 25 * a.entier(200);
}

function entree(a: Alea, meds: number[]): EntreeStock {
  const offres: EntreeStock['offres'] = [];
  for (let i = a.entier(12); i > 0; i--) {
    // The same medicine twice in one pharmacy happens; its offers keep their order.
    offres.push([a.choisir(meds), prix(a), a.suivant() < 0.85 ? 1 : 0]);
  }
  const libres: EntreeStock['libres'] = [];
  for (let i = a.entier(3); i > 0; i--) {
    const libelle = a.choisir(LIBELLES);
    libres.push([libelle, libelle.toLowerCase(), prix(a), a.suivant() < 0.9 ? 1 : 0]);
  }
  return { offres, libres };
}

function ville(a: Alea): PackVille {
  const pack = villeExemple();
  const meds = Array.from({ length: 20 }, (_, i) => 101 + i * 3);
  const ids = Array.from({ length: 12 }, (_, i) => 1 + i * 7);
  pack.pharmacies = ids.map((id, i) => ({ ...pack.pharmacies[i % 6], id }));
  const stocks: Record<string, EntreeStock> = {};
  // A pharmacy that is skipped has no entry at all, a different case from an entry whose two lists
  // are empty.
  for (const id of ids) if (a.suivant() < 0.8) stocks[String(id)] = entree(a, meds);
  pack.stocks = stocks;
  return pack;
}

/** Some of what an import changes between two packs. */
function modifier(a: Alea, pack: PackVille): PackVille {
  // A deep copy, because the caller still prepares the earlier pack after this one has been
  // changed.
  const p = structuredClone(pack);
  const stocks = p.stocks as Record<string, EntreeStock>;
  // Five more ids than `ville` uses (161 to 173), so the next pack can bring medicines the first
  // never had.
  const meds = Array.from({ length: 25 }, (_, i) => 101 + i * 3);
  for (const cle of Object.keys(stocks)) {
    const e = stocks[cle];
    const x = a.suivant();
    if (x < 0.1) delete stocks[cle];
    else if (x < 0.2) stocks[cle] = entree(a, meds);
    else
      for (const o of e.offres) {
        const y = a.suivant();
        if (y < 0.1) o[1] = prix(a);
        else if (y < 0.15) o[2] = o[2] === 1 ? 0 : 1;
      }
    // Looks the entry up again instead of using `e`, which may have been deleted or replaced
    // above. For a deleted entry the test stops before drawing.
    if (stocks[cle] && a.suivant() < 0.2) stocks[cle].offres.splice(0, 1);
    if (stocks[cle] && a.suivant() < 0.2) stocks[cle].libres = entree(a, meds).libres;
  }
  // Only the list loses the pharmacy; its entry in `stocks` stays, so a pack may hold stock for an
  // id it no longer lists.
  if (a.suivant() < 0.5) p.pharmacies.splice(a.entier(p.pharmacies.length), 1);
  if (a.suivant() < 0.5) {
    // Ids from 500 to 549 cannot clash with those of `ville`, which end at 78.
    p.pharmacies.push({ ...p.pharmacies[0], id: 500 + a.entier(50), nom: 'Pharmacie Nouvelle' });
    stocks[String(p.pharmacies.at(-1)!.id)] = entree(a, meds);
  }
  if (a.suivant() < 0.5) p.pharmacies[0] = { ...p.pharmacies[0], telephone: '+227 20 00 00 00' };
  // Changes a member outside the stocks and pharmacies, which the merged city must take from the
  // partial pack.
  p.genere_at = '2026-12-24T08:00:00.000Z';
  return p;
}

/** What the engine reads of a prepared city, in one comparable value. */
const lecture = (v: VillePreparee) => ({
  offres: [...v.offres.entries()],
  libres: v.libres,
  pharmacies: [...v.pharmacies.entries()],
  pack: { ...v.pack, stocks: undefined },
});

/** Through JSON, as on the wire and in the pack file. */
const transmis = (pack: PackVilleCompact): PackVilleCompact => JSON.parse(JSON.stringify(pack));

describe('compact city packs', () => {
  test.each(Array.from({ length: 40 }, (_, i) => i + 1))(
    'a whole pack prepares to the same city, and a partial one merged onto it gives the next (seed %i)',
    (graine) => {
      const a = alea(graine);
      const avant = ville(a);
      const apres = modifier(a, avant);
      const preparee = preparerVille(avant);
      const compacte = preparerVille(transmis(terminer(encoderVille(preparee))));
      expect(lecture(compacte)).toEqual(lecture(preparee));

      const cible = preparerVille(apres);
      // The difference is taken from the decoded city, not from `preparee`, since that is the form
      // the merge below starts from.
      const partiel = transmis(terminer(differenceVille(compacte, cible)));
      expect(partiel.complet).toBe(false);
      const fusion = terminer(fusionnerVille(compacte, partiel));
      // `toEqual` ignores undefined members, so the `ids: undefined` left by the merge does not
      // count as a difference.
      expect(lecture(fusion)).toEqual(lecture(cible));
      // Encoding again also compares the typed stocks, which `lecture` leaves out.
      expect(terminer(encoderVille(fusion))).toEqual(terminer(encoderVille(cible)));

      // A stored pack read a medicine at a time: some read by queries, the rest by the merge.
      const texte = transmis(terminer(encoderVille(preparee)));
      const differee = preparerVille(texte, true);
      const ids = [...preparee.offres.keys()];
      const dispos = (v: VillePreparee) => ids.map((id) => indexVille(v).parMedicament.get(id));
      // Reads every third medicine first, so the merge below starts from a city that is only
      // partly read.
      expect(ids.filter((_, i) => i % 3 === 0).map((id) => differee.offres.get(id))).toEqual(
        ids.filter((_, i) => i % 3 === 0).map((id) => preparee.offres.get(id)),
      );
      expect(lecture(terminer(fusionnerVille(differee, partiel)))).toEqual(lecture(cible));
      // Prepares the text afresh, because `differee` has already been read by the queries and the
      // merge.
      expect(dispos(preparerVille(texte, true))).toEqual(dispos(preparee));
      // Read after the merge, this also shows that merging left its base unchanged.
      expect(lecture(differee)).toEqual(lecture(preparee));
    },
  );

  test('the partial pack carries only the offers and pharmacies that changed', () => {
    const avant = villeExemple();
    const apres = structuredClone(avant);
    const stocks = apres.stocks as Record<string, EntreeStock>;
    stocks['12'].offres[0][1] = 1500; // a new price
    stocks['40'].offres = stocks['40'].offres.filter(([id]) => id !== 101); // a removal
    apres.pharmacies[1] = { ...apres.pharmacies[1], telephone: '+227 90 00 00 00' };
    const partiel = terminer(differenceVille(preparerVille(avant), preparerVille(apres)));
    expect(partiel.pharmacies.map((p) => p.id)).toEqual([apres.pharmacies[1].id]);
    // The full ordered list is needed even for unchanged pharmacies: `fusionnerVille` rebuilds the
    // city from it, so an id left out would drop its pharmacy.
    expect(partiel.ids).toEqual(apres.pharmacies.map((p) => p.id));
    // A new price alone travels as a slot of the phone's stock, not as a (medicine, pharmacy) pair.
    const stock: StockPartiel = partiel.stock;
    expect(nombresDe(partiel.stock.codes!)).toHaveLength(0);
    expect(terminer(lireLettres(stock.changes, 'changes'))).toHaveLength(1);
    // Sums the column so that the check holds however the single removal is spread over its
    // entries.
    expect(partiel.stock.retraits!.reduce((x, y) => x + y, 0)).toBe(1);
    expect(partiel.stock.libres).toEqual([]);
    // The same pack is prepared twice, so the empty result must come from comparing values, not
    // object identity.
    const rien = terminer(differenceVille(preparerVille(apres), preparerVille(apres)));
    expect([rien.pharmacies, nombresDe(rien.stock.codes!), rien.stock.medicaments]).toEqual([
      [],
      [],
      [],
    ]);
    expect(rien.stock).not.toHaveProperty('changes');
  });

  test('the international forms of the numbers travel in the compact pack, whole and partial', () => {
    const avant = villeExemple();
    const apres = structuredClone(avant);
    const numeros = {
      telephones: [['20 72 00 01', '+22720720001'] as [string, string]],
      whatsapp_international: '+22796000001',
    };
    apres.pharmacies[0] = { ...apres.pharmacies[0], ...numeros };
    const compacte = preparerVille(transmis(terminer(encoderVille(preparerVille(apres)))));
    expect(compacte.pharmacies.get(apres.pharmacies[0].id)).toMatchObject(numeros);
    // A phone that holds the older pack, without them, gets them as a changed pharmacy.
    const ancienne = preparerVille(transmis(terminer(encoderVille(preparerVille(avant)))));
    // `differenceVille` compares each pharmacy's JSON text, so gaining these members is enough to
    // have it sent whole.
    const partiel = transmis(terminer(differenceVille(ancienne, preparerVille(apres))));
    expect(partiel.pharmacies.map((p) => p.id)).toEqual([apres.pharmacies[0].id]);
    const fusion = terminer(fusionnerVille(ancienne, partiel));
    expect(fusion.pharmacies.get(apres.pharmacies[0].id)).toMatchObject(numeros);
    // The merge must build a new city and not write the received numbers into the old one.
    expect(ancienne.pharmacies.get(avant.pharmacies[0].id)).not.toHaveProperty('telephones');
  });

  test('the stocks of a compact pack still read as the JSON pack’s', () => {
    const pack = villeExemple();
    const v = preparerVille(transmis(terminer(encoderVille(preparerVille(pack)))));
    const attendu = pack.stocks as Record<string, EntreeStock>;
    const lus = v.pack.stocks as Record<string, EntreeStock>;
    expect(Object.keys(lus).sort()).toEqual(Object.keys(attendu).sort());
    for (const cle of Object.keys(attendu)) {
      // Compact stocks come back by ascending medicine id, so both sides are sorted. The sort is
      // stable, which keeps repeated medicines in their own order.
      const tri = (e: EntreeStock) => [...e.offres].sort((x, y) => x[0] - y[0]);
      expect(tri(lus[cle])).toEqual(tri(attendu[cle]));
    }
  });

  // Builds a new pack on each call, so the damage done by one case cannot reach the next.
  const compacte = () => transmis(terminer(encoderVille(preparerVille(villeExemple()))));
  /** A column rewritten whole, as a plain list. */
  const reecrire =
    (colonne: 'rangs' | 'residus' | 'indisponibles', f: (l: number[]) => void) =>
    (c: PackVilleCompact) => {
      const rangs = colonne === 'rangs';
      const l = rangs ? etapesDesRangs(c.stock) : nombresDe(c.stock[colonne]!);
      // `f` edits the list in place and its return value is ignored, which is why `l.pop()` and an
      // assignment both work as damage.
      f(l);
      // Ranks go back in character form when the pack is flagged that way, so the fault lies in
      // the values and not in a mismatched form.
      c.stock[colonne] = rangs && c.stock.caracteres ? enCaracteres(l)! : l;
    };
  test.each([
    ['a rank past the pharmacies', reecrire('rangs', (l) => (l[0] = 99))],
    ['fewer codes than offers', reecrire('residus', (l) => l.pop())],
    ['a piece that is not JSON', (c: PackVilleCompact) => (c.stock.residus = ['[1,'])],
    ['a count that is not a number', (c: PackVilleCompact) => (c.stock.nombres[0] = 'x' as never)],
    ['a slot past the end', reecrire('indisponibles', (l) => l.push(1000))],
    ['no stock at all', (c: PackVilleCompact) => delete (c as Partial<PackVilleCompact>).stock],
  ])('a damaged compact pack fails with a clear error: %s', (_cas, abimer) => {
    const c = compacte();
    abimer(c);
    expect(() => preparerVille(c)).toThrow(ErreurCodage);
    // Read a medicine at a time, it fails when the damaged part is read, never with wrong offers.
    expect(() => lecture(preparerVille(c, true))).toThrow(ErreurCodage);
  });

  test('a stored pack in many pieces, or in the larger ones of older packs, reads the same a medicine at a time', () => {
    const pack = villeExemple();
    const ids = Array.from({ length: 30 }, (_, i) => 1 + i);
    pack.pharmacies = ids.map((id, i) => ({ ...pack.pharmacies[i % 6], id }));
    // Prices and availability follow from the ids: medicine 1700 (m = 700) at pharmacy 3 costs 100
    // + (2100 % 40) * 25 = 600, and 703 % 9 is 1, so it is available. The 30 pharmacies hold
    // 45,000 offers together.
    const offres = (id: number): EntreeStock['offres'] =>
      Array.from({ length: 1500 }, (_, m) => [
        1000 + m,
        100 + ((m * id) % 40) * 25,
        (m + id) % 9 ? 1 : 0,
      ]);
    pack.stocks = Object.fromEntries(
      ids.map((id) => [String(id), { offres: offres(id), libres: [] }]),
    );
    const preparee = preparerVille(pack);
    const compact = transmis(terminer(encoderVille(preparee)));
    // Guards the test itself: with fewer pieces, reads across piece boundaries would hardly be
    // exercised.
    expect(compact.stock.residus!.length).toBeGreaterThan(2);
    const ancien = transmis(compact);
    // The first form with margins: rank steps as JSON numbers too.
    expect(ancien.stock.caracteres).toBe(true);
    delete ancien.stock.caracteres;
    for (const colonne of ['rangs', 'residus'] as const) {
      // Rank steps are read from `compact`, which still has its `caracteres` flag; the flag has
      // just been removed from `ancien`.
      const l =
        colonne === 'rangs' ? etapesDesRangs(compact.stock) : nombresDe(ancien.stock[colonne]!);
      // Cuts at 32,768 values, the last piece taking the rest: 45,000 values make two pieces, of
      // 32,768 and 12,232.
      ancien.stock[colonne] = Array.from({ length: Math.ceil(l.length / 32768) }, (_, k) =>
        JSON.stringify(l.slice(k * 32768, (k + 1) * 32768)),
      );
    }
    delete ancien.stock.morceau;
    for (const c of [compact, ancien]) {
      const v = preparerVille(c, true);
      // Asks for one medicine from the middle before the full read, so it must be found without
      // the earlier ones having been requested.
      expect(v.offres.get(1700)).toEqual(preparee.offres.get(1700));
      expect(lecture(v)).toEqual(lecture(preparee));
    }
    const faux = transmis(compact);
    // Only the declared piece size changes; the pieces stay as encoded, so the reader has to
    // notice the disagreement.
    faux.stock.morceau = 1000;
    expect(() => lecture(preparerVille(faux, true))).toThrow(ErreurCodage);
  });

  test('a partial pack naming a pharmacy the phone does not hold fails', () => {
    const v = preparerVille(villeExemple());
    const partiel = terminer(differenceVille(v, v));
    partiel.ids = [...partiel.ids!, 999];
    // `terminer` belongs inside the callback: a generator runs nothing until it is driven, so
    // merely creating it would not throw.
    expect(() => terminer(fusionnerVille(v, partiel))).toThrow(ErreurCodage);
  });
});
