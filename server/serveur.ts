/**
 * A running server: database opened and migrated, reference and demo cities loaded when needed,
 * catalogue built, HTTP listening. Shared by `npm start` and by the test server.
 */
import type { FastifyInstance } from 'fastify';

import type { PackReferentiel } from '../engine';
import { creerApplication } from './application';
import type { Catalogue } from './catalogue';
import { executeurDeCommandes } from './commandes';
import { optionsBase, type Reglages } from './config';
import { ouvrirBase, type Base } from './db/base';
import { enregistrerCip, nombreCip } from './db/cip';
import { purgerChangements } from './db/changements';
import { CANAL_REVISION, enregistrerReferentiel, lireReferentiel } from './db/referentiel';
import { chargerDemo } from './demo/villesDemo';
import { compteurManques, jourDe } from './operateur/compteurManques';
import { cheminGuichet, ouvrirGuichet, type Guichet } from './guichet';
import type { LigneCip } from './import/cipBdpm';
import { suivreCatalogue } from './suiviCatalogue';

export interface OptionsServeur {
  reglages: Reglages;
  /** Folder of the embedded database; null keeps it in memory. Ignored with `reglages.urlBase`. */
  dossierBase: string | null;
  /** Reference loaded when the database holds none. */
  referentiel?: () => PackReferentiel;
  /** Barcodes of the medicine boxes, loaded when the database holds none. */
  cip?: () => LigneCip[];
  /** Load the demo cities into an empty database, and bring them to the current week at start. */
  demo: boolean;
  maintenant?: () => number;
  dossierWeb?: string | null;
  /** How often another process's imports are looked for, in ms. */
  intervalleRevisionMs?: number;
}

export interface Serveur {
  url: string;
  port: number;
  base: Base;
  app: FastifyInstance;
  catalogue(): Catalogue;
  /** Rebuilds the catalogue from the database (after an import). */
  recharger(): Promise<void>;
  /** Brings the catalogue to the database's revision, as the periodic check does. */
  actualiser(): Promise<void>;
  /** Forgets the changes older than the retention, as done every hour; gives how many. */
  purgerChangements(): Promise<number>;
  /** Writes the shortage counts kept in memory. */
  viderManques(): Promise<void>;
  fermer(): Promise<void>;
}

/** `lire`, asked at most once per `ms`: a flood of health checks makes one database round trip. */
function enCache<T>(lire: () => Promise<T>, ms: number): () => Promise<T> {
  let valeur: Promise<T> | null = null;
  let lue = 0;
  return () => {
    if (!valeur || Date.now() - lue > ms) {
      lue = Date.now();
      valeur = lire();
    }
    return valeur;
  };
}

/**
 * Brings the demo cities to `maintenant`: all of them into a database without cities, else only
 * those still marked as demo (a city re-imported from real data is left alone).
 */
async function actualiserDemo(base: Base, maintenant: number): Promise<void> {
  const ref = await lireReferentiel(base);
  if (!ref) return;
  const villes = await base.requete<{ pays: string; nom: string; demo: boolean }>(
    'SELECT pays, nom, demo FROM villes',
  );
  const demos = new Set(villes.filter((v) => v.demo).map((v) => `${v.pays}/${v.nom}`));
  if (villes.length && !demos.size) return;
  await chargerDemo(
    base,
    ref,
    maintenant,
    (pays, ville) => !villes.length || demos.has(`${pays}/${ville}`),
  );
}

async function preparerDonnees(base: Base, o: OptionsServeur, maintenant: number): Promise<void> {
  if (o.referentiel && !(await lireReferentiel(base)))
    await enregistrerReferentiel(base, o.referentiel());
  if (o.cip && !(await nombreCip(base))) await enregistrerCip(base, o.cip());
  if (o.demo) await actualiserDemo(base, maintenant);
}

const INTERVALLE_PURGE_MS = 3_600_000;

export async function lancerServeur(o: OptionsServeur): Promise<Serveur> {
  const maintenant = o.maintenant ?? Date.now;
  const r = o.reglages;
  const servies = r.villes && new Set(r.villes);
  const sert = (pays: string, ville: string) => !servies || servies.has(`${pays}/${ville}`);
  const base = await ouvrirBase(optionsBase(r, o.dossierBase));
  const suivi = suivreCatalogue(base, maintenant, sert);
  let app: FastifyInstance | null = null;
  const manques = compteurManques(base);
  try {
    // Replicas started together on a fresh database load the reference once.
    await base.exclusif(() => preparerDonnees(base, o, maintenant()));
    app = await creerApplication({
      baseRepond: enCache(() => base.repond(), 1_000),
      catalogue: suivi.catalogue,
      maintenant,
      limiteRecherche: r.limiteRecherche,
      originesCors: r.originesCors,
      proxies: r.proxies,
      retentionHeures: r.retentionHeures,
      margeSecondes: r.margeSecondes,
      dossierWeb: o.dossierWeb,
      base,
      modifie: suivi.suivreChangements,
      telephonie: r.telephonie,
      manque: (v, produit, nom) =>
        manques.noter(
          jourDe(maintenant(), v.prepare.pack.decalage_minutes),
          v.pays,
          v.ville,
          produit,
          nom,
        ),
    });
    await app.listen({ host: r.hote, port: r.port });
  } catch (erreur) {
    await app?.close();
    await manques.arreter();
    await base.fermer();
    throw erreur;
  }
  const adresse = app.server.address();
  const port = typeof adresse === 'object' && adresse ? adresse.port : r.port;
  const hote = r.hote.includes(':') ? `[${r.hote}]` : r.hote;
  const url = `http://${hote}:${port}`;
  const urlPublique = r.urlPublique ?? (['0.0.0.0', '::'].includes(r.hote) ? null : url);

  suivi.servirDepuis(urlPublique);
  const { recharger, actualiser } = suivi;
  await recharger();

  // Changes made through another server on the same database come at their commit; the poll
  // is the safety net, and the way while the listening connection is down.
  base.ecouter(CANAL_REVISION, () => void actualiser().catch(() => undefined));
  const surveillance: ReturnType<typeof setInterval> = setInterval(() => {
    actualiser().catch(() => undefined);
  }, o.intervalleRevisionMs ?? 10_000);
  // The change journal is kept as long as a partial pack may reach back; any replica purges it.
  const purger = () =>
    purgerChangements(base, new Date(maintenant() - r.retentionHeures * 3_600_000)).catch(() => 0);
  await purger();
  const purge: ReturnType<typeof setInterval> = setInterval(purger, INTERVALLE_PURGE_MS);
  // A server left running for weeks keeps its demo rota on the current and the coming week.
  const demo: ReturnType<typeof setInterval> | null = o.demo
    ? setInterval(() => {
        base
          .exclusif(() => actualiserDemo(base, maintenant()))
          .then(recharger)
          .catch(() => undefined);
      }, 6 * 3_600_000)
    : null;
  // The timers alone must not keep a process (a test, a script) alive.
  for (const t of [surveillance, purge, demo]) (t as { unref?: () => void } | null)?.unref?.();

  // The embedded database has this process alone: the operator's commands come through it.
  const dossierBase = r.urlBase ? null : o.dossierBase;
  const guichet: Guichet | null = dossierBase
    ? await ouvrirGuichet(
        cheminGuichet(dossierBase),
        executeurDeCommandes(base, dossierBase, actualiser),
      ).catch((e: Error) => {
        process.stderr.write(
          `Les commandes (npm run acces, importer…) ne passeront pas par ce serveur : ${e.message}\n`,
        );
        return null;
      })
    : null;

  const serveurApp = app;
  return {
    url,
    port,
    base,
    app: serveurApp,
    catalogue: suivi.catalogue,
    recharger,
    actualiser,
    purgerChangements: purger,
    viderManques: () => manques.vider(),
    async fermer() {
      // Commands under way finish first, on the database still open.
      await guichet?.fermer();
      clearInterval(surveillance);
      clearInterval(purge);
      suivi.arreter();
      if (demo) clearInterval(demo);
      await serveurApp.close();
      await suivi.termine();
      await manques.arreter();
      await base.fermer();
    },
  };
}
