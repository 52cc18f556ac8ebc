// npm run bench:region [-- --avant <dossier>] [--tailles 150,450,900,1800]
//
// What a pharmacist's change costs a server holding a city of Abidjan's kind (at its size, 900
// pharmacies, 60 % publishing about 2,000 products: a million offers), for each number of
// pharmacies of `--tailles` (default 900): the server's CPU per change, how long until the
// product sheet shows it, until the whole pack's ETag moves in gzip (its compressed form made),
// and the patients' p99 at 500 requests a second while changes arrive. With `--avant`, the same
// figures are first taken on the server code of another checkout (e.g. a `git worktree` of an
// earlier commit, its node_modules copied), and both columns printed side by side. A region of
// many such cities on two replicas is `npm run bench:regionVilles`.
import path from 'node:path';

import autocannon from 'autocannon';

import { cle, preparerReferentiel, type PackReferentiel } from '../engine';
import { identite } from '../engine/resumes';
import { brut, envoyer, json } from '../server/__fixtures__/http';
import { connecterPharmacien } from '../server/__fixtures__/pharmacien';
import { ABIDJAN, villeDemo } from '../server/demo/villesDemo';
import type { lancerServeurDeTest as Lancer } from '../server/serveurDeTest';
import { dossiersCompares, tableau } from './colonnes';

const CHANGEMENTS = 7;
const PAUSE_CPU_MS = 3_000;
const RPS = 500;
const DUREE_S = 12;
const CHANGEMENTS_SOUS_CHARGE = 10;

const mediane = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)];
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function attendre(lire: () => Promise<boolean>): Promise<void> {
  const debut = Date.now();
  while (!(await lire())) {
    if (Date.now() - debut > 120_000) throw new Error('changement jamais vu');
    await pause(10);
  }
}

interface Chiffres {
  import_s: number;
  cpu_ms: number;
  fil_ms: number | null;
  fiche_ms: [number, number];
  paquet_ms: [number, number];
  p99_calme_ms: number;
  p99_ms: number;
  p50_ms: number;
  erreurs: number;
}

async function mesurer(dossier: string, nbPharmacies: number): Promise<Chiffres> {
  const { lancerServeurDeTest } = (await import(
    path.join(dossier, 'server', 'serveurDeTest.ts')
  )) as { lancerServeurDeTest: typeof Lancer };
  const s = await lancerServeurDeTest({ referentiel: 'bdpm' });
  try {
    const refPack = (await json<PackReferentiel>(`${s.url}/api/v2/hors-ligne/referentiel`)).corps;
    const ref = preparerReferentiel(refPack);
    const ville = villeDemo(refPack, ABIDJAN, Date.now(), { nbPharmacies });
    let debut = performance.now();
    await s.importer(ville);
    const import_s = (performance.now() - debut) / 1000;
    const lieu = `pays=${ville.pays}&ville=${encodeURIComponent(ville.ville)}`;
    const publiantes = Object.entries(ville.stocks).filter(([, e]) => e.offres.length > 0);
    // A few pharmacists, each signed in, each changing the price of one of their products.
    const pharmaciens = await Promise.all(
      publiantes.slice(0, 5).map(async ([pid, e]) => {
        const medId = e.offres[0][0];
        return {
          id: Number(pid),
          medId,
          entetes: await connecterPharmacien(s, Number(pid)),
          fiche: `${s.url}/api/v2/produits/${cle(identite(ref.parId.get(medId)!, 'molecule'))}?${lieu}`,
        };
      }),
    );
    let prix = 7000;
    const changer = (n: number) => {
      const p = pharmaciens[n % pharmaciens.length];
      const montant = ++prix;
      const fait = envoyer(
        'PUT',
        `${s.url}/api/pro/stock/medicaments/${p.medId}`,
        p.entetes,
        JSON.stringify({ disponible: true, prix: montant }),
      );
      return { p, montant, fait };
    };
    const etagEntier = async () =>
      (
        await brut(`${s.url}/api/v2/hors-ligne/ville?${lieu}`, {
          Accept: 'application/json',
          'Accept-Encoding': 'gzip, br',
        })
      ).entetes.etag;

    // The CPU a change costs, background work included: the process over a quiet while after
    // it, less the same while without a change; and, where the server tells it, the time its
    // main thread, the one that answers patients, was busy meanwhile.
    const fil = 'filPrincipal' in s ? () => s.filPrincipal() : null;
    const cpus: number[] = [];
    const fils: number[] = [];
    for (let i = 0; i < CHANGEMENTS; i++) {
      const [calme0, calmeFil0] = [await s.cpu(), await fil?.()];
      await pause(PAUSE_CPU_MS);
      const calme = (await s.cpu()) - calme0;
      const calmeFil = ((await fil?.()) ?? 0) - (calmeFil0 ?? 0);
      const [c0, f0] = [await s.cpu(), await fil?.()];
      await changer(i).fait;
      await pause(PAUSE_CPU_MS);
      cpus.push(((await s.cpu()) - c0 - calme) / 1000);
      if (fil) fils.push(((await fil()) - f0! - calmeFil) / 1000);
    }
    const fiche: number[] = [];
    const paquet: number[] = [];
    for (let i = 0; i < CHANGEMENTS; i++) {
      const avant = await etagEntier();
      debut = performance.now();
      const { p, montant, fait } = changer(i);
      await fait;
      await attendre(async () =>
        (
          await json<{ offres?: { pharmacie_id: number; prix_fcfa: number }[] }>(p.fiche)
        ).corps.offres!.some((o) => o.pharmacie_id === p.id && o.prix_fcfa === montant),
      );
      fiche.push(performance.now() - debut);
      await attendre(async () => (await etagEntier()) !== avant);
      paquet.push(performance.now() - debut);
    }

    // Patients: suggestions as they type, and product sheets, one in five.
    const textes = ['do', 'dol', 'para', 'amox', 'ibu', 'metro', 'arte', 'quin', 'omep', 'spas'];
    const chemins = [
      ...textes.flatMap((t) => [1, 2, 3, 4].map((n) => `/api/v2/suggestions?q=${t.slice(0, n)}`)),
      ...publiantes.slice(0, 10).map(([, e]) => {
        const med = ref.parId.get(e.offres[e.offres.length - 1][0])!;
        return `/api/v2/produits/${cle(identite(med, 'molecule'))}`;
      }),
    ].map((c) => `${c}${c.includes('?') ? '&' : '?'}${lieu}`);
    const charge = () => {
      let n = 0;
      return autocannon({
        url: s.url,
        connections: 32,
        duration: DUREE_S,
        overallRate: RPS,
        requests: [
          { method: 'GET', setupRequest: (r) => ({ ...r, path: chemins[n++ % chemins.length] }) },
        ],
      });
    };
    const calme = await charge();
    const enCours = charge();
    for (let i = 0; i < CHANGEMENTS_SOUS_CHARGE; i++) {
      await pause((DUREE_S * 1000 * 0.8) / CHANGEMENTS_SOUS_CHARGE);
      void changer(i).fait;
    }
    const r = await enCours;
    return {
      import_s,
      cpu_ms: mediane(cpus),
      fil_ms: fils.length ? mediane(fils) : null,
      fiche_ms: [mediane(fiche), Math.max(...fiche)],
      paquet_ms: [mediane(paquet), Math.max(...paquet)],
      p99_calme_ms: calme.latency.p99,
      p99_ms: r.latency.p99,
      p50_ms: r.latency.p50,
      erreurs: r.errors + r.timeouts + r.non2xx,
    };
  } finally {
    await s.fermer();
  }
}

function argument(nom: string): string | undefined {
  const i = process.argv.indexOf(nom);
  return i < 0 ? undefined : process.argv[i + 1];
}

async function principal(): Promise<void> {
  const avant = argument('--avant');
  const dossiers = dossiersCompares(avant);
  const tailles = (argument('--tailles') ?? String(ABIDJAN.nbPharmacies)).split(',').map(Number);
  for (const nb of tailles) {
    const colonnes: [string, Chiffres][] = [];
    for (const [nom, dossier] of dossiers) colonnes.push([nom, await mesurer(dossier, nb)]);
    process.stdout.write(
      `Abidjan, ${nb} pharmacies (60 % publiantes, ~2 000 produits)\n${tableau(colonnes, LIGNES)}`,
    );
  }
}

const f = (n: number) => n.toFixed(0);
const LIGNES: [string, (c: Chiffres) => string][] = [
  ['import de la ville', (c) => `${c.import_s.toFixed(1)} s`],
  ['CPU du serveur par changement (médiane)', (c) => `${f(c.cpu_ms)} ms`],
  ['  dont le fil qui répond aux patients', (c) => (c.fil_ms === null ? '—' : `${f(c.fil_ms)} ms`)],
  [
    'changement → fiche produit (médiane / pire)',
    (c) => `${f(c.fiche_ms[0])} / ${f(c.fiche_ms[1])} ms`,
  ],
  [
    'changement → ETag du paquet entier en gzip (méd. / pire)',
    (c) => `${f(c.paquet_ms[0])} / ${f(c.paquet_ms[1])} ms`,
  ],
  [`p99 patients à ${RPS} req/s, sans changement`, (c) => `${f(c.p99_calme_ms)} ms`],
  [
    `p99 (p50) à ${RPS} req/s, ${CHANGEMENTS_SOUS_CHARGE} changements`,
    (c) => `${f(c.p99_ms)} (${f(c.p50_ms)}) ms`,
  ],
  ['erreurs sous charge', (c) => String(c.erreurs)],
];

principal().catch((e: Error) => {
  process.stderr.write(`${e.stack ?? e}\n`);
  process.exit(1);
});
