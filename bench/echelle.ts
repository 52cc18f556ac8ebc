// npm run bench:echelle
//
// Real city scale: Abidjan (900 pharmacies, 60 % publishing, about 2,000 products each) and
// Niamey (110 pharmacies, about 1,500 products each), generated deterministically, imported by the
// importer command into an embedded database of their own (in a temporary folder, whatever
// DATABASE_URL says), then served. Prints one table: pack bytes (whole, nothing changed, after a
// 5 % price change), server time of a repeated download, the importer's peak memory, preparation
// time and retained heap (JIT and --jitless, each in a process of its own), query p95, and in
// Chromium at 4× CPU throttling the product sheet, the first suggestion after a reload and the
// longest main-thread task; then partial packs from servers that never served the phone's content
// (see partielsBase.ts). It measures whatever the code does when it runs: packs are asked for
// as the app asks for them, and prepared from the form the app stores.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  nomVille,
  TYPE_COMPACT,
  TYPE_REFERENTIEL_COMPACT,
  type PackReferentiel,
} from '../engine';
import { prixChanges } from '../server/demo/prixChanges';
import { referentielBdpm } from '../server/demo/referentiel';
import type { VilleImport } from '../server/import/jeuDeDonnees';
import { exporterWeb } from '../server/constructionWeb';
import { lancerServeurDeTest, type ServeurDeTest } from '../server/serveurDeTest';
import { trouverChromium } from '../e2e/chromium';
import type { MesuresPreparation } from './echelleRequetes';
import { ecrireJeu, lancerImporteur, villesEchelle, type MesureImport } from './jeuEchelle';
import { mesurerNavigateur, type MesuresNavigateur } from './echelleNavigateur';
import { tailleCompacte } from './echelleTaille';
import { mesurerPartiels } from './partielsBase';

const RACINE = join(__dirname, '..');
const TELECHARGEMENTS_REPETES = 5;
const PART_PRIX_CHANGES = 0.05;

type Encodage = 'identity' | 'gzip' | 'br';

interface Reponse {
  status: number;
  /** bytes on the wire */
  octets: number;
  texte: string;
  ms: number;
  etag: string | undefined;
}

function telecharger(
  url: string,
  encodage: Encodage,
  entetes: Record<string, string> = {},
): Promise<Reponse> {
  const debut = performance.now();
  return new Promise((resoudre, rejeter) => {
    request(
      url,
      { headers: { ...entetesApp(), 'Accept-Encoding': encodage, ...entetes } },
      (res) => {
        const morceaux: Buffer[] = [];
        res.on('data', (m: Buffer) => morceaux.push(m));
        res.on('end', () => {
          // The server's time: the last byte is in; decoding it is the client's work.
          const ms = performance.now() - debut;
          const brut = Buffer.concat(morceaux);
          const codage = res.headers['content-encoding'];
          const corps =
            codage === 'br'
              ? brotliDecompressSync(brut)
              : codage === 'gzip'
                ? gunzipSync(brut)
                : brut;
          resoudre({
            status: res.statusCode ?? 0,
            octets: brut.length,
            texte: corps.toString(),
            ms,
            etag: res.headers.etag,
          });
        });
        res.on('error', rejeter);
      },
    )
      .on('error', rejeter)
      .end();
  });
}

/**
 * The headers of the app's pack downloads: the compact encoding first, which a server without
 * it answers in JSON; the ETag of the pack held, for a partial pack or a 304.
 */
function entetesApp(): Record<string, string> {
  return { Accept: `${TYPE_COMPACT}, application/json;q=0.9` };
}

const ko = (octets: number) => `${(octets / 1024).toFixed(octets < 10_240 ? 1 : 0)} Ko`;
const mo = (octets: number) => `${(octets / 1048576).toFixed(2)} Mo`;
const taille = (octets: number) => (octets >= 1048576 ? mo(octets) : ko(octets));
const ms = (x: number) => `${x < 10 ? x.toFixed(1) : Math.round(x)} ms`;
const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];


function preparation(
  fichierRef: string,
  fichierVille: string,
  jitless: boolean,
): MesuresPreparation {
  const r = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      ...(jitless ? ['--jitless'] : []),
      '--max-old-space-size=4096',
      '--import',
      'tsx',
      join(__dirname, 'echelleRequetes.ts'),
      fichierRef,
      fichierVille,
    ],
    { cwd: RACINE, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  if (r.status !== 0) throw new Error(`Mesure de préparation en échec :\n${r.stderr}`);
  return JSON.parse(r.stdout) as MesuresPreparation;
}

interface MesuresVille {
  ville: string;
  pharmacies: number;
  offres: number;
  entier: Record<Encodage, number>;
  inchange: { octets: number; status: number; etag304: boolean | null };
  partiel5: Record<Encodage, number>;
  repete_ms: number[];
  jit: MesuresPreparation;
  jitless: MesuresPreparation;
}

async function mesurerVille(
  s: ServeurDeTest,
  v: VilleImport,
  dossier: string,
  fichierRef: string,
): Promise<MesuresVille> {
  const lieu = `pays=${encodeURIComponent(v.pays)}&ville=${encodeURIComponent(v.ville)}`;
  const url = `${s.url}/api/v2/hors-ligne/ville?${lieu}`;
  const entier = {} as Record<Encodage, number>;
  let pack = '';
  for (const e of ['identity', 'gzip', 'br'] as const) {
    const r = await telecharger(url, e);
    if (r.status !== 200) throw new Error(`${v.ville} : paquet en échec (${r.status})`);
    entier[e] = r.octets;
    pack = r.texte;
  }
  const repete_ms: number[] = [];
  let etag: string | undefined;
  for (let i = 0; i < TELECHARGEMENTS_REPETES; i++) {
    const r = await telecharger(url, 'br');
    repete_ms.push(r.ms);
    etag = r.etag;
  }
  const fichierVille = join(dossier, `${nomVille(v.pays, v.ville)}.json`);
  writeFileSync(fichierVille, pack);
  const { genere_at } = JSON.parse(pack) as { genere_at: string };
  const urlDepuis = `${url}&depuis=${encodeURIComponent(genere_at)}`;
  // Nothing changed: what the app gets when it asks again with the pack it holds.
  const inchange = await telecharger(urlDepuis, 'br', etag ? { 'If-None-Match': etag } : {});
  const sansEtag = etag ? await telecharger(urlDepuis, 'br') : inchange;

  await s.importer(prixChanges(v, 5, PART_PRIX_CHANGES));
  const partiel5 = {} as Record<Encodage, number>;
  for (const e of ['identity', 'gzip', 'br'] as const)
    partiel5[e] = (await telecharger(urlDepuis, e, etag ? { 'If-None-Match': etag } : {})).octets;

  return {
    ville: v.ville,
    pharmacies: v.pharmacies.length,
    offres: Object.values(v.stocks).reduce((n, e) => n + e.offres.length, 0),
    entier,
    inchange: {
      octets: inchange.status === 304 ? inchange.octets : sansEtag.octets,
      status: inchange.status,
      etag304: etag ? inchange.status === 304 : null,
    },
    partiel5,
    repete_ms,
    jit: preparation(fichierRef, fichierVille, false),
    jitless: preparation(fichierRef, fichierVille, true),
  };
}

function tableau(
  villes: MesuresVille[],
  importeur: MesureImport,
  navigateur: MesuresNavigateur | string,
): void {
  const lignes: [string, ...string[]][] = [];
  const ligne = (quoi: string, f: (m: MesuresVille) => string) =>
    lignes.push([quoi, ...villes.map(f)]);
  ligne('pharmacies · offres', (m) => `${m.pharmacies} · ${m.offres.toLocaleString('fr-FR')}`);
  ligne(
    'paquet entier brut / gzip / br',
    (m) => `${taille(m.entier.identity)} / ${taille(m.entier.gzip)} / ${taille(m.entier.br)}`,
  );
  ligne(
    'rien de changé (br)',
    (m) =>
      `${taille(m.inchange.octets)}${m.inchange.etag304 === null ? ' (pas d’ETag)' : m.inchange.etag304 ? ' (304 avec l’ETag)' : ' (ETag sans 304)'}`,
  );
  ligne(
    '5 % des prix changés brut / gzip / br',
    (m) =>
      `${taille(m.partiel5.identity)} / ${taille(m.partiel5.gzip)} / ${taille(m.partiel5.br)} (${((100 * m.partiel5.br) / m.entier.br).toFixed(1)} % de l’entier)`,
  );
  ligne(
    `téléchargement répété (br), médiane / max de ${TELECHARGEMENTS_REPETES}`,
    (m) => `${ms(mediane(m.repete_ms))} / ${ms(Math.max(...m.repete_ms))}`,
  );
  for (const mode of ['jit', 'jitless'] as const) {
    const n = mode === 'jit' ? 'JIT' : '--jitless';
    ligne(
      `préparation ville (référentiel) ${n}`,
      (m) => `${ms(m[mode].ville_ms)} (${ms(m[mode].referentiel_ms)})`,
    );
    ligne(`tas retenu référentiel + ville ${n}`, (m) => `${m[mode].tas_mo.toFixed(1)} Mo`);
    ligne(`première suggestion après préparation ${n}`, (m) => ms(m[mode].premiere_suggestion_ms));
    ligne(
      `p95 suggestions / recherche avec faute ${n}`,
      (m) => `${ms(m[mode].suggestions_p95_ms)} / ${ms(m[mode].faute_p95_ms)}`,
    );
    ligne(
      `p95 fiche produit ${n}`,
      (m) => `${ms(m[mode].fiche.p95_ms)} (${m[mode].fiche.pharmacies}+ pharmacies)`,
    );
  }
  const largeurs = lignes[0].map((_, i) => Math.max(...lignes.map((l) => l[i].length), i ? 0 : 10));
  const entete = ['', ...villes.map((m) => m.ville)];
  const ecrire = (l: string[]) =>
    console.log(l.map((c, i) => c.padEnd(Math.max(largeurs[i], entete[i].length))).join(' │ '));
  ecrire(entete);
  console.log(largeurs.map((l, i) => '─'.repeat(Math.max(l, entete[i].length))).join('─┼─'));
  for (const l of lignes) ecrire(l);
  console.log(
    `\nImporteur (les deux villes, un processus) : pic de mémoire ${Math.round(importeur.pic_mo)} Mo, ${importeur.secondes.toFixed(1)} s`,
  );
  if (typeof navigateur === 'string') console.log(`Chromium : ${navigateur}`);
  else {
    const n = navigateur;
    console.log(
      `Chromium, processeur ralenti 4×, ${n.ville} (fiche de ${n.fiche.pharmacies} pharmacies, ${n.fiche.essais} essais, médiane / max) :\n` +
        `  toucher → premières lignes ${ms(mediane(n.fiche.premieres))} / ${ms(Math.max(...n.fiche.premieres))}, ` +
        `stable ${ms(mediane(n.fiche.stable))} / ${ms(Math.max(...n.fiche.stable))}, ` +
        `${n.fiche.noeuds} nœuds DOM\n` +
        `  première suggestion après rechargement ${ms(mediane(n.suggestion))} / ${ms(Math.max(...n.suggestion))}` +
        ` dans la page, ${ms(mediane(n.suggestionPeinte))} / ${ms(Math.max(...n.suggestionPeinte))} à l’écran\n` +
        `  plus longue tâche du fil principal : fiche ${ms(n.tacheFiche)}, rechargement jusqu’à la suggestion ${ms(n.tacheRechargement)}`,
    );
  }
}

async function principal(): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), 'vandoria-echelle-'));
  const donnees = join(dossier, 'donnees');
  const jeu = join(dossier, 'jeu');
  const paquets = join(dossier, 'paquets');
  for (const d of [jeu, paquets]) mkdirSync(d, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, VANDORIA_DONNEES: donnees };
  delete env.DATABASE_URL;
  let serveur: ServeurDeTest | null = null;
  try {
    const ref: PackReferentiel = referentielBdpm();
    const maintenant = Date.now();
    const villes = villesEchelle(ref, maintenant);
    ecrireJeu(jeu, villes);
    console.log(`Villes générées dans ${jeu} ; import…`);
    await lancerImporteur(['--bdpm', 'server/demo/bdpm'], env);
    const importeur = await lancerImporteur([jeu], env);

    const web = join(dossier, 'web');
    // The benchmark's builds keep a cache of their own, apart from npm start's and the journeys'.
    const construction = trouverChromium()
      ? await exporterWeb(RACINE, web, join(RACINE, '.expo', 'bench-tmp'), {
          effacerCache: false,
          afficher: false,
        })
      : null;
    serveur = await lancerServeurDeTest({
      dossierBase: join(donnees, 'base'),
      dossierWeb: construction?.reussi ? web : null,
    });
    // The reference as the app asks for it and stores it: in compact form.
    const reponseRef = await telecharger(`${serveur.url}/api/v2/hors-ligne/referentiel`, 'br', {
      Accept: `${TYPE_REFERENTIEL_COMPACT}, application/json;q=0.9`,
    });
    const fichierRef = join(paquets, 'referentiel.json');
    writeFileSync(fichierRef, reponseRef.texte);

    const mesures: MesuresVille[] = [];
    for (const v of villes) {
      console.log(`Mesures de ${v.ville}…`);
      mesures.push(await mesurerVille(serveur, v, paquets, fichierRef));
    }
    let navigateur: MesuresNavigateur | string;
    if (!construction) navigateur = 'non mesuré (pas de Chromium)';
    else if (!construction.reussi)
      navigateur = `non mesuré (construction web en échec : ${construction.journal.slice(-400)})`;
    else {
      console.log('Mesures dans Chromium…');
      navigateur = await mesurerNavigateur(serveur.url, villes[0]).catch(
        (e: Error) => `en échec (${e.message.split('\n')[0]})`,
      );
    }
    console.log('');
    tableau(mesures, importeur, navigateur);
    await tailleCompacte(serveur, ref, maintenant);
    await mesurerPartiels(ref);
  } finally {
    await serveur?.fermer();
    rmSync(dossier, { recursive: true, force: true });
  }
}

principal().catch((erreur) => {
  console.error(erreur);
  process.exit(1);
});
