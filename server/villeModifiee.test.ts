/** @jest-environment node */
// A pharmacist's change is applied to the served city in place of a whole rebuild: over many
// random changes, every answer and every pack body must be those a whole rebuild gives.
import {
  cle,
  differenceVille,
  Moteur,
  nomVille,
  preparerReferentiel,
  prng,
  terminer,
  type EntreeStock,
} from '../engine';
import { identite } from '../engine/resumes';
import {
  corpsPackVille,
  modifierVille,
  servirVille,
  type VilleServie,
} from './catalogue';
import { arreterEncodage } from './encodageCompact';
import { genererVille } from './demo/generateur';
import { referentielReduit } from './demo/referentiel';
import { ABIDJAN } from './demo/villesDemo';
import { stockee } from './__fixtures__/villeStockee';

// The first test runs sixty rounds, each building the city a second way and querying both results,
// which can outlast Jest's default limit of five seconds.
jest.setTimeout(120_000);
afterAll(arreterEncodage);

const T0 = Date.parse('2026-12-23T09:00:00.000Z');
const refPack = referentielReduit();
const ref = preparerReferentiel(refPack);

/** One pharmacy's entry changed as a pharmacist would: a price, a flag, a product in or out. */
function changer(
  tirer: () => number,
  e: EntreeStock | undefined,
  medIds: number[],
): EntreeStock | null {
  // An empty list would give `undefined` here, hence the `offres.length` checks before the edits
  // below.
  const un = <T>(l: readonly T[]) => l[Math.floor(tirer() * l.length)];
  // Each offer is copied, not just the list, because the edits below write into the offer itself
  // and the entry passed in must stay as it was.
  const offres = [...(e?.offres ?? [])].map((o) => [...o] as EntreeStock['offres'][number]);
  const libres = [...(e?.libres ?? [])];
  const choix = tirer();
  // `null` means the pharmacy loses its entry altogether; the next case keeps an entry that lists
  // nothing.
  if (choix < 0.05) return null;
  if (choix < 0.1) return { offres: [], libres: [] };
  // A draw whose case needs offers falls through when there are none: 0.2 on an empty list skips
  // the price, flag and removal cases and adds a product instead.
  if (choix < 0.35 && offres.length) un(offres)[1] = Math.floor(tirer() * 90) * 50;
  else if (choix < 0.55 && offres.length) {
    const o = un(offres);
    o[2] = o[2] ? 0 : 1;
  } else if (choix < 0.7 && offres.length) offres.splice(Math.floor(tirer() * offres.length), 1);
  else if (choix < 0.9) {
    const id = un(medIds);
    // A product already listed is left alone, so its id stays unique in the entry and the change
    // then alters nothing.
    if (!offres.some((o) => o[0] === id)) offres.push([id, tirer() < 0.2 ? null : 1500, 1]);
  } else if (libres.length && tirer() < 0.5) libres.pop();
  else libres.push(['Tisane maison', 'tisane maison', 700, 1]);
  return { offres, libres };
}

/** What patients and phones get from a served city. */
async function reponses(v: VilleServie, medIds: number[]) {
  // Both cities are queried at the same fixed instant, so a difference in the answers comes from
  // their data and not from the clock.
  const m = new Moteur(ref, v.prepare, T0);
  const fiches = medIds.map((id) => m.produit(cle(identite(ref.parId.get(id)!, 'molecule'))));
  const textes = medIds.map((id) => ref.parId.get(id)!.dn.slice(0, 4));
  const entiers = await v.entiers.servi();
  return {
    empreinte: v.empreinte,
    genereAt: v.genereAt,
    entiers: [entiers.empreinte, entiers.json.texte, entiers.compact.texte],
    partiel: corpsPackVille(v, T0 + 30_000),
    fiches,
    recherches: textes.map((t) => m.rechercher(t)),
    suggestions: textes.map((t) => m.suggestions(t)),
  };
}

test('changes applied to the served city give what a whole rebuild gives', async () => {
  // The edits and the choice of pharmacies draw from this one generator: one draw more or less
  // shifts each later round.
  const tirer = prng(2027);
  const pack = genererVille(refPack, {
    ville: ABIDJAN.description,
    graine: 5,
    nbPharmacies: 30,
    partConnectees: 0.6,
    offresParPharmacie: 80,
    premierId: 10001,
    instant: T0,
  });
  // This is the pack's own object, not a copy: what the loop writes here is what `stockee(pack,
  // …)` is given later.
  const stocks = pack.stocks as Record<string, EntreeStock>;
  // Collected once, before any change, so a product that has left every pharmacy can still be put
  // back.
  const medIds = [...new Set(Object.values(stocks).flatMap((e) => e.offres.map((o) => o[0])))];
  const pids = pack.pharmacies.map((p) => p.id);
  const modifieA = new Map(Object.keys(stocks).map((c) => [c, T0 - 3_600_000]));
  let courante = servirVille(stockee(pack, modifieA), null, T0, undefined, true);
  // The starting state is kept so that each round's difference spans all the changes so far, not
  // just the last one.
  const depart = courante.prepare;
  expect(nomVille(pack.pays, pack.ville)).toBe(courante.nom);
  for (let etape = 1; etape <= 60; etape++) {
    const t = T0 + etape * 60_000;
    // One to three draws, with repeats possible: a pharmacy drawn twice has its second change made
    // on top of the first.
    const ids = Array.from(
      { length: 1 + Math.floor(tirer() * 3) },
      () => pids[Math.floor(tirer() * pids.length)],
    );
    const relues: Record<string, EntreeStock> = {};
    for (const id of ids) {
      // A pharmacist's change also moves the pharmacy's update time.
      const p = pack.pharmacies.find((ph) => ph.id === id)!;
      p.mis_a_jour_at = new Date(t).toISOString();
      const e = changer(tirer, stocks[id], medIds);
      // Needed for a pharmacy drawn twice: if its first change gave an entry and its second gives
      // `null`, the first would otherwise stay in `relues` though `stocks` no longer has it.
      delete relues[id];
      if (e) stocks[id] = relues[id] = e;
      else delete stocks[id];
      modifieA.set(String(id), t);
    }
    const toute = stockee(pack, modifieA);
    // As `lireVilles` reads a change: only the pharmacies changed, and the order of them all.
    const relue = {
      ...toute,
      pack: {
        ...toute.pack,
        pharmacies: toute.pack.pharmacies.filter((p) => ids.includes(p.id)),
        stocks: relues,
      },
      stockModifieA: new Map(ids.filter((id) => id in relues).map((id) => [String(id), t])),
      ordre: pids,
    };
    const modifiee = modifierVille(courante, relue, ids, null, t)!;
    // Built from the same `courante` as the line above, so `courante` may only move on once both
    // results exist.
    const refaite = servirVille(toute, null, t, courante, true);
    // The products looked up come from the pharmacies just changed; `medIds[0]` is added below so
    // that the list is not empty when they have no offers left.
    const touches = ids.flatMap((id) => (stocks[id]?.offres ?? []).slice(0, 2).map((o) => o[0]));
    expect(await reponses(modifiee, [...touches, medIds[0]])).toEqual(
      await reponses(refaite, [...touches, medIds[0]]),
    );
    // Compared as text because `toEqual` ignores the order of an object's keys, while here that
    // order must match too.
    expect(JSON.stringify(terminer(differenceVille(depart, modifiee.prepare)))).toBe(
      JSON.stringify(terminer(differenceVille(depart, refaite.prepare))),
    );
    // The next round starts from the modified city, so an error left by one change is carried into
    // the later comparisons.
    courante = modifiee;
  }
  // And the city after all of them is the one read afresh.
  const fraiche = servirVille(stockee(pack, modifieA), null, courante.genereAt, undefined, true);
  expect(await reponses(courante, medIds.slice(0, 20))).toEqual(
    await reponses(fraiche, medIds.slice(0, 20)),
  );
});

test('a change that lists a pharmacy neither served nor read leaves the city to a whole reading', () => {
  const pack = genererVille(refPack, {
    ville: ABIDJAN.description,
    graine: 7,
    nbPharmacies: 4,
    partConnectees: 1,
    offresParPharmacie: 5,
    premierId: 20001,
    instant: T0,
  });
  const toute = stockee(pack, new Map());
  const servie = servirVille(toute, null, T0, undefined, true);
  const ordre = pack.pharmacies.map((p) => p.id);
  const nouvelle = { ...pack.pharmacies[0], id: 29999, nom: 'Pharmacie Nouvelle' };
  // With empty stocks, the pharmacies passed as read come without an entry.
  const relue = (lues: typeof pack.pharmacies, o: number[]) => ({
    ...toute,
    pack: { ...toute.pack, pharmacies: lues, stocks: {} },
    ordre: o,
  });
  // Added to the city and read with its change, a pharmacy takes its place in the order.
  const avecNouvelle = modifierVille(
    servie,
    relue([nouvelle], [29999, ...ordre]),
    [29999],
    null,
    T0,
  );
  expect(avecNouvelle!.prepare.pack.pharmacies.map((p) => p.id)).toEqual([29999, ...ordre]);
  // The order names 29999, which is not among the pharmacies read, and the change lists another
  // one. `null` is expected only if the earlier call left `servie` itself without the new
  // pharmacy.
  expect(modifierVille(servie, relue([], [...ordre, 29999]), [ordre[0]], null, T0)).toBeNull();
});
