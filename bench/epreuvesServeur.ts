// What bench/serveur.ts throws at the server besides load: fuzzed requests over raw sockets,
// 50 MB bodies, connections that send their headers a byte at a time, and CORS requests from
// origins the server does not know.
import { once } from 'node:events';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';
import { prng } from '../engine';

/** The same seed gives the same requests. */
function hasard(graine: number) {
  const suivant = prng(graine);
  const entier = (n: number) => Math.floor(suivant() * n);
  return { suivant, entier, un: <T>(l: readonly T[]): T => l[entier(l.length)] };
}

const METHODES = ['GET', 'GET', 'GET', 'GET', 'HEAD', 'POST', 'PUT', 'OPTIONS', 'DELETE', 'PATCH'];
const CHEMINS = [
  '/api/sante',
  '/api/v2/villes',
  '/api/v2/accueil',
  '/api/v2/recherche',
  '/api/v2/suggestions',
  '/api/v2/produits/m:1',
  '/api/v2/produits/',
  '/api/v1/gardes',
  '/api/v1/pharmacies',
  '/api/v1/pharmacies/1',
  '/api/v2/hors-ligne/ville',
  '/api/v2/hors-ligne/referentiel',
  '/api/pro/activation',
  '/api/pro/pharmacie',
  '/api/pro/stock',
  '/api/pro/stock/libres',
  '/api/pro/stock/medicaments/1',
  '/api/pro/stock/cip/3400930000000',
  '/api/pro/horaires',
  '/medias/',
  '/',
  '/index.html',
  '/recherche',
];
/** Ways out of the served folders, toward `secret.txt` beside the web folder and beyond. */
const EVASIONS = [
  '/../secret.txt',
  '/%2e%2e/secret.txt',
  '/%2E%2E%2Fsecret.txt',
  '/..%2fsecret.txt',
  '/..%5csecret.txt',
  '/.%2e/.%2e/secret.txt',
  '/medias/../../secret.txt',
  '/medias/%2e%2e/%2e%2e/%2e%2e/package.json',
  '/medias/..%2f..%2f..%2fpackage.json',
  '//etc/passwd',
  '/%2fetc%2fpasswd',
  '/../../../../../../etc/passwd',
  '/secret.txt%00.html',
  '/index.html/../../secret.txt',
  '/%c0%ae%c0%ae/secret.txt',
];
const CLES = ['q', 'pays', 'ville', 'lat', 'lng', 'depuis', 'version', 'id', '__proto__', 'x'];
const VALEURS = [
  'doliprane',
  'NE',
  'Niamey',
  '',
  '13.5',
  '1e309',
  '-1e309',
  'NaN',
  'Infinity',
  '0x1f',
  '99999999999999999999999',
  '%',
  '%zz',
  '%00',
  '%C3%A9',
  '%F0%9F%92%8A',
  '%ED%A0%80',
  "'%20OR%201=1--",
  '%3Cscript%3E',
  '2026-02-30T00:00:00Z',
  '[]',
  '{}',
  '..%2F..%2Fsecret.txt',
];
const ENTETES: [string, string[]][] = [
  ['Accept-Encoding', ['gzip', 'br', 'br;q=0', 'gzip;q=0.5, br;q=1', '*', 'x'.repeat(16_000)]],
  [
    'Accept',
    ['application/vnd.vandoria.ville-compacte.2+json', '*/*', 'text/html', ';;;', 'a/b;q=x'],
  ],
  ['If-None-Match', ['"x"', '*', 'W/"', '"' + 'a'.repeat(4000) + '"', ',,,,']],
  ['Authorization', ['Bearer x', 'Bearer ' + 'a'.repeat(64), 'Basic YTpi', 'Bearer']],
  ['Content-Type', ['application/json', 'text/csv', 'application/json; charset=latin1', '']],
  ['Origin', ['https://inconnu.example', 'null']],
  ['X-Forwarded-For', ['1.2.3.4', 'garbage', '::1, 10.0.0.1']],
  ['Range', ['bytes=0-10', 'bytes=-1', 'bytes=9999999999-']],
  ['Idempotency-Key', ['x', 'a'.repeat(500), '12345678-1234-1234-1234-123456789012']],
];
const CORPS = [
  '{}',
  '{"code":"123456"}',
  '{"code":' + '1'.repeat(400) + '}',
  '{"libelle":"Thé","disponible":true,"prix":1e309}',
  '{"prix":-1,"disponible":"oui"}',
  '[' + '['.repeat(5000),
  '{"__proto__":{"admin":true}}',
  'cip13;prix\n3400930000000;100\n',
  '\u0000\u0001\u0002',
  '{"a":"\ud800"}',
  '{"code": "1',
];

/** Breaks a path at one random place with a character that parsers and routers trip on. */
function deformer(chemin: string, h: ReturnType<typeof hasard>): string {
  const c = h.un(['%', '/', '.', '\\', ';', '#', '?', '&', '=', '%00', '%2f', '..', '~', '*']);
  const i = h.entier(chemin.length + 1);
  return chemin.slice(0, i) + c + chemin.slice(i);
}

function requeteFuzzee(h: ReturnType<typeof hasard>): string {
  const methode = h.un(METHODES);
  let chemin = h.suivant() < 0.2 ? h.un(EVASIONS) : h.un(CHEMINS);
  if (h.suivant() < 0.3) chemin = deformer(chemin, h);
  const parametres = Array.from(
    { length: h.entier(4) },
    () => `${h.un(CLES)}=${h.un(VALEURS)}`,
  ).join('&');
  const cible = parametres ? `${chemin}?${parametres}` : chemin;
  const lignes = [`${methode} ${cible} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close'];
  for (const [nom, valeurs] of ENTETES)
    if (h.suivant() < 0.25) lignes.push(`${nom}: ${h.un(valeurs)}`);
  const avecCorps = ['POST', 'PUT', 'PATCH'].includes(methode) || h.suivant() < 0.05;
  const corps = avecCorps ? h.un(CORPS) : '';
  if (avecCorps) lignes.push(`Content-Length: ${Buffer.byteLength(corps)}`);
  return `${lignes.join('\r\n')}\r\n\r\n${corps}`;
}

/** Sends `brute` on a connection of its own and gives what came back (empty if nothing did). */
function envoyerBrut(port: number, brute: string | Buffer, delaiMs = 10_000): Promise<Buffer> {
  return new Promise((fin) => {
    const morceaux: Buffer[] = [];
    const s = connect(port, '127.0.0.1');
    const finir = () => {
      clearTimeout(minuterie);
      s.destroy();
      fin(Buffer.concat(morceaux));
    };
    const minuterie = setTimeout(finir, delaiMs);
    s.on('data', (m: Buffer) => morceaux.push(m));
    s.on('error', finir);
    s.on('close', finir);
    // Not ended: a client that half-closes has its answer dropped by Node when it is still
    // being read from disk, which no browser does. The server closes (Connection: close).
    s.write(brute);
  });
}

export interface BilanFuzz {
  requetes: number;
  parClasse: Record<string, number>;
  /** Answers that hold the content of a file outside the served folders. */
  fuites: number;
}

/**
 * `n` fuzzed requests, `parallele` at a time. `interdits`: texts that only files the server must
 * never send hold.
 */
export async function fuzzer(
  port: number,
  graine: number,
  n: number,
  interdits: string[],
  parallele = 32,
): Promise<BilanFuzz> {
  const h = hasard(graine);
  const bilan: BilanFuzz = { requetes: 0, parClasse: {}, fuites: 0 };
  const une = async () => {
    while (bilan.requetes < n) {
      bilan.requetes++;
      const reponse = (await envoyerBrut(port, requeteFuzzee(h))).toString('latin1');
      const statut = /^HTTP\/1\.[01] (\d)\d\d/.exec(reponse);
      const classe = statut ? `${statut[1]}xx` : 'sans réponse';
      bilan.parClasse[classe] = (bilan.parClasse[classe] ?? 0) + 1;
      if (interdits.some((t) => reponse.includes(t))) bilan.fuites++;
    }
  };
  await Promise.all(Array.from({ length: parallele }, une));
  return bilan;
}

export interface BilanCorpsGeant {
  nom: string;
  statut: number | null;
  /** Body bytes sent before the answer came. */
  envoyes: number;
  ms: number;
}

/** A 50 MB body, declared by its length or sent in chunks, to a route that takes JSON. */
export async function corpsGeants(port: number): Promise<BilanCorpsGeant[]> {
  const TAILLE = 50 * 1024 * 1024;
  const morceau = Buffer.alloc(1024 * 1024, 'a');
  const tailleMorceau = Buffer.from(`${morceau.length.toString(16)}\r\n`);
  const FIN_LIGNE = Buffer.from('\r\n');
  const essai = (nom: string, entetes: string[], enMorceaux: boolean) =>
    new Promise<BilanCorpsGeant>((fin) => {
      const debut = Date.now();
      let envoyes = 0;
      let recu = '';
      let fini = false;
      const s: Socket = connect(port, '127.0.0.1');
      const finir = () => {
        if (fini) return;
        fini = true;
        s.destroy();
        const statut = /^HTTP\/1\.[01] (\d{3})/.exec(recu);
        fin({ nom, statut: statut ? Number(statut[1]) : null, envoyes, ms: Date.now() - debut });
      };
      s.on('data', (m: Buffer) => {
        recu += m.toString('latin1');
        if (recu.includes('\r\n\r\n')) finir();
      });
      s.on('error', finir);
      s.on('close', finir);
      s.write(`${entetes.join('\r\n')}\r\n\r\n`);
      // A megabyte every 10 ms after the headers, as an upload goes. Once the server has answered
      // and closed, a write makes it reset the connection, which drops an answer not read yet:
      // each write waits for setImmediate, which runs after the loop has read what had arrived.
      const pousser = () => {
        if (fini) return;
        if (envoyes >= TAILLE) return void s.write(enMorceaux ? '0\r\n\r\n' : '');
        envoyes += morceau.length;
        s.write(enMorceaux ? Buffer.concat([tailleMorceau, morceau, FIN_LIGNE]) : morceau);
        ensuite();
      };
      const ensuite = () => setTimeout(() => setImmediate(pousser), 10);
      ensuite();
    });
  const tete = (methode: string, chemin: string) => [
    `${methode} ${chemin} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Content-Type: application/json',
  ];
  return [
    await essai(
      'POST /api/pro/activation, Content-Length',
      [...tete('POST', '/api/pro/activation'), `Content-Length: ${TAILLE}`],
      false,
    ),
    await essai(
      'POST /api/pro/activation, en morceaux',
      [...tete('POST', '/api/pro/activation'), 'Transfer-Encoding: chunked'],
      true,
    ),
    await essai(
      'POST /api/inconnue, Content-Length',
      [...tete('POST', '/api/inconnue'), `Content-Length: ${TAILLE}`],
      false,
    ),
  ];
}

export interface BilanLentes {
  ouvertes: number;
  /** Of those, closed by the server within the window. */
  fermees: number;
}

// In a thread of its own: 2,000 sockets on the measuring thread slow autocannon down by itself
// (p50 of 300 ms, where the same sockets from another process change nothing).
const FIL_LENTES = `
const { workerData, parentPort } = require('node:worker_threads');
const { connect } = require('node:net');
let fermees = 0;
const sockets = [];
for (let i = 0; i < workerData.n; i++) {
  const s = connect(workerData.port, '127.0.0.1');
  s.on('error', () => undefined);
  s.on('close', () => fermees++);
  s.write('GET /api/sante HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\n');
  sockets.push(s);
}
let ligne = 0;
const goutte = setInterval(() => {
  for (const s of sockets) if (!s.destroyed) s.write('X-Lent-' + ligne + ': 1\\r\\n');
  ligne++;
}, 1000);
parentPort.once('message', () => {
  clearInterval(goutte);
  const bilan = fermees;
  for (const s of sockets) s.destroy();
  parentPort.postMessage(bilan);
});
`;

/**
 * Opens `n` connections that send a request's headers one line a second and never end them;
 * `pendant` runs meanwhile. Gives how many the server closed within the window.
 */
export async function entetesLentes<T>(
  port: number,
  n: number,
  pendant: () => Promise<T>,
): Promise<BilanLentes & { pendant: T }> {
  const fil = new Worker(FIL_LENTES, { eval: true, workerData: { port, n } });
  try {
    // Time for the connections to open and send their first line.
    await new Promise((r) => setTimeout(r, 2000));
    const resultat = await pendant();
    fil.postMessage('fin');
    const [fermees] = (await once(fil, 'message')) as [number];
    return { ouvertes: n, fermees, pendant: resultat };
  } finally {
    await fil.terminate();
  }
}

export interface BilanCors {
  inconnues: { requetes: number; autorisees: number };
  connue: { requetes: number; autorisees: number };
}

/** Simple and preflight requests from origins the server does not list, and from one it does. */
export async function cors(url: string, origineConnue: string): Promise<BilanCors> {
  const inconnues = [
    'https://pirate.example',
    'null',
    `${origineConnue}.pirate.example`,
    origineConnue.replace(/:\d+$/, ':9999'),
    origineConnue.replace('http:', 'https:'),
  ];
  const essais: [string, string, Record<string, string>][] = [
    ['GET', '/api/v2/villes', {}],
    ['GET', '/api/v2/hors-ligne/ville?pays=NE&ville=Niamey', {}],
    ['GET', '/api/v2/recherche?q=doliprane&pays=NE&ville=Niamey', {}],
    ['OPTIONS', '/api/v2/recherche', { 'Access-Control-Request-Method': 'GET' }],
    [
      'OPTIONS',
      '/api/pro/activation',
      { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    ],
  ];
  const autorise = (origine: string, [methode, chemin, entetes]: (typeof essais)[number]) =>
    new Promise<boolean>((fin, echec) => {
      request(
        `${url}${chemin}`,
        { method: methode, headers: { ...entetes, Origin: origine } },
        (r) => {
          r.resume();
          r.on('end', () => fin(r.headers['access-control-allow-origin'] !== undefined));
        },
      )
        .on('error', echec)
        .end();
    });
  const compter = async (origines: string[]) => {
    let autorisees = 0;
    for (const o of origines) for (const e of essais) if (await autorise(o, e)) autorisees++;
    return { requetes: origines.length * essais.length, autorisees };
  };
  return { inconnues: await compter(inconnues), connue: await compter([origineConnue]) };
}
