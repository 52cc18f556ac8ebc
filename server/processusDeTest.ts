/**
 * The process behind `lancerServeurDeTest`: a server on a fresh database, driven by its parent
 * through IPC messages. (It runs apart because the embedded database and the web plugins load ES
 * modules at run time, which jest's module sandbox cannot do.)
 */
import path from 'node:path';
import { performance as performanceNode } from 'node:perf_hooks';

import type { PackReferentiel } from '../engine';
import { baseTemporaire } from './__fixtures__/postgres';
import { lireReglages, type ReglagesTelephonie } from './config';
import { creerCode, revoquer } from './db/acces';
import { creerOperateur, type Ville } from './db/operateurs';
import { noterChangement, relever, type Releve } from './db/avant';
import type { Executeur } from './db/base';
import { pharmacieChangee } from './db/changements';
import { enregistrerReferentiel, revisionSuivante } from './db/referentiel';
import { importerVille } from './db/villes';
import { cipBdpm, referentielBdpm, referentielReduit } from './demo/referentiel';
import type { VilleImport } from './import/jeuDeDonnees';
import { lancerServeur, type Serveur } from './serveur';

export interface OptionsProcessus {
  referentiel?: 'reduit' | 'bdpm' | PackReferentiel;
  maintenant?: number;
  limiteRecherche?: number;
  /** Trusted reverse proxies (default none). */
  proxies?: string[];
  dossierWeb?: string | null;
  /** Folder of an embedded database kept on disk (default: in memory, or DATABASE_URL). */
  dossierBase?: string;
  /** A PostgreSQL database that another test server uses (its `urlBase`), left in place at the end. */
  urlBase?: string;
  /** How often the database's revision is checked, in ms (default 10 s). */
  intervalleRevisionMs?: number;
  /** The cities served, as `PAYS/Ville` (default every city). */
  villes?: string[];
  /** The address phones reach it by, as replicas behind one name share it (default its own). */
  urlPublique?: string;
  /** USSD and SMS settings over the defaults (open gateway, local SMS recorder). */
  telephonie?: Partial<ReglagesTelephonie>;
}

export type Ordre =
  | { id: number; type: 'maintenant'; ms: number | null }
  | { id: number; type: 'modifierStocks'; ids: number[] }
  | { id: number; type: 'changerPrix'; changes: [number, [number, number][]][] }
  | { id: number; type: 'importer'; ville: VilleImport; reprendre?: number[] }
  | { id: number; type: 'importerReferentiel'; pack: PackReferentiel }
  | { id: number; type: 'creerAcces'; pharmacieId: number }
  | { id: number; type: 'revoquerAcces'; pharmacieId: number }
  | { id: number; type: 'creerOperateur'; identifiant: string; villes: Ville[] }
  | { id: number; type: 'viderManques' }
  | { id: number; type: 'requete'; sql: string; parametres: unknown[] }
  | { id: number; type: 'cpu' | 'filPrincipal' }
  | { id: number; type: 'actualiser' | 'recharger' | 'purger' }
  | { id: number; type: 'fermer' };

export type Message =
  | { type: 'pret'; url: string; port: number; urlBase: string | null }
  | { type: 'echec'; erreur: string }
  | { type: 'reponse'; id: number; resultat?: unknown; erreur?: string };

function referentiel(choix: OptionsProcessus['referentiel']): PackReferentiel {
  if (choix === 'bdpm') return referentielBdpm();
  if (choix && typeof choix === 'object') return choix;
  return referentielReduit();
}

/**
 * Gives each listed pharmacy a changed stock entry, stamped at `quand`, as a change of its own
 * would: at a new revision, journaled with what it replaced.
 */
async function modifierStocks(serveur: Serveur, ids: number[], quand: Date): Promise<void> {
  await serveur.base.transaction(async (tx) => {
    const releves: Releve[] = [];
    for (const id of ids) releves.push(await relever(tx, id, 'tout'));
    await tx.requete(
      `INSERT INTO stocks (pharmacie_id, empreinte, modifie_at)
       SELECT id, 'modifie', $2 FROM pharmacies WHERE id = ANY($1::integer[])
       ON CONFLICT (pharmacie_id) DO UPDATE SET empreinte = 'modifie', modifie_at = EXCLUDED.modifie_at`,
      [ids, quand],
    );
    await tx.requete(
      'UPDATE offres SET prix = COALESCE(prix, 0) + 25 WHERE rang = 0 AND pharmacie_id = ANY($1::integer[])',
      [ids],
    );
    await tx.requete(
      `INSERT INTO offres (pharmacie_id, rang, medicament_id, prix, dispo)
       SELECT s.pharmacie_id, 0, (SELECT id FROM medicaments ORDER BY rang LIMIT 1), 1000, 1
       FROM stocks s WHERE s.pharmacie_id = ANY($1::integer[])
         AND NOT EXISTS (SELECT 1 FROM offres o WHERE o.pharmacie_id = s.pharmacie_id)`,
      [ids],
    );
    await journaliser(tx, releves, quand, false);
  });
  await serveur.recharger();
}

/** A new revision for the changes of the pharmacies read before them (`releves`), journaled. */
async function journaliser(tx: Executeur, releves: Releve[], quand: Date, fiche: boolean) {
  const revision = await revisionSuivante(tx);
  for (const r of releves) {
    await pharmacieChangee(tx, revision, r.pharmacieId, quand);
    await noterChangement(tx, revision, r.pharmacieId, r, quand, { fiche });
  }
}

/**
 * Pharmacists' new prices (medicine id, price), each pharmacy's in a revision of its own as
 * through their space (what they publish is then their own), then followed as changes are.
 */
async function changerPrix(
  serveur: Serveur,
  changes: [number, [number, number][]][],
  quand: Date,
): Promise<void> {
  for (const [id, prix] of changes) {
    await serveur.base.transaction(async (tx) => {
      const releve = await relever(tx, id, 'tout');
      await tx.requete(
        `UPDATE offres o SET prix = (e->>1)::double precision, prix_at = $3
         FROM jsonb_array_elements($2::jsonb) AS t(e)
         WHERE o.pharmacie_id = $1 AND o.medicament_id = (e->>0)::integer`,
        [id, JSON.stringify(prix), quand],
      );
      await tx.requete(
        `UPDATE stocks SET empreinte = 'pro', modifie_at = $2 WHERE pharmacie_id = $1`,
        [id, quand],
      );
      await tx.requete(
        `UPDATE pharmacies SET publie_at = COALESCE(publie_at, $2),
           mis_a_jour_at = GREATEST(mis_a_jour_at, $2) WHERE id = $1`,
        [id, quand],
      );
      await journaliser(tx, [releve], quand, true);
    });
  }
  await serveur.actualiser();
}

async function principal(): Promise<void> {
  const options = JSON.parse(process.env.VANDORIA_ESSAI ?? '{}') as OptionsProcessus;
  // The data folder of a database kept on disk holds its codes' key, as the operator's commands
  // find it there.
  if (options.dossierBase) process.env.VANDORIA_DONNEES = path.dirname(options.dossierBase);
  const envoyer = (m: Message) => process.send?.(m);
  let fixe = options.maintenant ?? null;
  const maintenant = () => fixe ?? Date.now();
  const pg = options.urlBase
    ? { url: options.urlBase, supprimer: async () => undefined }
    : process.env.DATABASE_URL && !options.dossierBase
      ? await baseTemporaire(process.env.DATABASE_URL)
      : null;
  let serveur: Serveur;
  // Test servers are development servers: the Expo dev server may call them.
  const reglages = lireReglages({ NODE_ENV: 'development' } as NodeJS.ProcessEnv);
  try {
    serveur = await lancerServeur({
      reglages: {
        ...reglages,
        telephonie: { ...reglages.telephonie, ...options.telephonie },
        port: 0,
        urlBase: pg?.url ?? null,
        limiteRecherche: options.limiteRecherche ?? 0,
        proxies: options.proxies ?? [],
        villes: options.villes ?? null,
        urlPublique: options.urlPublique ?? null,
        // Imports here go through this process, which reloads before answering: no margin needed.
        margeSecondes: 0,
      },
      dossierBase: options.dossierBase ?? null,
      referentiel: () => referentiel(options.referentiel),
      cip: cipBdpm,
      demo: true,
      maintenant,
      dossierWeb: options.dossierWeb ?? null,
      intervalleRevisionMs: options.intervalleRevisionMs,
    });
  } catch (erreur) {
    await pg?.supprimer().catch(() => undefined);
    envoyer({ type: 'echec', erreur: (erreur as Error).stack ?? String(erreur) });
    process.exit(1);
  }
  const fermer = async () => {
    await serveur.fermer();
    await pg?.supprimer();
  };
  // The parent gone (a test killed), nothing must stay behind.
  process.on('disconnect', () => {
    fermer().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  process.on('message', async (o: Ordre) => {
    try {
      let resultat: unknown;
      if (o.type === 'maintenant') fixe = o.ms;
      else if (o.type === 'modifierStocks')
        await modifierStocks(serveur, o.ids, new Date(maintenant()));
      else if (o.type === 'changerPrix')
        await changerPrix(serveur, o.changes, new Date(maintenant()));
      else if (o.type === 'importer') {
        resultat = await importerVille(serveur.base, o.ville, new Date(maintenant()), {
          reprendre: o.reprendre,
        });
        // As the import of another process is followed: its city alone is rebuilt.
        await serveur.actualiser();
      } else if (o.type === 'importerReferentiel') {
        resultat = await enregistrerReferentiel(serveur.base, o.pack);
        await serveur.recharger();
      } else if (o.type === 'creerAcces')
        resultat = (await creerCode(serveur.base, o.pharmacieId, maintenant())).code;
      else if (o.type === 'revoquerAcces')
        resultat = await revoquer(serveur.base, o.pharmacieId, maintenant());
      else if (o.type === 'creerOperateur')
        resultat = (await creerOperateur(serveur.base, o.identifiant, o.villes, maintenant())).code;
      else if (o.type === 'viderManques') await serveur.viderManques();
      else if (o.type === 'purger') resultat = await serveur.purgerChangements();
      else if (o.type === 'requete') resultat = await serveur.base.requete(o.sql, o.parametres);
      else if (o.type === 'cpu') {
        const c = process.cpuUsage();
        resultat = c.user + c.system;
      } else if (o.type === 'filPrincipal')
        resultat = performanceNode.eventLoopUtilization().active * 1000;
      else if (o.type === 'actualiser') await serveur.actualiser();
      else if (o.type === 'recharger') await serveur.recharger();
      else if (o.type === 'fermer') await fermer();
      envoyer({ type: 'reponse', id: o.id, resultat });
      if (o.type === 'fermer') process.disconnect();
    } catch (erreur) {
      envoyer({ type: 'reponse', id: o.id, erreur: (erreur as Error).message });
    }
  });
  envoyer({ type: 'pret', url: serveur.url, port: serveur.port, urlBase: pg?.url ?? null });
}

void principal();
