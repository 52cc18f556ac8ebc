// npm run bench:ussd [-- --url http://127.0.0.1:8000]
//
// USSD replies under load, as an aggregator calls: generated sessions (city, search with a
// misspelt or correct name, product, district, pages; on-call from a district; city change),
// each sent as every request it makes, one per input, the whole path in `text` each time. At a
// fixed rate, for the p99 of a reply: 1,000 requests per second, then 1,000 new sessions per
// second (each session some five requests). Aggregators drop a session whose reply takes a few
// seconds; the target is a p99 of 50 ms.
// Without --url, a server is started on a fresh in-memory database with the whole BDPM
// reference and the demo cities.
import autocannon from 'autocannon';

import { prng } from '../engine';
import { lancerServeurDeTest, type ServeurDeTest } from '../server/serveurDeTest';

const DUREE_S = 10;
const CONNEXIONS = 50;
const CIBLE_P99_MS = 50;
const SESSIONS = 5000;

const MEDICAMENTS = [
  ...['doliprane', 'dolipran', 'paracetamol', 'paracetamol 500', 'amoxiciline', 'amoxicilline'],
  ...['ibuprofene', 'efferalgan', 'metronidazol', 'artemether', 'quinine', 'smecta', 'spasfon'],
  ...['augmentin', 'ventoline', 'omeprazole', 'ciprofloxacine', 'xqzw', 'vitamine c'],
];
const QUARTIERS = ['0', '0', 'Plateau', 'Plateu', 'koira kano', 'Lamordé', '1', '3', 'Goudel'];

/** The inputs of one session, as a user would type them. */
function session(hasard: () => number): string[] {
  const tire = <T>(l: readonly T[]) => l[Math.floor(hasard() * l.length)];
  const pages = () => Array.from({ length: Math.floor(hasard() * 3) }, () => '0');
  const ville = tire(['1', '2', '2', '2']);
  const choix = hasard();
  if (choix < 0.6)
    return [
      ville,
      '1',
      tire(MEDICAMENTS),
      tire(['1', '1', '2', '3', '4']),
      tire(QUARTIERS),
      ...pages(),
    ];
  if (choix < 0.9) return [ville, '2', tire(QUARTIERS), ...pages()];
  return [ville, '3', tire(['1', '2']), tire(['1', '2', '9'])];
}

/** Every request of the sessions: one per input so far, the first with an empty text. */
function corps(): string[] {
  const hasard = prng(182);
  const requetes: string[] = [];
  for (let i = 0; i < SESSIONS; i++) {
    const entrees = session(hasard);
    for (let n = 0; n <= entrees.length; n++)
      requetes.push(
        new URLSearchParams({
          sessionId: `bench-${i}`,
          serviceCode: '*384#',
          phoneNumber: `+2279${String(i).padStart(7, '0')}`,
          networkCode: '61402',
          text: entrees.slice(0, n).join('*'),
        }).toString(),
      );
  }
  return requetes;
}

async function mesurer(url: string, requetes: string[], debit: number) {
  let suivant = 0;
  const r = await autocannon({
    url,
    connections: CONNEXIONS,
    duration: DUREE_S,
    overallRate: debit,
    requests: [
      {
        method: 'POST',
        setupRequest: (q) => ({
          ...q,
          path: '/api/ussd',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: requetes[suivant++ % requetes.length],
        }),
      },
    ],
  });
  return {
    rps: Math.round(r.requests.total / r.duration),
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    erreurs: r.errors + r.timeouts + r.non2xx,
  };
}

async function principal(): Promise<void> {
  const i = process.argv.indexOf('--url');
  let serveur: ServeurDeTest | null = null;
  const url =
    i >= 0
      ? process.argv[i + 1]
      : (serveur = await lancerServeurDeTest({ referentiel: 'bdpm' })).url;
  try {
    const requetes = corps();
    const parSession = requetes.length / SESSIONS;
    // Once through, so that what is measured is the steady state, not the first compilations.
    await mesurer(url, requetes, 1000);
    const lignes = [
      { nom: '1 000 requêtes/s', ...(await mesurer(url, requetes, 1000)) },
      {
        nom: `1 000 sessions/s (${Math.round(parSession * 1000)} requêtes/s)`,
        ...(await mesurer(url, requetes, Math.round(parSession * 1000))),
      },
    ];
    process.stdout.write(
      `\n${SESSIONS} sessions générées, ${requetes.length} requêtes (${parSession.toFixed(1)} par session), ` +
        `${CONNEXIONS} connexions, ${DUREE_S} s par mesure, ${url}\n\n` +
        '| débit | req/s servies | p50 (ms) | p99 (ms) | max (ms) | erreurs |\n|---|---:|---:|---:|---:|---:|\n',
    );
    for (const l of lignes)
      process.stdout.write(
        `| ${l.nom} | ${l.rps} | ${l.p50} | ${l.p99} | ${l.max} | ${l.erreurs} |\n`,
      );
    const p99 = lignes[1].p99;
    process.stdout.write(
      `\np99 d'une réponse à 1 000 sessions/s : ${p99} ms (objectif ≤ ${CIBLE_P99_MS}) ${p99 <= CIBLE_P99_MS ? 'atteint' : 'manqué'}\n`,
    );
  } finally {
    await serveur?.fermer();
  }
}

principal().catch((erreur: Error) => {
  process.stderr.write(`${erreur.stack ?? erreur}\n`);
  process.exit(1);
});
