// npm run bench:serveur [-- --url http://127.0.0.1:8000]
//
// Throughput and latency of the server over loopback, with autocannon: suggestions, search,
// product sheet and the city pack (gzip), each for a few seconds at a fixed concurrency; then
// the suggestions and the search (plain and compressed) at a fixed rate of 1,000 requests per
// second, for their p99.
// Without --url, a server is started on a fresh in-memory database with the whole BDPM
// reference and the demo cities, its rate limit off.
import autocannon from 'autocannon';

import { lancerServeurDeTest } from '../server/serveurDeTest';

const CONNEXIONS = 32;
const DUREE_S = 8;
const CIBLE_RPS = 5000;
const CIBLE_P99_MS = 20;

const TEXTES = [
  'do',
  'dol',
  'doli',
  'para',
  'parac',
  'amox',
  'amoxi',
  'ibu',
  'ibupro',
  'metro',
  'arte',
  'quin',
  'omep',
  'spas',
  'smec',
  'aug',
  'efferal',
  'vent',
  'clamo',
  'flag',
];
const RECHERCHES = [
  'doliprane',
  'paracetamol 500',
  'amoxicilline 1 g',
  'amoxiciline',
  'ibuprofene 400 comprime',
  'metronidazole',
  'coartem',
  'augmentin sirop',
  'spasfon',
  'moustiquaire',
];

interface Ligne {
  nom: string;
  rps: number;
  p50: number;
  p99: number;
  erreurs: number;
}

async function mesurer(
  nom: string,
  url: string,
  chemins: string[],
  options: Partial<autocannon.Options> = {},
): Promise<Ligne> {
  let suivant = 0;
  const r = await autocannon({
    url,
    connections: CONNEXIONS,
    duration: DUREE_S,
    // One sequence shared by every connection, so that each text is asked in turn.
    requests: [
      { method: 'GET', setupRequest: (r) => ({ ...r, path: chemins[suivant++ % chemins.length] }) },
    ],
    ...options,
  });
  return {
    nom,
    rps: Math.round(r.requests.total / r.duration),
    p50: r.latency.p50,
    p99: r.latency.p99,
    erreurs: r.errors + r.timeouts + r.non2xx,
  };
}

async function principal(): Promise<void> {
  const i = process.argv.indexOf('--url');
  const serveur = i > 0 ? null : await lancerServeurDeTest({ referentiel: 'bdpm' });
  const url = i > 0 ? process.argv[i + 1] : serveur!.url;
  try {
    const recherche = await (await fetch(`${url}/api/v2/recherche?q=paracetamol`)).json();
    const cles: string[] = recherche.produits.slice(0, 5).map((p: { cle: string }) => p.cle);
    const q = (t: string) => encodeURIComponent(t);
    const suggestions = TEXTES.map((t) => `/api/v2/suggestions?q=${q(t)}`);
    const recherches = RECHERCHES.map((t) => `/api/v2/recherche?q=${q(t)}`);
    const produits = cles.map((c) => `/api/v2/produits/${c}?lat=13.515&lng=2.112`);
    const gzip = { headers: { 'accept-encoding': 'gzip' } };
    // Texts that never repeat within a measure, to see the engine's own cost behind the memo.
    const ref = await (await fetch(`${url}/api/v2/hors-ligne/referentiel`)).json();
    const mots = [
      ...new Set<string>(ref.medicaments.map((m: unknown[]) => String(m[2]).split(' ')[0])),
    ];
    const distincts = (n: number, longueur: number) =>
      [...new Set(mots.filter((m) => m.length >= 4).map((m) => m.slice(0, longueur)))].slice(0, n);

    const lignes = [
      await mesurer('suggestions', url, suggestions),
      await mesurer('recherche', url, recherches),
      await mesurer(
        'suggestions, textes jamais répétés',
        url,
        distincts(3000, 5).map((t) => `/api/v2/suggestions?q=${q(t)}`),
        { amount: 3000 },
      ),
      await mesurer(
        'recherche, textes jamais répétés',
        url,
        distincts(3000, 20).map((t) => `/api/v2/recherche?q=${q(t)}`),
        { amount: 3000 },
      ),
      await mesurer('fiche produit', url, produits),
      await mesurer(
        'paquet ville (gzip)',
        url,
        ['/api/v2/hors-ligne/ville?pays=NE&ville=Niamey'],
        gzip,
      ),
    ];
    // A fixed rate shows latency without the queueing that saturation adds.
    const aDebit = { connections: 10, overallRate: 1000 };
    const aDebitCompresse = { ...aDebit, headers: { 'accept-encoding': 'gzip, deflate, br' } };
    const auDebit = [
      await mesurer('suggestions à 1 000 req/s', url, suggestions, aDebit),
      await mesurer('recherche à 1 000 req/s', url, recherches, aDebit),
      // What a phone or a browser asks: compressed answers.
      await mesurer('recherche à 1 000 req/s (br)', url, recherches, aDebitCompresse),
    ];
    lignes.push(...auDebit);

    process.stdout.write(`\n${CONNEXIONS} connexions, ${DUREE_S} s par mesure, ${url}\n\n`);
    process.stdout.write(
      '| requête | req/s | p50 (ms) | p99 (ms) | erreurs |\n|---|---:|---:|---:|---:|\n',
    );
    for (const l of lignes)
      process.stdout.write(`| ${l.nom} | ${l.rps} | ${l.p50} | ${l.p99} | ${l.erreurs} |\n`);
    const debit = lignes[0].rps;
    const p99 = Math.max(...auDebit.map((l) => l.p99));
    process.stdout.write(
      `\nsuggestions : ${debit} req/s (objectif ≥ ${CIBLE_RPS}) ${debit >= CIBLE_RPS ? 'atteint' : 'manqué'}\n` +
        `p99 à 1 000 req/s : ${p99} ms (objectif ≤ ${CIBLE_P99_MS}) ${p99 <= CIBLE_P99_MS ? 'atteint' : 'manqué'}\n`,
    );
  } finally {
    await serveur?.fermer();
  }
}

principal().catch((e: Error) => {
  process.stderr.write(`${e.stack ?? e}\n`);
  process.exit(1);
});
