// Time and bytes of the offline downloads over the loopback interface: a first
// download (reference pack and one demo city), then a partial city update after
// some stocks changed, then the reference check that answers `a_jour`.
//   npx tsx bench/horsLigne.ts [bdpm] [pays ville]
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  preparerReferentiel,
  preparerVille,
  type PackReferentiel,
  type PackVille,
} from '../engine';
import { fusionner } from '../data/fusion';
import { lancerServeurDeTest } from '../server/serveurDeTest';
import { chrono } from './chrono';

interface Mesure {
  quoi: string;
  ms: number;
  octetsReseau: number;
  octetsJson: number;
}

function telecharger(url: string): Promise<{ corps: unknown; mesure: Omit<Mesure, 'quoi'> }> {
  const debut = performance.now();
  return new Promise((resolve, reject) => {
    request(
      url,
      { headers: { Accept: 'application/json', 'Accept-Encoding': 'br, gzip' } },
      (res) => {
        const morceaux: Buffer[] = [];
        res.on('data', (m: Buffer) => morceaux.push(m));
        res.on('end', () => {
          const brut = Buffer.concat(morceaux);
          const codage = res.headers['content-encoding'];
          const texte = (
            codage === 'br'
              ? brotliDecompressSync(brut)
              : codage === 'gzip'
                ? gunzipSync(brut)
                : brut
          ).toString();
          const corps = JSON.parse(texte);
          resolve({
            corps,
            mesure: {
              ms: performance.now() - debut,
              octetsReseau: brut.length,
              octetsJson: Buffer.byteLength(texte),
            },
          });
        });
        res.on('error', reject);
      },
    )
      .on('error', reject)
      .end();
  });
}

async function principal() {
  const args = process.argv.slice(2);
  const bdpm = args[0] === 'bdpm';
  const [pays, ville] = bdpm ? args.slice(1) : args;
  const lieu = `pays=${encodeURIComponent(pays ?? 'NE')}&ville=${encodeURIComponent(ville ?? 'Niamey')}`;
  const serveur = await lancerServeurDeTest({ referentiel: bdpm ? 'bdpm' : 'reduit' });
  const mesures: Mesure[] = [];
  try {
    const ref = await telecharger(`${serveur.url}/api/v2/hors-ligne/referentiel`);
    mesures.push({ quoi: 'référentiel, premier téléchargement', ...ref.mesure });
    const [, msRef] = chrono(() => preparerReferentiel(ref.corps as PackReferentiel));

    const entier = await telecharger(`${serveur.url}/api/v2/hors-ligne/ville?${lieu}`);
    mesures.push({ quoi: 'ville, pack entier', ...entier.mesure });
    const pack = entier.corps as PackVille;
    const [, msVille] = chrono(() => preparerVille(pack));

    const changees = pack.pharmacies.slice(0, 10).map((p) => p.id);
    await serveur.modifierStocks(changees);
    const depuis = encodeURIComponent(pack.genere_at);
    const partiel = await telecharger(
      `${serveur.url}/api/v2/hors-ligne/ville?${lieu}&depuis=${depuis}`,
    );
    mesures.push({
      quoi: `ville, pack partiel (${changees.length} stocks changés)`,
      ...partiel.mesure,
    });
    const [fusion, msFusion] = chrono(() => fusionner(partiel.corps as PackVille, pack));
    const [, msPrepFusion] = chrono(() => preparerVille(fusion));

    const version = encodeURIComponent((ref.corps as PackReferentiel).version);
    const aJour = await telecharger(
      `${serveur.url}/api/v2/hors-ligne/referentiel?version=${version}`,
    );
    mesures.push({ quoi: 'référentiel, vérification (a_jour)', ...aJour.mesure });

    console.log(
      `Référentiel ${bdpm ? 'BDPM entier' : 'réduit'}, ${(ref.corps as PackReferentiel).medicaments.length} médicaments ; ${pack.ville}, ${pack.pharmacies.length} pharmacies`,
    );
    console.table(
      mesures.map((m) => ({
        quoi: m.quoi,
        ms: Math.round(m.ms),
        'octets sur le réseau': m.octetsReseau,
        'octets JSON': m.octetsJson,
      })),
    );
    console.log(
      `Préparation : référentiel ${Math.round(msRef)} ms, ville ${Math.round(msVille)} ms ; fusion du partiel ${msFusion.toFixed(1)} ms puis préparation ${Math.round(msPrepFusion)} ms`,
    );
  } finally {
    await serveur.fermer();
  }
}

principal().catch((erreur) => {
  console.error(erreur);
  process.exit(1);
});
