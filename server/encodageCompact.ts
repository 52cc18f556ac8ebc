/**
 * Whole city packs in compact form, written by a worker thread (`travailleurCompact.ts`), so that
 * a pharmacist's change costs the thread that answers patients only the copy of the typed stock.
 * Started on first use, one for the process, and never what keeps the process alive.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { PackVille, StockVille } from '../engine';

export interface DemandeCompact {
  id: number;
  /** The pack's members, without its stocks. */
  pack: PackVille;
  stock: StockVille;
}

type Reponse = { id: number; texte: string } | { id: number; erreur: string };

let travailleur: Worker | null = null;
let suivant = 0;
const attente = new Map<number, { ok(texte: string): void; ko(e: Error): void }>();

function demarrer(): Worker {
  // tsx's require hook runs the worker's TypeScript, whatever started this process (node, tsx
  // or jest).
  const fichier = JSON.stringify(path.join(__dirname, 'travailleurCompact.ts'));
  const w = new Worker(
    `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${fichier});`,
    {
      eval: true,
    },
  );
  w.unref();
  w.on('message', (r: Reponse) => {
    const a = attente.get(r.id);
    attente.delete(r.id);
    if ('texte' in r) a?.ok(r.texte);
    else a?.ko(new Error(r.erreur));
  });
  // A worker that dies fails what it had, and the next request starts another.
  const finir = (e: Error) => {
    if (travailleur === w) travailleur = null;
    for (const a of attente.values()) a.ko(e);
    attente.clear();
  };
  w.on('error', finir);
  w.on('exit', (code) => finir(new Error(`encodage compact arrêté (code ${code})`)));
  return w;
}

/** The JSON of the whole compact pack of a city whose pack members are `pack`, stocks aside. */
export function encoderCompact(pack: PackVille, stock: StockVille): Promise<string> {
  const id = ++suivant;
  return new Promise<string>((ok, ko) => {
    attente.set(id, { ok, ko });
    (travailleur ??= demarrer()).postMessage({ id, pack: { ...pack, stocks: [] }, stock });
  });
}

/** Ends the worker, for a test run or a process that stops its server (the next use starts one). */
export async function arreterEncodage(): Promise<void> {
  const w = travailleur;
  travailleur = null;
  await w?.terminate();
}
