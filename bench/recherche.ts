// npm run bench:recherche: the medicine search over the full BDPM reference
// and a generated city, side by side with MiniSearch and Fuse.js, then the
// engine alone under --jitless (a stand-in for a phone's interpreter).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { Mesures, Temps } from './mesure';

function mesurer(drapeaux: string[]): Mesures {
  const sortie = execFileSync(
    process.execPath,
    [...drapeaux, '--expose-gc', '--import', 'tsx', join(__dirname, 'mesure.ts')],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(sortie) as Mesures;
}

function centile(valeurs: number[] | undefined, p: number): number {
  if (!valeurs?.length) return NaN;
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.min(triees.length - 1, Math.ceil((p / 100) * triees.length) - 1)];
}

const ms = (x: number) => (Number.isNaN(x) ? '-' : x < 10 ? x.toFixed(2) : x.toFixed(1));
const CLASSES = ['prefixe', 'substance', 'faute', 'dosage_forme', 'libre', 'toutes'] as const;

function tableau(titre: string, temps: Record<string, Temps>, series: string[]): string {
  const entete = ['classe', ...series.flatMap((s) => [`${s} p50`, `${s} p95`])];
  const lignes = CLASSES.map((c) => [
    c,
    ...series.flatMap((s) => [ms(centile(temps[s]?.[c], 50)), ms(centile(temps[s]?.[c], 95))]),
  ]);
  const largeurs = entete.map((e, i) => Math.max(e.length, ...lignes.map((l) => l[i].length)));
  const ligne = (l: string[]) => l.map((x, i) => x.padStart(largeurs[i])).join('  ');
  return [titre, ligne(entete), ...lignes.map(ligne)].join('\n');
}

const p95 = (m: Mesures, serie: string) => centile(m.temps[serie]?.toutes, 95);

function verdict(nom: string, valeur: number, limite: number): string {
  return `${valeur <= limite ? 'OK  ' : 'RATE'} ${nom} : ${ms(valeur)} ms (cible ≤ ${ms(limite)} ms)`;
}

function principal(): void {
  const jit = mesurer([]);
  const interprete = mesurer(['--jitless']);
  const p = jit.preparation;
  const pi = interprete.preparation;
  const sortie = [
    `${jit.nbRequetes} requêtes, temps en ms (deuxième passage)`,
    '',
    tableau('JIT', jit.temps, ['suggestions', 'rechercher', 'produit', 'minisearch', 'fuse']),
    '',
    tableau('--jitless (moteur seul)', interprete.temps, ['suggestions', 'rechercher', 'produit']),
    '',
    `référentiel : analyse JSON ${ms(p.analyse_ms)} + préparation ${ms(p.preparation_ms)} = ${ms(p.analyse_ms + p.preparation_ms)} ms` +
      ` (--jitless : ${ms(pi.analyse_ms + pi.preparation_ms)} ms) ; tables de recherche, bâties à la première requête qui s'en sert, toutes ensemble : ${ms(p.index_ms)} ms (--jitless : ${ms(pi.index_ms)} ms)`,
    `ville : préparée et indexée en ${ms(p.ville_ms)} ms (--jitless : ${ms(pi.ville_ms)} ms)`,
    `tas des packs préparés : ${jit.tas_mo.moteur.toFixed(1)} Mo, dont référentiel et ses tables ${jit.tas_mo.referentiel.toFixed(1)} Mo ; MiniSearch ${jit.tas_mo.minisearch?.toFixed(1)} Mo (index ${ms(jit.index_ms.minisearch!)} ms) ; Fuse.js ${jit.tas_mo.fuse?.toFixed(1)} Mo (index ${ms(jit.index_ms.fuse!)} ms)`,
    '',
    `rapports p95 : suggestions / MiniSearch = ${(p95(jit, 'suggestions') / p95(jit, 'minisearch')).toFixed(2)} ; Fuse.js / suggestions = ${(p95(jit, 'fuse') / p95(jit, 'suggestions')).toFixed(1)} ; rechercher / MiniSearch = ${(p95(jit, 'rechercher') / p95(jit, 'minisearch')).toFixed(2)}`,
    '',
    verdict('suggestions p95 ≤ MiniSearch p95', p95(jit, 'suggestions'), p95(jit, 'minisearch')),
    verdict('suggestions p95 ≤ Fuse.js p95 / 10', p95(jit, 'suggestions'), p95(jit, 'fuse') / 10),
    verdict('rechercher p95 (JIT, correction comprise)', p95(jit, 'rechercher'), 10),
    verdict('suggestions p95 --jitless', p95(interprete, 'suggestions'), 16),
    verdict('rechercher p95 --jitless', p95(interprete, 'rechercher'), 80),
    verdict('analyse + préparation du référentiel', p.analyse_ms + p.preparation_ms, 150),
    verdict(
      'analyse + préparation + toutes les tables',
      p.analyse_ms + p.preparation_ms + p.index_ms,
      150,
    ),
  ];
  process.stdout.write(sortie.join('\n') + '\n');
}

principal();
