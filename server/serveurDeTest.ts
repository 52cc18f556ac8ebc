/**
 * A server for tests, in a process of its own, on a fresh database, at a free port of 127.0.0.1.
 *
 *   const s = await lancerServeurDeTest();            // reduced BDPM reference, demo cities for now
 *   await fetch(`${s.url}/api/v2/villes`);
 *   await s.fermer();
 *
 * Options (all optional):
 * - `referentiel`: 'reduit' (default: about 2,000 BDPM medicines, all those of the usual
 *   substances), 'bdpm' (the whole reference, a little slower), or a reference pack of your own;
 * - `maintenant`: the server's instant in ms (default: the real clock); change it later with
 *   `definirMaintenant(ms)`, or `definirMaintenant(null)` to follow the clock again; the demo
 *   cities (rota, stock update times) are computed for the instant at start;
 * - `limiteRecherche`: requests per minute and client on search and suggestions (default 0: off);
 * - `proxies`: addresses of trusted reverse proxies, whose X-Forwarded-For names the client;
 * - `dossierWeb`: a web build folder to serve at / (default none);
 * - `dossierBase`: a folder for an embedded database kept on disk, to start again on it;
 * - `urlBase`: the PostgreSQL database of another test server (its `urlBase`), to run a second
 *   replica on it; `intervalleRevisionMs`: how often a server looks for others' changes;
 * - `telephonie`: USSD and SMS settings over the defaults (service codes, gateway secret…);
 * - `urlPublique`: the address phones reach it by (default its own), which replicas share.
 *
 * Without `dossierBase` the database is an in-memory embedded one, or, when DATABASE_URL names a
 * PostgreSQL server, a new database created there and dropped by `fermer()`.
 *
 * `modifierStocks(ids)` changes the stock entry of each given pharmacy (the price of its first
 * offer goes up by 25 FCFA, or an offer is added to an empty entry) at the server's instant and
 * reloads, so that `/api/v2/hors-ligne/ville?depuis=<an earlier genere_at>` gets a partial pack
 * holding exactly those; `changerPrix(changes)` sets pharmacists' prices, each pharmacy's at a
 * revision of its own as through their space. `importer(ville, reprendre?)` imports one city in the dataset form (taking
 * back the publishing pharmacies `reprendre`) and reloads;
 * `importerReferentiel(pack)` replaces the reference, reloads and gives the new version.
 * `creerAcces(id)` gives a new activation code of a pharmacy, `revoquerAcces(id)` revokes its
 * access, as the operator's command does; `creerOperateur(identifiant, villes)` gives an operator
 * account's set-up code, `viderManques()` writes the shortage counts kept in memory;
 * `requete(sql, parametres)` reads the database.
 * `cpu()` gives the CPU time the server's process has used so far, in µs (every thread);
 * `filPrincipal()` the time its main thread, the one that answers, has been busy, in µs.
 * VANDORIA_NODE_ARGS adds Node flags to the server's process (a bench's `--cpu-prof`, say).
 * `actualiser()` runs the check for others' changes, as its timer does; `recharger()` rebuilds
 * the catalogue; both fail as the server's own call does.
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { PackReferentiel } from '../engine';
import type { Ville } from './db/operateurs';
import type { BilanVille } from './db/villes';
import type { VilleImport } from './import/jeuDeDonnees';
import type { Message, OptionsProcessus, Ordre } from './processusDeTest';

export type OptionsServeurDeTest = OptionsProcessus;

export interface ServeurDeTest {
  url: string;
  port: number;
  /** The PostgreSQL database in use, null on the embedded one. */
  urlBase: string | null;
  definirMaintenant(ms: number | null): Promise<void>;
  modifierStocks(pharmacieIds: number[]): Promise<void>;
  /** Pharmacists' new prices, [pharmacy, [medicine, price][]], each pharmacy's a change. */
  changerPrix(changes: [number, [number, number][]][]): Promise<void>;
  importer(ville: VilleImport, reprendre?: number[]): Promise<BilanVille>;
  importerReferentiel(pack: PackReferentiel): Promise<string>;
  creerAcces(pharmacieId: number): Promise<string>;
  revoquerAcces(pharmacieId: number): Promise<{ sessions: number; codes: number }>;
  /** An operator account for these cities; gives its set-up code. */
  creerOperateur(identifiant: string, villes: Ville[]): Promise<string>;
  /** Writes the shortage counts the server keeps in memory. */
  viderManques(): Promise<void>;
  requete<T = Record<string, unknown>>(sql: string, parametres?: unknown[]): Promise<T[]>;
  cpu(): Promise<number>;
  filPrincipal(): Promise<number>;
  actualiser(): Promise<void>;
  recharger(): Promise<void>;
  /** Forgets the changes older than the retention, as the hourly purge does; gives how many. */
  purger(): Promise<number>;
  fermer(): Promise<void>;
}

type SansId<T> = T extends unknown ? Omit<T, 'id'> : never;

export function lancerServeurDeTest(options: OptionsServeurDeTest = {}): Promise<ServeurDeTest> {
  const racine = path.join(__dirname, '..');
  const enfant: ChildProcess = fork(path.join(__dirname, 'processusDeTest.ts'), [], {
    cwd: racine,
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.VANDORIA_NODE_ARGS ?? '').split(' ').filter(Boolean),
    ],
    env: { ...process.env, VANDORIA_ESSAI: JSON.stringify(options) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let suivant = 0;
  const attente = new Map<number, { ok(v: unknown): void; ko(e: Error): void }>();
  const demander = <T>(ordre: SansId<Ordre>) =>
    new Promise<T>((ok, ko) => {
      // Sent to a process that has ended, an order would throw in the test's process.
      if (!enfant.connected) return ko(new Error('le serveur de test s’est arrêté'));
      const id = ++suivant;
      attente.set(id, { ok: ok as (v: unknown) => void, ko });
      enfant.send({ ...ordre, id });
    });

  return new Promise((resoudre, rejeter) => {
    enfant.on('message', (m: Message) => {
      if (m.type === 'pret') {
        resoudre({
          url: m.url,
          port: m.port,
          urlBase: m.urlBase,
          definirMaintenant: (ms) => demander({ type: 'maintenant', ms }),
          modifierStocks: (ids) => demander({ type: 'modifierStocks', ids }),
          changerPrix: (changes) => demander({ type: 'changerPrix', changes }),
          importer: (ville, reprendre) => demander({ type: 'importer', ville, reprendre }),
          importerReferentiel: (pack) => demander({ type: 'importerReferentiel', pack }),
          creerAcces: (pharmacieId) => demander({ type: 'creerAcces', pharmacieId }),
          revoquerAcces: (pharmacieId) => demander({ type: 'revoquerAcces', pharmacieId }),
          creerOperateur: (identifiant, villes) =>
            demander({ type: 'creerOperateur', identifiant, villes }),
          viderManques: () => demander({ type: 'viderManques' }),
          requete: (sql, parametres = []) => demander({ type: 'requete', sql, parametres }),
          cpu: () => demander({ type: 'cpu' }),
          filPrincipal: () => demander({ type: 'filPrincipal' }),
          actualiser: () => demander({ type: 'actualiser' }),
          recharger: () => demander({ type: 'recharger' }),
          purger: () => demander({ type: 'purger' }),
          async fermer() {
            if (enfant.connected) await demander({ type: 'fermer' });
            if (enfant.exitCode === null) await new Promise((fin) => enfant.once('exit', fin));
          },
        });
      } else if (m.type === 'echec') rejeter(new Error(`serveur de test : ${m.erreur}`));
      else {
        const a = attente.get(m.id);
        attente.delete(m.id);
        if (m.erreur) a?.ko(new Error(m.erreur));
        else a?.ok(m.resultat);
      }
    });
    enfant.once('exit', (code) => {
      rejeter(new Error(`le serveur de test s’est arrêté (code ${code})`));
      for (const a of attente.values()) a.ko(new Error('le serveur de test s’est arrêté'));
    });
  });
}
