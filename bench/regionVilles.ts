// npm run bench:regionVilles [-- --avant <dossier>] [--villes 1,5,10,20,30] [--charge 20]
//                                [--duree 30]
//
// A region's cities of Abidjan's size (900 pharmacies, 60 % publishing about 2,000 products) on
// PostgreSQL (DATABASE_URL): for each number of cities in `--villes`, how long `npm start` takes
// until every city answers, and its memory (bench/demarrage.ts); on `--charge` cities, two
// replicas under patients at 500 requests a second and pharmacists' changes, then one city
// re-imported (bench/chargeRegion.ts). With `--avant`, the same figures on the server code of
// another checkout (e.g. a `git worktree` of an earlier commit, its node_modules copied), in the
// same run and on the same database, printed beside these as markdown tables.
//
// The database is made once and grows from one point to the next: the cities are generated
// here and imported by a server of the oldest code (the newer one migrates what it needs). It is
// dropped at the end. `--charge 0` leaves out the load; `--villes 1 --charge 1 --duree 10` is a
// quick run.
import path from 'node:path';

import { preparerReferentiel, type PackReferentiel } from '../engine';
import { json } from '../server/__fixtures__/http';
import { baseTemporaire, requetePostgres } from '../server/__fixtures__/postgres';
import { VILLES_DEMO } from '../server/demo/villesDemo';
import type { lancerServeurDeTest as Lancer } from '../server/serveurDeTest';
import {
  mesurerCharge,
  resumer,
  RPS,
  unPrixChange,
  type ChiffresCharge,
  type ChiffresPhase,
  type VilleResumee,
} from './chargeRegion';
import { mesurerDemarrage, villeAbidjan, type Demarrage, type Lieu } from './demarrage';
import { centile } from './lectures';

/** Pharmacists' changes a second across the region, one phase each. */
const TAUX = [0, 0.2, 1, 50];
const DEMO: Lieu[] = VILLES_DEMO.map((d) => d.description);
/** The city re-imported, by its rank among the Abidjan-size ones. */
const REIMPORTEE = 1;

function argument(nom: string): string | undefined {
  const i = process.argv.indexOf(nom);
  return i < 0 ? undefined : process.argv[i + 1];
}

const noter = (texte: string) => process.stderr.write(`${new Date().toISOString()} ${texte}\n`);

const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : 'jamais (60 s)');
const s = (x: number) => (Number.isFinite(x) ? `${(x / 1000).toFixed(1)} s` : 'jamais (60 s)');
const medianePire = (t: number[], f: (x: number) => string) =>
  t.length ? `${f(centile(t, 0.5))} / ${f(Math.max(...t))}` : '—';
const nomTaux = (t: number) =>
  t === 0
    ? 'sans changement'
    : t < 1
      ? `1 changement / ${1 / t} s`
      : `${t} changement${t > 1 ? 's' : ''}/s`;

function tableau(entetes: string[], lignes: string[][]): string {
  return [entetes, entetes.map(() => '---'), ...lignes]
    .map((l) => `| ${l.join(' | ')} |`)
    .join('\n');
}

type Resultat<T> = T | Error;
const ou = <T>(r: Resultat<T>, f: (x: T) => string) =>
  r instanceof Error ? `échec (${r.message.split('\n')[0]})` : f(r);
async function essayer<T>(quoi: string, f: () => Promise<T>): Promise<Resultat<T>> {
  try {
    return await f();
  } catch (e) {
    noter(`${quoi} : ${(e as Error).stack}`);
    return e as Error;
  }
}

interface Code {
  nom: string;
  dossier: string;
}

function tableauDemarrage(
  codes: Code[],
  points: number[],
  mesures: Map<string, Resultat<Demarrage>>,
): string {
  const m = (c: Code, n: number) => mesures.get(`${c.nom}/${n}`)!;
  const parVille = (c: Code, n: number) => {
    const [a, b] = [m(c, points[0]), m(c, n)];
    if (n === points[0] || a instanceof Error || b instanceof Error) return '—';
    return `${((b.rssApresGc - a.rssApresGc) / (n - points[0])).toFixed(0)} Mo`;
  };
  const lignes: [string, (c: Code, n: number) => string][] = [
    ['prêt après', (c, n) => ou(m(c, n), (d) => `${d.pret_s.toFixed(1)} s`)],
    ['RSS après GC / pic', (c, n) => ou(m(c, n), (d) => `${d.rssApresGc} / ${d.pic} Mo`)],
    [`RSS après GC par ville au-delà de ${points[0]}`, parVille],
  ];
  return tableau(
    ['villes de la taille d’Abidjan dans un serveur', ...points.map(String)],
    lignes.flatMap(([nom, f]) =>
      codes.map((c) => [`${nom}, ${c.nom}`, ...points.map((n) => f(c, n))]),
    ),
  );
}

function tableauCharge(codes: Code[], n: number, duree_s: number, r: Resultat<ChiffresCharge>[]) {
  const phase = (i: number, f: (p: ChiffresPhase) => string) =>
    r.map((c) => ou(c, (x) => f(x.phases[i])));
  const reimport = (f: (x: ChiffresCharge['reimport']) => string) =>
    r.map((c) => ou(c, (x) => f(x.reimport)));
  const lignes: string[][] = [
    ...TAUX.map((t, i) => [
      `p99 (p50) des patients, ${nomTaux(t)}`,
      ...phase(i, (p) => `${ms(p.p99)} (${ms(p.p50)})`),
    ]),
    ...TAUX.flatMap((t, i) =>
      t === 0
        ? []
        : [
            [
              `changements faits (refusés), ${nomTaux(t)}`,
              ...phase(i, (p) => `${p.faits} (${p.refuses}), ${(p.faits / duree_s).toFixed(1)}/s`),
            ],
            [
              `durée d’un changement (médiane / p99), ${nomTaux(t)}`,
              ...phase(i, (p) => `${ms(centile(p.duree, 0.5))} / ${ms(centile(p.duree, 0.99))}`),
            ],
            [
              `changement → fiche, même serveur (médiane / pire), ${nomTaux(t)}`,
              ...phase(i, (p) => medianePire(p.surPremier, ms)),
            ],
            [
              `changement → fiche, 2e réplique (médiane / pire), ${nomTaux(t)}`,
              ...phase(i, (p) => medianePire(p.surSecond, ms)),
            ],
          ],
    ),
    [
      'erreurs des patients, toutes phases',
      ...r.map((c) => ou(c, (x) => String(x.phases.reduce((a, p) => a + p.erreurs, 0)))),
    ],
    [
      'réimport d’une ville, 1 prix changé : import fini (entrées de stock écrites)',
      ...reimport((x) => `${s(x.import_ms)} (${x.ecrites})`),
    ],
    [
      'réimport → fiche, même serveur / 2e réplique',
      ...reimport((x) => `${s(x.surPremier)} / ${s(x.surSecond)}`),
    ],
    [
      'p99 (p50) des patients pendant le réimport',
      ...reimport((x) => `${ms(x.p99)} (${ms(x.p50)})`),
    ],
  ];
  return tableau(
    [
      `${n} villes, 2 répliques, patients à ${RPS} req/s pendant ${duree_s} s`,
      ...codes.map((c) => c.nom),
    ],
    lignes,
  );
}

async function principal(): Promise<void> {
  if (!process.env.DATABASE_URL) throw new Error('DATABASE_URL est requis (PostgreSQL).');
  const debut = Date.now();
  const avant = argument('--avant');
  const points = [...new Set((argument('--villes') ?? '1,5,10,20,30').split(',').map(Number))].sort(
    (a, b) => a - b,
  );
  if (!points.length || points.some((n) => !Number.isInteger(n) || n < 1))
    throw new Error('--villes attend des nombres de villes, par exemple 1,5,10.');
  const charge = Number(argument('--charge') ?? (points.includes(20) ? 20 : points.at(-1)));
  if (charge && !points.includes(charge))
    throw new Error(`--charge ${charge} doit être l’un des nombres de --villes.`);
  const duree_s = Number(argument('--duree') ?? 30);
  const codes: Code[] = [
    ...(avant ? [{ nom: `avant (${path.basename(avant)})`, dossier: path.resolve(avant) }] : []),
    { nom: 'maintenant', dossier: path.join(__dirname, '..') },
  ];

  const base = await baseTemporaire(process.env.DATABASE_URL);
  const supprimer = () =>
    base.supprimer().catch((e: Error) => noter(`base laissée : ${e.message}`));
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => void supprimer().then(() => process.exit(1)));
  try {
    const { lancerServeurDeTest } = (await import(
      path.join(codes[0].dossier, 'server', 'serveurDeTest.ts')
    )) as { lancerServeurDeTest: typeof Lancer };
    // It makes the schema, the reference and the demo cities, then imports, serving Niamey alone.
    const importeur = await lancerServeurDeTest({
      referentiel: 'bdpm',
      urlBase: base.url,
      villes: ['NE/Niamey'],
    });
    // The small demo cities stay, but are no longer rebuilt at each start.
    await requetePostgres(base.url, 'UPDATE villes SET demo = false');
    const refPack = (await json<PackReferentiel>(`${importeur.url}/api/v2/hors-ligne/referentiel`))
      .corps;
    const ref = preparerReferentiel(refPack);
    const instant = Date.now();
    const resumees: VilleResumee[] = [];
    const demarrages = new Map<string, Resultat<Demarrage>>();
    let chargees: Resultat<ChiffresCharge>[] = [];
    let importeurOuvert = true;
    for (const n of points) {
      while (resumees.length < n) {
        const v = villeAbidjan(refPack, resumees.length + 1, instant);
        await importeur.importer(v);
        resumees.push(resumer(v));
        noter(`${v.ville} importée`);
      }
      if (n === points.at(-1)) {
        await importeur.fermer();
        importeurOuvert = false;
      }
      for (const c of codes) {
        demarrages.set(
          `${c.nom}/${n}`,
          await essayer(`démarrage ${c.nom}, ${n} villes`, () =>
            mesurerDemarrage(c.dossier, base.url, [...DEMO, ...resumees]),
          ),
        );
        noter(
          `démarrage, ${c.nom}, ${n} villes : ${JSON.stringify(demarrages.get(`${c.nom}/${n}`))}`,
        );
      }
      if (n !== charge) continue;
      chargees = [];
      for (const [i, c] of codes.entries()) {
        const reimport = unPrixChange(villeAbidjan(refPack, REIMPORTEE, instant), i + 1);
        chargees.push(
          await essayer(`charge ${c.nom}`, () =>
            mesurerCharge(c.dossier, base.url, ref, resumees, TAUX, duree_s, reimport, noter),
          ),
        );
        noter(`charge, ${c.nom} : faite`);
      }
    }
    if (importeurOuvert) await importeur.fermer();
    process.stdout.write(
      `\n${tableauDemarrage(codes, points, demarrages)}\n\n` +
        (charge ? `${tableauCharge(codes, charge, duree_s, chargees)}\n\n` : '') +
        `Chaque ville : 900 pharmacies, 60 % publiant ~2 000 produits (villeDemo, tirages distincts),\n` +
        `plus les 3 petites villes de démo. PostgreSQL. Prêt : chaque ville répond à /api/v2/accueil.\n` +
        `RSS après GC : au repos 5 s, puis deux GC complets (--expose-gc, SIGUSR2) et 1 s d’attente ;\n` +
        `pic : VmHWM. Changements : PUT /api/pro/stock/medicaments/…, un pharmacien toutes les 5 s\n` +
        `chacun, pris dans chaque ville à tour de rôle ; un changement à la fois suivi jusqu’aux fiches.\n` +
        `Réimport : depuis un autre processus, ${duree_s} s de patients commencés 2 s avant.\n` +
        `Durée du banc : ${((Date.now() - debut) / 60_000).toFixed(0)} min.\n`,
    );
  } finally {
    await supprimer();
  }
}

principal().then(
  () => process.exit(0),
  (e: Error) => {
    process.stderr.write(`${e.stack ?? e}\n`);
    process.exit(1);
  },
);
