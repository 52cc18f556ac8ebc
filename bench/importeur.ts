// npm run bench:importeur [-- --pharmacies 900 --offres 2000 --fois 3]
//
// Peak memory and time of `npm run importer` at real scale, on two datasets: Abidjan alone (900
// pharmacies, 60 % publishing about 2,000 products each, about 1,110,000 offers), and Abidjan with
// Niamey, the dataset of bench:echelle, both cities written in the one transaction. Each is
// imported into a fresh embedded database holding the whole BDPM reference, and into a fresh
// PostgreSQL database when DATABASE_URL is set; then the same dataset again (nothing to change).
// `--fois` fresh databases each (median / max). The importer is run and weighed as bench:echelle
// does: the peak resident memory of its own process.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { baseTemporaire } from '../server/__fixtures__/postgres';
import { referentielBdpm } from '../server/demo/referentiel';
import { ecrireJeu, lancerImporteur, villesEchelle, type MesureImport } from './jeuEchelle';

const arg = (nom: string, defaut: string) => {
  const i = process.argv.indexOf(nom);
  return i > 0 ? process.argv[i + 1] : defaut;
};

interface Cible {
  nom: string;
  /** A fresh database holding the reference: the importer's settings, and how to drop it. */
  creer(): Promise<{ env: NodeJS.ProcessEnv; supprimer(): Promise<void> }>;
}

function embarquee(): Cible {
  return {
    nom: 'embarquée',
    async creer() {
      const dossier = mkdtempSync(path.join(tmpdir(), 'vandoria-bench-base-'));
      const env = { ...process.env, DATABASE_URL: '', VANDORIA_DONNEES: dossier };
      return { env, supprimer: async () => rmSync(dossier, { recursive: true, force: true }) };
    },
  };
}

function postgres(url: string): Cible {
  return {
    nom: 'PostgreSQL',
    async creer() {
      const b = await baseTemporaire(url);
      return { env: { ...process.env, DATABASE_URL: b.url }, supprimer: b.supprimer };
    },
  };
}

const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
/** Median / max of `v`, with `decimales` digits. */
const resume = (v: number[]) => (decimales: number) =>
  `${mediane(v).toFixed(decimales)} / ${Math.max(...v).toFixed(decimales)}`;

async function principal() {
  const pharmacies = Number(arg('--pharmacies', '900'));
  const offres = Number(arg('--offres', '2000'));
  const fois = Number(arg('--fois', '3'));
  const racine = mkdtempSync(path.join(tmpdir(), 'vandoria-bench-jeu-'));
  const [abidjan, niamey] = villesEchelle(referentielBdpm(), Date.now(), {
    nbPharmacies: pharmacies,
    offresParPharmacie: offres,
  });
  const jeux = [
    { nom: 'Abidjan', villes: [abidjan] },
    { nom: 'Abidjan + Niamey', villes: [abidjan, niamey] },
  ].map((j) => {
    const dossier = path.join(racine, j.nom.replace(/\W+/g, '-'));
    mkdirSync(dossier);
    return { nom: j.nom, dossier, octets: ecrireJeu(dossier, j.villes) };
  });
  const cibles = [
    embarquee(),
    ...(process.env.DATABASE_URL ? [postgres(process.env.DATABASE_URL)] : []),
  ];
  process.stdout.write(
    `Abidjan : ${pharmacies} pharmacies, ${offres} offres par pharmacie connectée ; ` +
      `Niamey : 110 pharmacies, 1500 offres. Médiane / max de ${fois} bases neuves.\n\n` +
      '| jeu | base | import | pic mémoire | durée | bilan |\n|---|---|---|---|---|---|\n',
  );
  try {
    for (const jeu of jeux)
      for (const cible of cibles) {
        const mesures: Record<'premier' | 'le même à nouveau', MesureImport[]> = {
          premier: [],
          'le même à nouveau': [],
        };
        for (let i = 0; i < fois; i++) {
          const b = await cible.creer();
          try {
            await lancerImporteur(['--bdpm', 'server/demo/bdpm'], b.env);
            for (const quand of ['premier', 'le même à nouveau'] as const)
              mesures[quand].push(await lancerImporteur([jeu.dossier], b.env));
          } finally {
            await b.supprimer();
          }
        }
        for (const [quand, m] of Object.entries(mesures)) {
          const pic = resume(m.map((x) => x.pic_mo));
          const duree = resume(m.map((x) => x.secondes));
          process.stdout.write(
            `| ${jeu.nom} (${(jeu.octets / 1e6).toFixed(1)} Mo) | ${cible.nom} | ${quand} | ` +
              `${pic(0)} Mo | ${duree(1)} s | ${m[0].sortie.replace(/\n/g, ' ; ')} |\n`,
          );
        }
      }
  } finally {
    rmSync(racine, { recursive: true, force: true });
  }
}

principal().catch((e: Error) => {
  process.stderr.write(`${e.message}\n`);
  process.exit(1);
});
