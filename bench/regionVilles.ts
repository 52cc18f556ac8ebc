/**
 * A region in one database: `nbVilles` cities of Abidjan's size, two replicas of the server on
 * it, patients at 500 requests a second on the first while pharmacists make 50 changes a second
 * across the cities through it. Gives the patients' latencies, the changes' own, and how long a
 * change takes to show in the product sheet on the replica that took it and on the other one.
 */
import path from 'node:path';

import autocannon from 'autocannon';

import { cle, preparerReferentiel, type PackReferentiel } from '../engine';
import { identite } from '../engine/resumes';
import { envoyer, json } from '../server/__fixtures__/http';
import { connecterPharmacien } from '../server/__fixtures__/pharmacien';
import { ABIDJAN, villeDemo } from '../server/demo/villesDemo';
import { lancerServeurDeTest } from '../server/serveurDeTest';
import type { lancerServeurDeTest as Lancer, ServeurDeTest } from '../server/serveurDeTest';

const RPS = 500;
const CHANGEMENTS_PAR_S = 50;
const DUREE_S = 20;
/** One change in this many is followed to the product sheet of both replicas. */
const SUIVI = 10;
/** Past this, a change is counted as never seen. */
const ABANDON_MS = 30_000;
const PHARMACIENS_PAR_VILLE = 5;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const quantile = (t: number[], q: number) =>
  t.length ? [...t].sort((a, b) => a - b)[Math.min(t.length - 1, Math.floor(t.length * q))] : NaN;

/** A pharmacy that publishes, one of its products and that product's sheet in its city. */
interface Publiante {
  id: number;
  medId: number;
  fiche: string;
}

interface Region {
  urlBase: string;
  publiantes: Publiante[];
  /** Patients' paths, across the cities. */
  chemins: string[];
  fermer(): Promise<void>;
}

/** The cities imported once, by a test server that serves none of them. */
async function preparerRegion(nbVilles: number): Promise<Region> {
  const s = await lancerServeurDeTest({ referentiel: 'bdpm', villes: ['XX/Aucune'] });
  const refPack = (await json<PackReferentiel>(`${s.url}/api/v2/hors-ligne/referentiel`)).corps;
  const ref = preparerReferentiel(refPack);
  const publiantes: Publiante[] = [];
  const chemins: string[] = [];
  const textes = ['do', 'dol', 'para', 'amox', 'ibu', 'metro', 'arte', 'quin', 'omep', 'spas'];
  for (let i = 0; i < nbVilles; i++) {
    const d = {
      ...ABIDJAN,
      graine: ABIDJAN.graine + i,
      premierId: ABIDJAN.premierId + i * 100_000,
      description: { ...ABIDJAN.description, ville: `Abidjan ${i + 1}` },
    };
    const ville = villeDemo(refPack, d, Date.now());
    await s.importer(ville);
    const lieu = `pays=${ville.pays}&ville=${encodeURIComponent(ville.ville)}`;
    const fiche = (medId: number) =>
      `/api/v2/produits/${cle(identite(ref.parId.get(medId)!, 'molecule'))}?${lieu}`;
    const pub = Object.entries(ville.stocks).filter(([, e]) => e.offres.length > 0);
    for (const [pid, e] of pub.slice(0, PHARMACIENS_PAR_VILLE))
      publiantes.push({ id: Number(pid), medId: e.offres[0][0], fiche: fiche(e.offres[0][0]) });
    chemins.push(
      ...textes.map((t) => `/api/v2/suggestions?q=${t.slice(0, 2 + (i % 3))}&${lieu}`),
      ...pub.slice(0, 3).map(([, e]) => fiche(e.offres[e.offres.length - 1][0])),
    );
  }
  return { urlBase: s.urlBase!, publiantes, chemins, fermer: () => s.fermer() };
}

export interface ChiffresRegion {
  p99_ms: number;
  p50_ms: number;
  erreurs: number;
  changements: number;
  /** Changes that failed or were refused. */
  refuses: number;
  changement_p50_ms: number;
  vu_ici_ms: [number, number];
  vu_ailleurs_ms: [number, number];
  jamais_vus: number;
}

/**
 * Waits until the product sheet on `url` shows the change: pharmacy `p` at `prix` or above (a
 * later change of the same pharmacy, prices only rising); the time it took, or Infinity.
 */
async function vu(url: string, p: Publiante, prix: number, debut: number): Promise<number> {
  while (performance.now() - debut < ABANDON_MS) {
    const r = await json<{ offres?: { pharmacie_id: number; prix_fcfa: number }[] }>(
      `${url}${p.fiche}`,
    ).catch(() => null);
    if (r?.corps.offres?.some((o) => o.pharmacie_id === p.id && o.prix_fcfa >= prix))
      return performance.now() - debut;
    await pause(50);
  }
  return Infinity;
}

async function mesurer(dossier: string, r: Region): Promise<ChiffresRegion> {
  const { lancerServeurDeTest: lancer } = (await import(
    path.join(dossier, 'server', 'serveurDeTest.ts')
  )) as { lancerServeurDeTest: typeof Lancer };
  const options = { referentiel: 'bdpm' as const, urlBase: r.urlBase };
  const serveurs: ServeurDeTest[] = [];
  try {
    serveurs.push(await lancer(options));
    serveurs.push(await lancer(options));
    const [a, b] = serveurs;
    const pharmaciens = await Promise.all(
      r.publiantes.map(async (p) => ({ ...p, entetes: await connecterPharmacien(a, p.id) })),
    );
    let n = 0;
    const charge = autocannon({
      url: a.url,
      connections: 32,
      duration: DUREE_S,
      overallRate: RPS,
      requests: [
        { method: 'GET', setupRequest: (q) => ({ ...q, path: r.chemins[n++ % r.chemins.length] }) },
      ],
    });
    const durees: number[] = [];
    let refuses = 0;
    const suivis: Promise<[number, number]>[] = [];
    let prix = 7000;
    const fin = performance.now() + DUREE_S * 800;
    for (let i = 0; performance.now() < fin; i++) {
      const p = pharmaciens[i % pharmaciens.length];
      const montant = ++prix;
      const debut = performance.now();
      const fait = envoyer(
        'PUT',
        `${a.url}/api/pro/stock/medicaments/${p.medId}`,
        p.entetes,
        JSON.stringify({ disponible: true, prix: montant }),
      ).then((rep) => {
        if (rep.status === 200) durees.push(performance.now() - debut);
        else refuses++;
      });
      if (i % SUIVI === 0)
        suivis.push(
          fait.then(() =>
            Promise.all([vu(a.url, p, montant, debut), vu(b.url, p, montant, debut)]),
          ),
        );
      else fait.catch(() => refuses++);
      await pause(1000 / CHANGEMENTS_PAR_S);
    }
    const resultat = await charge;
    const vus = await Promise.all(suivis);
    const ici = vus.map((v) => v[0]);
    const ailleurs = vus.map((v) => v[1]);
    return {
      p99_ms: resultat.latency.p99,
      p50_ms: resultat.latency.p50,
      erreurs: resultat.errors + resultat.timeouts + resultat.non2xx,
      changements: durees.length,
      refuses,
      changement_p50_ms: quantile(durees, 0.5),
      vu_ici_ms: [quantile(ici, 0.5), Math.max(...ici)],
      vu_ailleurs_ms: [quantile(ailleurs, 0.5), Math.max(...ailleurs)],
      jamais_vus: vus.flat().filter((t) => t === Infinity).length,
    };
  } finally {
    for (const s of serveurs) await s.fermer();
  }
}

/** The region's figures for each checkout of `dossiers`, on one database. */
export async function mesurerRegion(
  dossiers: [string, string][],
  nbVilles: number,
): Promise<[string, ChiffresRegion][]> {
  const r = await preparerRegion(nbVilles);
  try {
    const colonnes: [string, ChiffresRegion][] = [];
    for (const [nom, dossier] of dossiers) colonnes.push([nom, await mesurer(dossier, r)]);
    return colonnes;
  } finally {
    await r.fermer();
  }
}

export const LIGNES_REGION: [string, (c: ChiffresRegion) => string][] = [
  [
    `patients à ${RPS} req/s, ${CHANGEMENTS_PAR_S} chgts/s : p99 (p50)`,
    (c) => `${c.p99_ms.toFixed(0)} (${c.p50_ms.toFixed(0)}) ms`,
  ],
  ['erreurs des patients', (c) => String(c.erreurs)],
  [
    'changements faits (refusés), durée médiane',
    (c) => `${c.changements} (${c.refuses}), ${c.changement_p50_ms.toFixed(0)} ms`,
  ],
  ['changement → fiche, même serveur (méd. / pire)', (c) => duree(c.vu_ici_ms)],
  ['changement → fiche, autre réplique (méd. / pire)', (c) => duree(c.vu_ailleurs_ms)],
  ['changements suivis jamais vus (30 s)', (c) => String(c.jamais_vus)],
];

const duree = ([m, p]: [number, number]) =>
  p === Infinity ? `${m.toFixed(0)} / > 30 000 ms` : `${m.toFixed(0)} / ${p.toFixed(0)} ms`;
