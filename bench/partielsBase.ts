// Partial compact packs from a server that never served the phone's content, at Abidjan's real
// scale (part of `npm run bench:echelle`, or alone: `tsx bench/partielsBase.ts`): the partial's
// size (br) as a share of the whole pack after a 5 % price change, after a restart, from another
// replica (with DATABASE_URL: two servers on one PostgreSQL) and for a phone 30 days behind; and
// a month of one refresh a day, with one import a day and pharmacists changing 2 % of their
// offers a day. "Avant" is what a phone holding today's ETag (no revision in it) gets, which is
// what a server without this journal sends after a restart: the whole pack.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { prng, TYPE_COMPACT, type PackReferentiel } from '../engine';
import { prixChanges } from '../server/demo/prixChanges';
import { referentielBdpm } from '../server/demo/referentiel';
import { ABIDJAN, villeDemo } from '../server/demo/villesDemo';
import { lancerServeurDeTest, type ServeurDeTest } from '../server/serveurDeTest';

const JOUR = 86_400_000;
/** Days of the month measured; `--jours N` for a shorter run of this file alone. */
const JOURS = Number(process.argv[process.argv.indexOf('--jours') + 1]) || 30;
const T0 = Date.parse('2027-01-04T07:00:00.000Z');
const URL_PUBLIQUE = 'https://vandoria.example';

interface Reponse {
  status: number;
  octets: number;
  etag: string;
  complet: boolean | null;
}

/** The app's download: compact, brotli, and `depuis` with the ETag held when it holds a pack. */
function telecharger(s: ServeurDeTest, tenu?: { etag: string; genere: string }): Promise<Reponse> {
  const lieu = `pays=${ABIDJAN.description.pays}&ville=${encodeURIComponent(ABIDJAN.description.ville)}`;
  const depuis = tenu ? `&depuis=${encodeURIComponent(tenu.genere)}` : '';
  const entetes: Record<string, string> = { Accept: TYPE_COMPACT, 'Accept-Encoding': 'br' };
  if (tenu) entetes['If-None-Match'] = tenu.etag;
  return new Promise((resoudre, rejeter) => {
    request(`${s.url}/api/v2/hors-ligne/ville?${lieu}${depuis}`, { headers: entetes }, (res) => {
      const morceaux: Buffer[] = [];
      res.on('data', (m: Buffer) => morceaux.push(m));
      res.on('end', () => {
        const brut = Buffer.concat(morceaux);
        const corps =
          res.statusCode === 200
            ? (JSON.parse(brotliDecompressSync(brut).toString()) as { complet: boolean })
            : null;
        resoudre({
          status: res.statusCode ?? 0,
          octets: brut.length,
          etag: String(res.headers.etag),
          complet: corps?.complet ?? null,
        });
      });
      res.on('error', rejeter);
    })
      .on('error', rejeter)
      .end();
  });
}


/** Servers on one database: one that takes the changes, and fresh ones that never served. */
async function serveurs(dossier: string) {
  const commun = {
    referentiel: 'bdpm' as const,
    urlPublique: URL_PUBLIQUE,
    intervalleRevisionMs: 3_600_000,
  };
  const surPostgres = !!process.env.DATABASE_URL;
  const dossierBase = surPostgres ? undefined : join(dossier, 'base');
  let ecrivain = await lancerServeurDeTest({ ...commun, maintenant: T0, dossierBase });
  return {
    surPostgres,
    ecrivain: () => ecrivain,
    /** The same database after a restart: on the embedded one, the writer itself restarted. */
    async redemarre(maintenant: number) {
      if (surPostgres)
        return lancerServeurDeTest({ ...commun, maintenant, urlBase: ecrivain.urlBase! });
      await ecrivain.fermer();
      ecrivain = await lancerServeurDeTest({ ...commun, maintenant, dossierBase });
      return ecrivain;
    },
  };
}

const pourcent = (partiel: Reponse, entier: Reponse) =>
  partiel.status === 304
    ? '304'
    : `${((100 * partiel.octets) / entier.octets).toFixed(1)} % (${Math.round(partiel.octets / 1024)} Ko${partiel.complet ? ', entier' : ''})`;

const sansRevision = (etag: string) => etag.replace(/\.\d+\.c"$/, '.c"');

const debut = Date.now();
const etape = (quoi: string) =>
  process.stderr.write(`  partiels, ${Math.round((Date.now() - debut) / 1000)} s : ${quoi}\n`);

export async function mesurerPartiels(ref: PackReferentiel): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), 'vandoria-partiels-'));
  const lignes: [string, string, string][] = [];
  const fermer: ServeurDeTest[] = [];
  let base: Awaited<ReturnType<typeof serveurs>> | null = null;
  try {
    base = await serveurs(dossier);
    let fichier = villeDemo(ref, ABIDJAN, T0);
    etape('import d’Abidjan');
    await base.ecrivain().importer(fichier);
    const initial = await telecharger(base.ecrivain());
    const tenuInitial = { etag: initial.etag, genere: new Date(T0).toISOString() };

    // A re-import with 5 % of prices changed, then servers that never served the phone.
    let t = T0 + 3_600_000;
    await base.ecrivain().definirMaintenant(t);
    fichier = prixChanges(fichier, 1);
    await base.ecrivain().importer(fichier);
    etape('redémarrage après un import de 5 % des prix');
    const redemarre = await base.redemarre(t);
    if (base.surPostgres) fermer.push(redemarre);
    const entier = await telecharger(redemarre);
    const mesurer = async (s: ServeurDeTest, quoi: string) =>
      lignes.push([
        quoi,
        pourcent(
          await telecharger(s, { ...tenuInitial, etag: sansRevision(initial.etag) }),
          entier,
        ),
        pourcent(await telecharger(s, tenuInitial), entier),
      ]);
    await mesurer(redemarre, '5 % des prix changés, après redémarrage');
    if (base.surPostgres) {
      const replique = await lancerServeurDeTest({
        referentiel: 'bdpm',
        urlPublique: URL_PUBLIQUE,
        maintenant: t,
        urlBase: base.ecrivain().urlBase!,
      });
      fermer.push(replique);
      await mesurer(replique, '5 % des prix changés, autre réplique');
    }
    const rien = await telecharger(redemarre, { etag: entier.etag, genere: tenuInitial.genere });
    lignes.push(['rien de changé', pourcent(rien, entier), pourcent(rien, entier)]);
    // Servers that follow every change each rebuild the city: only the writer goes on.
    for (const s of fermer.splice(0)) await s.fermer();

    // A month: each day an import (5 % of its pharmacies' prices), pharmacists (half of the
    // pharmacies with a stock, which then publish their own) changing 2 % of their offers, and
    // the phone's daily refresh.
    const pids = Object.keys(fichier.stocks)
      .map(Number)
      .sort((a, b) => a - b);
    const pharmaciens = new Map(
      pids.filter((_, i) => i % 2 === 0).map((id) => [id, fichier.stocks[id].offres]),
    );
    let tenu = { etag: entier.etag, genere: new Date(t).toISOString() };
    const tirer = prng(31);
    let octetsMois = 0;
    let entiersMois = 0;
    for (let jour = 1; jour <= JOURS; jour++) {
      t = T0 + jour * JOUR;
      const s = base.ecrivain();
      etape(`jour ${jour} sur ${JOURS}`);
      await s.definirMaintenant(t);
      fichier = prixChanges(fichier, 100 + jour);
      await s.importer(fichier);
      const changes: [number, [number, number][]][] = [];
      for (const [id, offres] of pharmaciens) {
        const prix: [number, number][] = [];
        for (const o of offres)
          if (tirer() < 0.02)
            prix.push([o[0], (o[1] = (o[1] ?? 1000) + 25 * (1 + Math.floor(tirer() * 8)))]);
        changes.push([id, prix]);
      }
      await s.changerPrix(changes);
      const r = await telecharger(s, tenu);
      octetsMois += r.octets;
      if (r.complet) entiersMois++;
      if (r.status === 200) tenu = { etag: r.etag, genere: new Date(t).toISOString() };
    }
    const fin = await base.redemarre(t + 60_000);
    if (base.surPostgres) fermer.push(fin);
    const entierFin = await telecharger(fin);
    lignes.push([
      `${JOURS} jours de retard (imports et pharmaciens), après redémarrage`,
      pourcent(
        await telecharger(fin, { ...tenuInitial, etag: sansRevision(initial.etag) }),
        entierFin,
      ),
      pourcent(await telecharger(fin, tenuInitial), entierFin),
    ]);

    const largeur = Math.max(...lignes.map((l) => l[0].length));
    console.log(
      `\nPaquet partiel compact d’Abidjan (br), en part du paquet entier (${Math.round(entier.octets / 1024)} Ko), ` +
        `base ${base.surPostgres ? 'PostgreSQL' : 'embarquée'} :`,
    );
    console.log(`${''.padEnd(largeur)} │ avant (ETag sans révision) │ après`);
    for (const [quoi, avant, apres] of lignes)
      console.log(`${quoi.padEnd(largeur)} │ ${avant.padEnd(26)} │ ${apres}`);
    if (!base.surPostgres) console.log('(autre réplique : mesurée avec DATABASE_URL seulement)');
    console.log(
      `Un mois, un rafraîchissement par jour (un import par jour, pharmaciens 2 % de leurs offres par jour) : ` +
        `${(octetsMois / 1048576).toFixed(2)} Mo en tout, ${entiersMois} paquet(s) entier(s) ; ` +
        `avant, chaque jour le paquet entier après le redémarrage que l’import demande : ${((JOURS * entier.octets) / 1048576).toFixed(1)} Mo`,
    );
  } finally {
    // The writer last: on PostgreSQL it drops the database the others use.
    for (const s of [...fermer.reverse(), base?.ecrivain()])
      await s?.fermer().catch(() => undefined);
    rmSync(dossier, { recursive: true, force: true });
  }
}

if (require.main === module)
  mesurerPartiels(referentielBdpm()).catch((erreur) => {
    console.error(erreur);
    process.exit(1);
  });
