// The whole compact city pack in brotli as the server sends it, on both generators: the demo one
// (each offer at the pharmacy's margin and a little more) and the one where pharmacies price at
// their margin alone, each imported in turn. Beside each, the same content in the form without
// margins (prices as steps from a common price per medicine, as before them), and the times of
// reading both forms under --jitless, in a process of their own.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preparerVille, terminer, TYPE_COMPACT, type PackReferentiel } from '../engine';
import { encoderVille } from '../engine/compact/ville';
import { CorpsPack } from '../server/corpsPack';
import type { ServeurDeTest } from '../server/serveurDeTest';
import { villesEchelle } from './jeuEchelle';

/** The targets of a whole pack in brotli: 1.2 Mo and 150 Ko, as bench:echelle counts them. */
const CIBLES: Record<string, number> = { Abidjan: 1.2 * 1048576, Niamey: 150 * 1024 };

interface Forme {
  br: number;
  recu_ms: number;
  stocke_ms: number;
}

const octets = (n: number) => `${Math.round(n).toLocaleString('fr-FR')} o`;
const fois = (apres: number, avant: number) => `×${(apres / avant).toFixed(2)}`;

/** The whole compact pack as served in brotli: its bytes on the wire and its text. */
async function paquetServi(s: ServeurDeTest, pays: string, ville: string) {
  const lieu = `pays=${encodeURIComponent(pays)}&ville=${encodeURIComponent(ville)}`;
  const r = await fetch(`${s.url}/api/v2/hors-ligne/ville?${lieu}`, {
    headers: { Accept: TYPE_COMPACT, 'Accept-Encoding': 'br' },
  });
  if (r.status !== 200 || r.headers.get('content-encoding') !== 'br')
    throw new Error(`${ville} : paquet compact en échec (${r.status})`);
  return { br: Number(r.headers.get('content-length')), texte: await r.text() };
}

/** Both forms of each city of the scale datasets, priced one way; `dossier` holds the texts. */
async function mesurerFormes(
  s: ServeurDeTest,
  ref: PackReferentiel,
  maintenant: number,
  prixParMarge: boolean,
  dossier: string,
): Promise<{ ville: string; avant: Forme; apres: Forme }[]> {
  const villes = [];
  const fichiers: string[] = [];
  for (const v of villesEchelle(ref, maintenant, {}, { prixParMarge })) {
    await s.importer(v);
    const servi = await paquetServi(s, v.pays, v.ville);
    const avant = JSON.stringify(
      terminer(encoderVille(preparerVille(JSON.parse(servi.texte)), false)),
    );
    for (const [forme, texte] of [
      ['avant', avant],
      ['apres', servi.texte],
    ]) {
      const fichier = join(dossier, `${v.ville}-${prixParMarge}-${forme}.json`);
      writeFileSync(fichier, texte);
      fichiers.push(fichier);
    }
    villes.push({
      ville: v.ville,
      br: [(await new CorpsPack(avant).forme('br')).length, servi.br],
    });
  }
  const lectures = JSON.parse(
    execFileSync(
      process.execPath,
      ['--jitless', '--import', 'tsx', join(__dirname, 'lectureCompacte.ts'), ...fichiers],
      // Its stderr only says that --jitless turns a flag off; it comes with a failure.
      { encoding: 'utf8', maxBuffer: 1 << 20, stdio: ['ignore', 'pipe', 'pipe'] },
    ),
  ) as Omit<Forme, 'br'>[];
  return villes.map(({ ville, br }, k) => ({
    ville,
    avant: { br: br[0], ...lectures[2 * k] },
    apres: { br: br[1], ...lectures[2 * k + 1] },
  }));
}

/**
 * Prints the whole compact packs' sizes against their targets, and their reading times. It
 * imports the cities into `s` again, each way: to run after the other measures.
 */
export async function tailleCompacte(
  s: ServeurDeTest,
  ref: PackReferentiel,
  maintenant: number,
): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), 'vandoria-taille-'));
  try {
    console.log(
      '\nPaquet compact entier servi (br), sans marges → avec marges ; lecture --jitless reçu / stocké (tout lu) :',
    );
    for (const prixParMarge of [false, true]) {
      const generateur = prixParMarge ? 'prix à la marge seule' : 'générateur démo';
      const mesures = await mesurerFormes(s, ref, maintenant, prixParMarge, dossier);
      for (const { ville, avant, apres } of mesures) {
        const cible = CIBLES[ville];
        console.log(
          `  ${ville}, ${generateur} : ${octets(avant.br)} → ${octets(apres.br)} (${fois(apres.br, avant.br)}), ` +
            `cible ≤ ${octets(cible)} ${apres.br <= cible ? 'tenue' : 'MANQUÉE'} ; ` +
            `lecture ${Math.round(avant.recu_ms)} / ${Math.round(avant.stocke_ms)} ms → ` +
            `${Math.round(apres.recu_ms)} / ${Math.round(apres.stocke_ms)} ms ` +
            `(${fois(apres.recu_ms, avant.recu_ms)} / ${fois(apres.stocke_ms, avant.stocke_ms)})`,
        );
      }
    }
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}
