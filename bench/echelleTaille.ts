// The whole compact city pack in brotli, as the server sends it, on both generators: the demo
// one (each offer at the pharmacy's margin and a little more) and the one where pharmacies price
// at their margin alone. Beside each, the same stock in the form without margins (prices as
// steps from a common price per medicine, what readers without margins get), and the times of
// reading both forms under --jitless, in a process of their own.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preparerVille, terminer, type PackReferentiel } from '../engine';
import { encoderVille } from '../engine/compact/ville';
import { CorpsPack } from '../server/corpsPack';
import { packsEchelle } from './jeuEchelle';

/** The targets of a whole pack in brotli, in bytes. */
const CIBLES: Record<string, number> = { Abidjan: 1_200_000, Niamey: 150_000 };

interface Forme {
  br: number;
  recu_ms: number;
  stocke_ms: number;
}

const octets = (n: number) => `${n.toLocaleString('fr-FR')} o`;
const fois = (apres: number, avant: number) => `×${(apres / avant).toFixed(2)}`;

/** Both forms of each city of the scale datasets, priced one way; `dossier` holds the texts. */
async function mesurerFormes(
  ref: PackReferentiel,
  maintenant: number,
  prixParMarge: boolean,
  dossier: string,
): Promise<{ ville: string; avant: Forme; apres: Forme }[]> {
  const villes = [];
  const fichiers: string[] = [];
  for (const [d, pack] of packsEchelle(ref, maintenant, {}, { prixParMarge })) {
    const v = preparerVille(pack);
    const apres = terminer(encoderVille(v));
    const avant = terminer(encoderVille(v, false));
    const br: number[] = [];
    for (const [forme, compact] of [
      ['avant', avant],
      ['apres', apres],
    ] as const) {
      const texte = JSON.stringify(compact);
      br.push((await new CorpsPack(texte).forme('br')).length);
      const fichier = join(dossier, `${d.description.ville}-${prixParMarge}-${forme}.json`);
      writeFileSync(fichier, texte);
      fichiers.push(fichier);
    }
    villes.push({ ville: d.description.ville, br });
  }
  const lectures = JSON.parse(
    execFileSync(
      process.execPath,
      ['--jitless', '--import', 'tsx', join(__dirname, 'lectureCompacte.ts'), ...fichiers],
      { encoding: 'utf8', maxBuffer: 1 << 20 },
    ),
  ) as Omit<Forme, 'br'>[];
  return villes.map(({ ville, br }, k) => ({
    ville,
    avant: { br: br[0], ...lectures[2 * k] },
    apres: { br: br[1], ...lectures[2 * k + 1] },
  }));
}

/** Prints the whole compact packs' sizes against their targets, and their reading times. */
export async function tailleCompacte(ref: PackReferentiel, maintenant: number): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), 'vandoria-taille-'));
  try {
    console.log(
      '\nPaquet compact entier (br), sans marges → avec marges ; lecture --jitless reçu / stocké (tout lu) :',
    );
    for (const prixParMarge of [false, true]) {
      const generateur = prixParMarge ? 'prix à la marge seule' : 'générateur démo';
      for (const { ville, avant, apres } of await mesurerFormes(
        ref,
        maintenant,
        prixParMarge,
        dossier,
      )) {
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
