/** @jest-environment node */
// The content a phone holds, rebuilt from the current one and what each revision since replaced:
// over random revisions (prices, flags, products in and out, free-text offers, records,
// pharmacies joining and leaving the list), the partial pack made against it brings the phone's
// content to the current one exactly.
import {
  differenceVille,
  encoderVille,
  fusionConforme,
  fusionnerVille,
  preparerVille,
  prng,
  terminer,
  type EntreeStock,
  type PackVille,
} from '../engine';
import { avantDe, cumulerAvants, type LigneAvant } from './db/avant';
import { genererVille } from './demo/generateur';
import { referentielReduit } from './demo/referentiel';
import { ABIDJAN } from './demo/villesDemo';
import { villeAvant } from './partiels';

const T0 = Date.parse('2026-12-23T09:00:00.000Z');
const refPack = referentielReduit();

type Stocks = Record<string, EntreeStock>;

const depart = genererVille(refPack, {
  ville: ABIDJAN.description,
  graine: 11,
  nbPharmacies: 25,
  partConnectees: 0.6,
  offresParPharmacie: 60,
  premierId: 10001,
  instant: T0,
});
const medIds = [
  ...new Set(Object.values(depart.stocks as Stocks).flatMap((e) => e.offres.map((o) => o[0]))),
];

const vide = (): EntreeStock => ({ offres: [], libres: [] });

/** One pharmacy's entry changed as an import or a pharmacist would. */
function changerEntree(tirer: () => number, e: EntreeStock): EntreeStock {
  const un = <T>(l: readonly T[]) => l[Math.floor(tirer() * l.length)];
  const offres = e.offres.map((o) => [...o] as EntreeStock['offres'][number]);
  const libres = [...e.libres];
  const choix = tirer();
  if (choix < 0.35 && offres.length) un(offres)[1] = Math.floor(tirer() * 90) * 25;
  else if (choix < 0.5 && offres.length) un(offres)[2] ^= 1;
  else if (choix < 0.6 && offres.length) offres.splice(Math.floor(tirer() * offres.length), 1);
  else if (choix < 0.7 && offres.length) offres.push([un(offres)[0], 990, 1]);
  else if (choix < 0.85) offres.push([un(medIds), tirer() < 0.2 ? null : 1500, 1]);
  else if (choix < 0.9) return vide();
  else if (libres.length && tirer() < 0.5) libres.pop();
  else libres.push([`Tisane ${choix}`, `tisane ${choix}`, 700, 1]);
  return { offres, libres };
}

/** The next revision of the city, and the journal rows it writes. */
function reviser(tirer: () => number, pack: PackVille, revision: number) {
  const stocks: Stocks = { ...(pack.stocks as Stocks) };
  let pharmacies = [...pack.pharmacies];
  const lignes: LigneAvant[] = [];
  const ligne = (id: number, l: Partial<LigneAvant>) =>
    lignes.push({ pharmacie_id: id, offres: {}, libres: null, fiche: false, retiree: false, ...l });
  const nb = 1 + Math.floor(tirer() * 4);
  for (let k = 0; k < nb; k++) {
    const p = pharmacies[Math.floor(tirer() * pharmacies.length)];
    const choix = tirer();
    if (choix < 0.08 && pharmacies.length > 5) {
      pharmacies = pharmacies.filter((q) => q.id !== p.id);
      delete stocks[p.id];
      ligne(p.id, { offres: null, fiche: true, retiree: true });
    } else if (choix < 0.14) {
      const id = 20000 + revision * 10 + k;
      pharmacies.push({ ...p, id, nom: `Nouvelle ${id}` });
      stocks[id] = changerEntree(tirer, stocks[p.id] ?? vide());
      ligne(id, { offres: null, fiche: true });
    } else if (choix < 0.22) {
      pharmacies = pharmacies.map((q) => (q.id === p.id ? { ...q, nom: `${q.nom} bis` } : q));
      ligne(p.id, { fiche: true });
    } else {
      const avant = stocks[p.id] ?? vide();
      stocks[p.id] = changerEntree(tirer, avant);
      ligne(p.id, { ...avantDe(avant, stocks[p.id]), fiche: tirer() < 0.5 });
    }
  }
  return { pack: { ...pack, pharmacies, stocks }, lignes };
}

/** A served city's inputs: the prepared city and each entry's JSON. */
const servie = (pack: PackVille) => ({
  prepare: preparerVille(pack),
  entrees: {
    json: new Map(
      Object.entries(pack.stocks as Stocks).map(([c, e]) => [c, Buffer.from(JSON.stringify(e))]),
    ),
  },
});

/** What the phone ends with, in a comparable form. */
const contenu = (v: ReturnType<typeof preparerVille>) => {
  const { genere_at: _g, ...pack } = terminer(encoderVille(v));
  return JSON.parse(JSON.stringify(pack));
};

test('a partial against any earlier revision brings the phone to the current content', () => {
  const tirer = prng(2029);
  const packs: PackVille[] = [depart];
  const journal: LigneAvant[][] = [[]];
  for (let r = 1; r <= 40; r++) {
    const { pack, lignes } = reviser(tirer, packs[r - 1], r);
    packs.push(pack);
    journal.push(lignes);
  }
  const actuelle = servie(packs[40]);
  let perdues = 0;
  for (let depuis = 0; depuis < 40; depuis++) {
    const avants = cumulerAvants(journal.slice(depuis + 1).flat());
    const avant = villeAvant(actuelle, avants);
    if (!avant) {
      perdues++;
      continue;
    }
    const partiel = terminer(differenceVille(avant, actuelle.prepare));
    const tenue = preparerVille(packs[depuis]);
    // The stock part is the one a server holding that content would send.
    expect(partiel.stock).toEqual(terminer(differenceVille(tenue, actuelle.prepare)).stock);
    const fusion = terminer(fusionnerVille(tenue, partiel));
    expect(fusionConforme(fusion, partiel)).toBe(true);
    expect(contenu(fusion)).toEqual(contenu(actuelle.prepare));
  }
  // Only contents a pharmacy that left and came back since cannot be rebuilt: none here.
  expect(perdues).toBe(0);
});

test('a pharmacy that left the list and came back makes the content unknown', () => {
  const [p] = depart.pharmacies;
  const lignes: LigneAvant[] = [
    { pharmacie_id: p.id, offres: null, libres: null, fiche: true, retiree: true },
    { pharmacie_id: p.id, offres: null, libres: null, fiche: true, retiree: false },
  ];
  expect(villeAvant(servie(depart), cumulerAvants(lignes))).toBeNull();
  // Joined, then changed: it had nothing before.
  expect(cumulerAvants([lignes[1], { ...lignes[1], offres: { 1: [] } }]).get(p.id)).toEqual({
    offres: null,
    libres: null,
    fiche: true,
  });
});
