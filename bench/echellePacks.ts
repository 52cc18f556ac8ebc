// Offline packs at real city scale, over HTTP from a real server: Abidjan (900
// pharmacies, 60 % publishing, 2,000 products each) and Niamey (110 × 1,500)
// imported into an in-memory database, then pack bytes raw / gzip / br (whole,
// nothing changed, after a 5 % price change), server time of a repeated
// download, a small request beside five downloads, and, in processes of their
// own (JIT and --jitless), preparation time and retained heap of reference + city.
//   npx tsx bench/echellePacks.ts [sortie.json]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import * as moteur from '../engine';
import { lireReglages } from '../server/config';
import { importerVille } from '../server/db/villes';
import { referentielBdpm } from '../server/demo/referentiel';
import { VILLES_CONNUES, villeDemo } from '../server/demo/villesDemo';
import { lancerServeur } from '../server/serveur';

const T0 = Date.UTC(2026, 11, 23, 10, 0);
const HEURE = 3_600_000;
/** The compact form's media type, when this version of the app has one. */
const COMPACT = (moteur as { TYPE_COMPACT?: string }).TYPE_COMPACT;

const TAILLES = [
  { ville: 'Abidjan', taille: {} },
  { ville: 'Niamey', taille: { nbPharmacies: 110, offresParPharmacie: 1500, partConnectees: 0.6 } },
];

interface Reponse {
  status: number;
  octets: number;
  texte: string;
  etag: string | undefined;
  premierOctetMs: number;
  totalMs: number;
}

/** With `lire` false the body is only counted, not decoded: the timing then is the server's. */
function obtenir(url: string, entetes: Record<string, string> = {}, lire = true): Promise<Reponse> {
  const debut = performance.now();
  return new Promise((resoudre, rejeter) => {
    request(url, { headers: { Accept: 'application/json', ...entetes } }, (res) => {
      const premierOctetMs = performance.now() - debut;
      const morceaux: Buffer[] = [];
      res.on('data', (m: Buffer) => morceaux.push(m));
      res.on('end', () => {
        const totalMs = performance.now() - debut;
        const brut = Buffer.concat(morceaux);
        const codage = res.headers['content-encoding'];
        const texte = !lire
          ? ''
          : (codage === 'br'
              ? brotliDecompressSync(brut)
              : codage === 'gzip'
                ? gunzipSync(brut)
                : brut
            ).toString();
        resoudre({
          status: res.statusCode ?? 0,
          octets: brut.length,
          texte,
          etag: res.headers.etag,
          premierOctetMs,
          totalMs,
        });
      });
      res.on('error', rejeter);
    })
      .on('error', rejeter)
      .end();
  });
}

const mediane = (l: number[]) => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)];

async function octets(url: string, entetes: Record<string, string>) {
  const brut = await obtenir(url, entetes);
  // The first br request may get gzip while brotli is being made: ask until it is there.
  let br = await obtenir(url, { ...entetes, 'Accept-Encoding': 'br' });
  for (let i = 0; i < 600 && br.status === 200 && br.texte.length > 2000; i++) {
    const again = await obtenir(url, { ...entetes, 'Accept-Encoding': 'br, gzip' });
    if (again.octets === br.octets) break;
    await new Promise((r) => setTimeout(r, 500));
    br = again;
  }
  const gz = await obtenir(url, { ...entetes, 'Accept-Encoding': 'gzip' });
  return {
    status: brut.status,
    brut: brut.octets,
    gzip: gz.octets,
    br: br.octets,
    texte: brut.texte,
    etag: brut.etag,
  };
}

/** The measuring processes run on each form of each city's pack: name, --jitless, script. */
const MESURES: [string, boolean, string][] = [
  ['prep_jit', false, 'echellePreparation.ts'],
  ['prep_jitless', true, 'echellePreparation.ts'],
  // The same first download in steps under React Native's timers, as a phone runs it.
  ['react_native_jitless', true, 'cederNatif.ts'],
  ['ecriture_jitless', true, 'ecriturePack.ts'],
];

function preparation(
  dossier: string,
  ref: string,
  ville: string,
  jitless: boolean,
  script: string,
) {
  const args = ['--expose-gc', ...(jitless ? ['--jitless'] : []), '--import', 'tsx'];
  const sortie = execFileSync(
    process.execPath,
    [...args, join(__dirname, script), join(dossier, ref), join(dossier, ville)],
    { encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  return JSON.parse(sortie);
}

async function principal() {
  let horloge = T0;
  const serveur = await lancerServeur({
    reglages: {
      ...lireReglages({} as NodeJS.ProcessEnv),
      port: 0,
      limiteRecherche: 0,
      margeSecondes: 0,
    },
    dossierBase: null,
    referentiel: referentielBdpm,
    demo: true,
    maintenant: () => horloge,
  });
  const dossier = mkdtempSync(join(tmpdir(), 'vandoria-echelle-'));
  const resultats: Record<string, unknown> = { compact: !!COMPACT };
  try {
    const ref = referentielBdpm();
    const debutImport = performance.now();
    for (const { ville, taille } of TAILLES) {
      const d = VILLES_CONNUES.find((v) => v.description.ville === ville)!;
      await importerVille(serveur.base, villeDemo(ref, d, T0, taille), new Date(T0));
    }
    await serveur.recharger();
    resultats.import_s = (performance.now() - debutImport) / 1000;
    const refTexte = (await obtenir(`${serveur.url}/api/v2/hors-ligne/referentiel`)).texte;
    writeFileSync(join(dossier, 'referentiel.json'), refTexte);

    for (const { ville } of TAILLES) {
      const pays = ville === 'Abidjan' ? 'CI' : 'NE';
      const url = `${serveur.url}/api/v2/hors-ligne/ville?pays=${pays}&ville=${ville}`;
      const r: Record<string, unknown> = {};
      resultats[ville] = r;
      const formes: [string, Record<string, string>][] = [['json', {}]];
      if (COMPACT) formes.push(['compact', { Accept: COMPACT }]);
      const entiers: Record<string, Awaited<ReturnType<typeof octets>>> = {};
      for (const [forme, entetes] of formes) {
        const e = (entiers[forme] = await octets(url, entetes));
        writeFileSync(join(dossier, `${ville}-${forme}.json`), e.texte);
        r[`${forme}_entier`] = { brut: e.brut, gzip: e.gzip, br: e.br };
        // Repeated download: the same whole pack, again and again.
        const fois: number[] = [];
        const premiers: number[] = [];
        for (let i = 0; i < 10; i++) {
          const rep = await obtenir(url, { ...entetes, 'Accept-Encoding': 'br, gzip' }, false);
          fois.push(rep.totalMs);
          premiers.push(rep.premierOctetMs);
        }
        r[`${forme}_repete_ms`] = { premier_octet: mediane(premiers), total: mediane(fois) };
        for (const [nom, jitless, script] of MESURES)
          r[`${forme}_${nom}`] = preparation(
            dossier,
            'referentiel.json',
            `${ville}-${forme}.json`,
            jitless,
            script,
          );
      }
      // A small request while five phones download the whole pack.
      const [forme, entetes] = formes.at(-1)!;
      const cinq = Array.from({ length: 5 }, () =>
        obtenir(url, { ...entetes, 'Accept-Encoding': 'br' }, false),
      );
      const sante = await obtenir(`${serveur.url}/api/sante`, {}, false);
      await Promise.all(cinq);
      r.sante_pendant_5_telechargements_ms = { forme, ms: sante.totalMs };

      // Nothing changed since the phone's pack.
      const genere = JSON.parse(entiers.json.texte).genere_at as string;
      const depuis = `&depuis=${encodeURIComponent(genere)}`;
      const rien = await octets(url + depuis, {});
      r.json_rien_change = { brut: rien.brut, gzip: rien.gzip, br: rien.br };
      if (COMPACT) {
        const c = await obtenir(url + depuis, {
          Accept: COMPACT,
          'If-None-Match': entiers.compact.etag!,
          'Accept-Encoding': 'br',
        });
        r.compact_rien_change = { status: c.status, octets: c.octets };
      }

      // 5 % of the offers of every publishing pharmacy change price.
      horloge += HEURE;
      const idVille = `(SELECT id FROM villes WHERE nom = '${ville}')`;
      await serveur.base.requete(
        `UPDATE offres SET prix = prix + 25 WHERE prix IS NOT NULL AND (rang * 7 + pharmacie_id) % 20 = 0
           AND pharmacie_id IN (SELECT id FROM pharmacies WHERE ville_id = ${idVille})`,
      );
      await serveur.base.requete(
        `UPDATE stocks SET empreinte = 'prix', modifie_at = $1
           WHERE pharmacie_id IN (SELECT id FROM pharmacies WHERE ville_id = ${idVille})`,
        [new Date(horloge)],
      );
      await serveur.recharger();
      const partielJson = await octets(url + depuis, {});
      const apresJson = await octets(url, {});
      r.json_partiel_5pc = {
        brut: partielJson.brut,
        gzip: partielJson.gzip,
        br: partielJson.br,
        entier_br: apresJson.br,
      };
      if (COMPACT) {
        const entetes = { Accept: COMPACT, 'If-None-Match': entiers.compact.etag! };
        const p = await octets(url + depuis, entetes);
        const apres = await octets(url, { Accept: COMPACT });
        r.compact_partiel_5pc = { brut: p.brut, gzip: p.gzip, br: p.br, entier_br: apres.br };
      }
    }
  } finally {
    await serveur.fermer();
  }
  const texte = JSON.stringify(resultats, null, 1);
  if (process.argv[2]) writeFileSync(process.argv[2], texte);
  process.stdout.write(`${texte}\n`);
}

principal().catch((erreur) => {
  console.error(erreur);
  process.exit(1);
});
