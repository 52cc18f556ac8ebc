// npm run bench:serveur [-- --url http://127.0.0.1:8000]
//
// Throughput and latency of the server over loopback, with autocannon: suggestions, search,
// product sheet and the packs (city in JSON gzip and br and in compact form, reference), each
// for a few seconds at a fixed concurrency; then the main routes at a fixed rate of 1,000
// requests per second, for their p99. Beside each figure, the server's own CPU time per request.
// Then what it must withstand (bench/epreuvesServeur.ts): fuzzed requests, 50 MB bodies, slow
// headers, CORS from unknown origins.
// Without --url, a server is started on a fresh in-memory database with the whole BDPM
// reference and the demo cities, its rate limit off.
//
// One autocannon thread reads about 80 MB/s of answers (its HTTP parser is JavaScript): the
// packs, 40 to 110 KB each, are asked from several threads, or the figure would be the client's.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { TYPE_COMPACT, TYPE_REFERENTIEL_COMPACT } from '../engine';
import { lancerServeurDeTest, type ServeurDeTest } from '../server/serveurDeTest';
import { corpsGeants, cors, entetesLentes, fuzzer } from './epreuvesServeur';

const CONNEXIONS = 32;
const DUREE_S = 8;
/** Client threads for the big answers (on a busy machine, four still read less than it sends). */
const FILS_PAQUETS = 8;
const CIBLE_RPS = 5000;
const CIBLE_PAQUET_RPS = 2000;
const CIBLE_P99_MS = 20;
const FUZZ = { series: 2, requetes: 10_000 };
const CONNEXIONS_LENTES = 2000;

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
  /** The server's CPU time per request, in µs; null when it runs elsewhere (--url). */
  cpuUs: number | null;
}

interface OptionsMesure extends Partial<autocannon.Options> {
  /** Client threads; each walks `chemins` on its own (a fixed rate is then shared among them). */
  fils?: number;
}

async function mesurer(
  nom: string,
  url: string,
  serveur: ServeurDeTest | null,
  chemins: string[],
  { fils, ...options }: OptionsMesure = {},
): Promise<Ligne> {
  let suivant = 0;
  const cpu0 = await serveur?.cpu();
  const r = await autocannon({
    url,
    connections: CONNEXIONS,
    duration: DUREE_S,
    ...options,
    ...(fils
      ? {
          workers: fils,
          requests: chemins.map((path) => ({ method: 'GET', path })),
          overallRate: options.overallRate && options.overallRate / fils,
        }
      : {
          // One sequence shared by every connection, so that each text is asked in turn.
          requests: [
            {
              method: 'GET',
              setupRequest: (r) => ({ ...r, path: chemins[suivant++ % chemins.length] }),
            },
          ],
        }),
  });
  const cpu = serveur && cpu0 !== undefined ? (await serveur.cpu()) - cpu0 : null;
  return {
    nom,
    rps: Math.round(r.requests.total / r.duration),
    p50: r.latency.p50,
    p99: r.latency.p99,
    erreurs: r.errors + r.timeouts + r.non2xx,
    cpuUs: cpu === null || !r.requests.total ? null : Math.round(cpu / r.requests.total),
  };
}

/** A web folder with a secret file beside it, which no request may ever read. */
function dossierPiege() {
  const racine = mkdtempSync(path.join(tmpdir(), 'vandoria-bench-serveur-'));
  const secret = `secret-${process.pid}-${Date.now()}`;
  mkdirSync(path.join(racine, 'web'));
  writeFileSync(path.join(racine, 'web', 'index.html'), '<!doctype html><title>Vandoria</title>');
  writeFileSync(path.join(racine, 'secret.txt'), secret);
  return {
    web: path.join(racine, 'web'),
    secret,
    effacer: () => rmSync(racine, { recursive: true }),
  };
}

async function principal(): Promise<void> {
  const i = process.argv.indexOf('--url');
  const piege = i > 0 ? null : dossierPiege();
  const serveur = piege
    ? await lancerServeurDeTest({ referentiel: 'bdpm', dossierWeb: piege.web })
    : null;
  const url = i > 0 ? process.argv[i + 1] : serveur!.url;
  try {
    const lieu = 'pays=NE&ville=Niamey';
    const recherche = await (await fetch(`${url}/api/v2/recherche?q=paracetamol&${lieu}`)).json();
    const cles: string[] = recherche.produits.slice(0, 5).map((p: { cle: string }) => p.cle);
    const q = (t: string) => encodeURIComponent(t);
    const suggestions = TEXTES.map((t) => `/api/v2/suggestions?q=${q(t)}&${lieu}`);
    const recherches = RECHERCHES.map((t) => `/api/v2/recherche?q=${q(t)}&${lieu}`);
    const produits = cles.map((c) => `/api/v2/produits/${c}?lat=13.515&lng=2.112&${lieu}`);
    // Texts that never repeat within a measure, to see the engine's own cost behind the memo.
    const ref = await (await fetch(`${url}/api/v2/hors-ligne/referentiel`)).json();
    const mots = [
      ...new Set<string>(ref.medicaments.map((m: unknown[]) => String(m[2]).split(' ')[0])),
    ];
    const distincts = (n: number, longueur: number) =>
      [...new Set(mots.filter((m) => m.length >= 4).map((m) => m.slice(0, longueur)))].slice(0, n);

    const ville = `/api/v2/hors-ligne/ville?${lieu}`;
    const paquets = {
      'paquet ville JSON (gzip)': { chemin: ville, entetes: { 'accept-encoding': 'gzip' } },
      'paquet ville JSON (br)': { chemin: ville, entetes: { 'accept-encoding': 'br' } },
      'paquet ville compact (br)': {
        chemin: ville,
        entetes: { 'accept-encoding': 'br', accept: TYPE_COMPACT },
      },
      'référentiel compact (br)': {
        chemin: '/api/v2/hors-ligne/referentiel',
        entetes: { 'accept-encoding': 'br', accept: TYPE_REFERENTIEL_COMPACT },
      },
    };
    // Each form is compressed on its first request: that one is not what is measured.
    for (const p of Object.values(paquets))
      await (await fetch(url + p.chemin, { headers: p.entetes })).arrayBuffer();

    const m = (nom: string, chemins: string[], options?: OptionsMesure) =>
      mesurer(nom, url, serveur, chemins, options);
    const lignes = [
      await m('suggestions', suggestions),
      await m('recherche', recherches),
      await m(
        'suggestions, textes jamais répétés',
        distincts(3000, 5).map((t) => `/api/v2/suggestions?q=${q(t)}&${lieu}`),
        { amount: 3000 },
      ),
      await m(
        'recherche, textes jamais répétés',
        distincts(3000, 20).map((t) => `/api/v2/recherche?q=${q(t)}&${lieu}`),
        { amount: 3000 },
      ),
      await m('fiche produit', produits),
    ];
    const lignesPaquets: Ligne[] = [];
    for (const [nom, p] of Object.entries(paquets))
      lignesPaquets.push(await m(nom, [p.chemin], { headers: p.entetes, fils: FILS_PAQUETS }));
    lignes.push(...lignesPaquets);
    // A fixed rate shows latency without the queueing that saturation adds.
    const aDebit = { connections: 10, overallRate: 1000 };
    const compresse = { headers: { 'accept-encoding': 'gzip, deflate, br' } };
    const auDebit = [
      await m('suggestions à 1 000 req/s', suggestions, aDebit),
      await m('recherche à 1 000 req/s', recherches, aDebit),
      // What a phone or a browser asks: compressed answers.
      await m('recherche à 1 000 req/s (br)', recherches, { ...aDebit, ...compresse }),
    ];
    lignes.push(...auDebit);
    // The other main routes at the same rate, beside the target.
    lignes.push(
      await m('fiche produit à 1 000 req/s (br)', produits, { ...aDebit, ...compresse }),
      await m('paquet ville JSON à 1 000 req/s (gzip)', [ville], {
        ...aDebit,
        headers: { 'accept-encoding': 'gzip' },
        fils: FILS_PAQUETS,
      }),
    );

    process.stdout.write(
      `\n${CONNEXIONS} connexions, ${DUREE_S} s par mesure (paquets : ${FILS_PAQUETS} fils clients), ${url}\n\n`,
    );
    process.stdout.write(
      '| requête | req/s | p50 (ms) | p99 (ms) | erreurs | CPU serveur (µs/req) |\n|---|---:|---:|---:|---:|---:|\n',
    );
    for (const l of lignes)
      process.stdout.write(
        `| ${l.nom} | ${l.rps} | ${l.p50} | ${l.p99} | ${l.erreurs} | ${l.cpuUs ?? '–'} |\n`,
      );
    const debit = lignes[0].rps;
    const paquet = lignesPaquets.slice(0, 3).reduce((a, b) => (b.rps < a.rps ? b : a));
    // What one core of the server would serve at its CPU time per request, whatever the client.
    const parCoeur = paquet.cpuUs
      ? `, ${paquet.cpuUs} µs de CPU serveur par requête, soit ~${Math.round(1e6 / paquet.cpuUs)} req/s par cœur`
      : '';
    const p99 = Math.max(...auDebit.map((l) => l.p99));
    const bilan = (ok: boolean) => (ok ? 'atteint' : 'manqué');
    process.stdout.write(
      `\nsuggestions : ${debit} req/s (objectif ≥ ${CIBLE_RPS}) ${bilan(debit >= CIBLE_RPS)}\n` +
        `paquet ville, la plus lente des trois formes : ${paquet.rps} req/s${parCoeur} (objectif ≥ ${CIBLE_PAQUET_RPS}) ${bilan(paquet.rps >= CIBLE_PAQUET_RPS)}\n` +
        `p99 à 1 000 req/s (suggestions, recherche) : ${p99} ms (objectif ≤ ${CIBLE_P99_MS}) ${bilan(p99 <= CIBLE_P99_MS)}\n`,
    );

    const port = Number(new URL(url).port) || 80;
    // Texts that only files outside the served folders hold (the secret, package.json, passwd).
    const interdits = ['"bench:serveur"', 'root:x:0:0', ...(piege ? [piege.secret] : [])];
    process.stdout.write(
      `\nRequêtes fuzzées (${FUZZ.series} × ${FUZZ.requetes}, connexions brutes) :\n`,
    );
    for (let serie = 1; serie <= FUZZ.series; serie++) {
      const f = await fuzzer(port, serie, FUZZ.requetes, interdits);
      const classes = Object.entries(f.parClasse)
        .sort()
        .map(([c, n]) => `${c} ${n}`)
        .join(', ');
      process.stdout.write(
        `- série ${serie} : ${f.requetes} requêtes — ${classes} ; 5xx ${f.parClasse['5xx'] ?? 0} ; fichiers hors des dossiers servis : ${f.fuites}\n`,
      );
    }
    const sante = await fetch(`${url}/api/sante`);
    process.stdout.write(`- après : /api/sante ${sante.status}\n`);

    process.stdout.write('\nCorps de 50 Mo :\n');
    for (const c of await corpsGeants(port))
      process.stdout.write(
        `- ${c.nom} : ${c.statut ?? 'sans réponse'} en ${c.ms} ms, ${(c.envoyes / 1048576).toFixed(0)} Mo envoyés avant la réponse\n`,
      );

    const lentes = await entetesLentes(port, CONNEXIONS_LENTES, () =>
      m('suggestions à 1 000 req/s', suggestions, aDebit),
    );
    process.stdout.write(
      `\n${lentes.ouvertes} connexions aux en-têtes envoyés une ligne par seconde, pendant ${DUREE_S} s : ` +
        `suggestions à 1 000 req/s p99 ${lentes.pendant.p99} ms, ${lentes.pendant.erreurs} erreurs ; ` +
        `${lentes.fermees} fermées par le serveur pendant ce temps\n`,
    );

    const c = await cors(url, 'http://localhost:8081');
    process.stdout.write(
      `\nCORS : origines inconnues autorisées ${c.inconnues.autorisees} / ${c.inconnues.requetes} ; ` +
        `origine connue autorisée ${c.connue.autorisees} / ${c.connue.requetes}\n`,
    );
  } finally {
    await serveur?.fermer();
    piege?.effacer();
  }
}

principal().catch((e: Error) => {
  process.stderr.write(`${e.stack ?? e}\n`);
  process.exit(1);
});
