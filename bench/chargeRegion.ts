/**
 * Patients and pharmacists on a region's server (for bench/regionVilles.ts). Two replicas of a
 * checkout's server on one PostgreSQL database that holds many cities; patients at 500 requests
 * a second on the first, spread over the cities (suggestions as they type, and product sheets,
 * one in five); pharmacists' price changes through /api/pro on the first, at a given rate across
 * the cities; how long a change takes, and until the product sheet shows it on each replica.
 * Then one city re-imported, as the operator's import does from a process of its own, with one
 * price changed: until the product sheets show it, and the patients meanwhile.
 */
import path from 'node:path';

import { cle, type ReferentielPrepare } from '../engine';
import { identite } from '../engine/resumes';
import { envoyer, json } from '../server/__fixtures__/http';
import { connecterPharmacien } from '../server/__fixtures__/pharmacien';
import type { VilleImport } from '../server/import/jeuDeDonnees';
import type { lancerServeurDeTest as Lancer, ServeurDeTest } from '../server/serveurDeTest';
import { attendreVilles, parametresLieu, type Lieu } from './demarrage';
import { centile, erreursDe, lectures } from './lectures';

export const RPS = 500;
/** Each pharmacist sends a change, waits for the answer, and sends the next 5 s after the first. */
const PERIODE_MS = 5_000;
const SONDAGE_MS = 25;
const JAMAIS_VU_MS = 60_000;
/** The re-import starts this long after the patients, who go on for the phase's duration. */
const AVANT_IMPORT_MS = 2_000;
const TEXTES = ['do', 'dol', 'para', 'amox', 'ibu', 'metro', 'arte', 'quin', 'omep', 'spas'];

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** What the bench keeps of an imported city. */
export interface VilleResumee extends Lieu {
  /** Publishing pharmacies (but the last), each with the first medicine of its stock. */
  pharmacies: { id: number; medicament: number }[];
  /** The medicines of the product sheets patients ask for. */
  produits: number[];
}

const publiantes = (v: VilleImport) =>
  Object.entries(v.stocks).filter(([, e]) => e.offres.length > 0);

export function resumer(v: VilleImport): VilleResumee {
  const p = publiantes(v);
  return {
    pays: v.pays,
    ville: v.ville,
    pharmacies: p.slice(0, -1).map(([id, e]) => ({ id: Number(id), medicament: e.offres[0][0] })),
    produits: p.slice(0, 10).map(([, e]) => e.offres[e.offres.length - 1][0]),
  };
}

/** The city's file with one price changed (its last publishing pharmacy's first offer, +`de`). */
export function unPrixChange(v: VilleImport, de: number) {
  const [id, e] = publiantes(v).at(-1)!;
  const offre = e.offres[0];
  offre[1] = (offre[1] ?? 1000) + de;
  return {
    fichier: v,
    lieu: { pays: v.pays, ville: v.ville },
    pharmacie: Number(id),
    medicament: offre[0],
    prix: offre[1],
  };
}

export interface ChiffresPhase {
  p50: number;
  p99: number;
  erreurs: number;
  /** Changes answered 200, and refused. */
  faits: number;
  refuses: number;
  /** How long a change took to be answered, and until each replica's product sheet showed it. */
  duree: number[];
  surPremier: number[];
  surSecond: number[];
}

export interface ChiffresCharge {
  phases: ChiffresPhase[];
  reimport: {
    import_ms: number;
    /** Stock entries the import wrote (1 when the file is the same but for the one price). */
    ecrites: number;
    surPremier: number;
    surSecond: number;
    p99: number;
    p50: number;
  };
}

const patients = (url: string, chemins: string[], duree_s: number) =>
  lectures(url, chemins, { duree_s, parSeconde: RPS, connexions: 32 });

/** Waits until `url`'s product sheet shows pharmacy `id` at `prix` or more; gives ms since `depuis`. */
async function vu(url: string, id: number, prix: number, depuis: number): Promise<number> {
  for (;;) {
    // A request lost under the load is asked again.
    const r = await json<{ offres?: { pharmacie_id: number; prix_fcfa: number | null }[] }>(
      url,
    ).catch(() => null);
    if (r?.corps.offres?.some((o) => o.pharmacie_id === id && (o.prix_fcfa ?? 0) >= prix))
      return performance.now() - depuis;
    if (performance.now() - depuis > JAMAIS_VU_MS) return Infinity;
    await pause(SONDAGE_MS);
  }
}

/** Prices only go up, over every run of the process: a sheet at `prix` or more shows a change. */
let dernierPrix = 20_000;

export async function mesurerCharge(
  dossier: string,
  urlBase: string,
  ref: ReferentielPrepare,
  villes: VilleResumee[],
  parSeconde: number[],
  duree_s: number,
  reimport: ReturnType<typeof unPrixChange>,
  noter: (texte: string) => void,
): Promise<ChiffresCharge> {
  const { lancerServeurDeTest } = (await import(
    path.join(dossier, 'server', 'serveurDeTest.ts')
  )) as { lancerServeurDeTest: typeof Lancer };
  const fiche = (l: Lieu, medicament: number) =>
    `/api/v2/produits/${cle(identite(ref.parId.get(medicament)!, 'molecule'))}?${parametresLieu(l)}`;
  // A change is followed on the sheet of its medicine alone: a product's sheet shows each
  // pharmacy's cheapest presentation, which may not be the one changed.
  const ficheSuivie = (l: Lieu, medicament: number) =>
    `/api/v2/produits/${cle({ m: String(medicament) })}?${parametresLieu(l)}`;
  const chemins = villes.flatMap((v) => [
    ...TEXTES.flatMap((t) =>
      [1, 2, 3, 4].map((n) => `/api/v2/suggestions?q=${t.slice(0, n)}&${parametresLieu(v)}`),
    ),
    ...v.produits.map((m) => fiche(v, m)),
  ]);
  const serveurs: ServeurDeTest[] = [];
  try {
    for (let i = 0; i < 2; i++) {
      serveurs.push(await lancerServeurDeTest({ referentiel: 'bdpm', urlBase }));
      await attendreVilles(serveurs[i].url, villes);
    }
    const [premier, second] = serveurs;
    // Pharmacists taken from each city in turn, so that any number of them spans the region.
    const plus = Math.max(...villes.map((v) => v.pharmacies.length));
    const ordre = [...Array(plus).keys()].flatMap((i) =>
      villes.flatMap((v) => (v.pharmacies[i] ? [{ lieu: v, ...v.pharmacies[i] }] : [])),
    );
    const requis = Math.ceil((Math.max(...parSeconde) * PERIODE_MS) / 1000);
    if (ordre.length < requis) throw new Error(`${requis} pharmaciens requis, ${ordre.length} ici`);
    noter('répliques prêtes');
    const pharmaciens = await Promise.all(
      ordre
        .slice(0, requis)
        .map(async (p) => ({ ...p, entetes: await connecterPharmacien(premier, p.id) })),
    );

    const phase = async (taux: number): Promise<ChiffresPhase> => {
      const chiffres: ChiffresPhase = {
        ...{ p50: 0, p99: 0, erreurs: 0, faits: 0, refuses: 0 },
        ...{ duree: [], surPremier: [], surSecond: [] },
      };
      let fin = false;
      const charge = patients(premier.url, chemins, duree_s).then((r) => {
        fin = true;
        return r;
      });
      // One change at a time is followed to the sheets, so that the polling stays light.
      let suivi: Promise<void> | null = null;
      const suivre = (p: (typeof pharmaciens)[number], prix: number, depart: number) =>
        (suivi = Promise.all(
          [premier, second].map((s) =>
            vu(s.url + ficheSuivie(p.lieu, p.medicament), p.id, prix, depart),
          ),
        ).then(([a, b]) => {
          chiffres.surPremier.push(a);
          chiffres.surSecond.push(b);
          suivi = null;
        }));
      const actifs = pharmaciens.slice(0, Math.ceil((taux * PERIODE_MS) / 1000));
      const periode = (actifs.length * 1000) / taux;
      const pharmacien = async (p: (typeof actifs)[number], rang: number) => {
        await pause((rang * periode) / actifs.length);
        while (!fin) {
          const depart = performance.now();
          const prix = ++dernierPrix;
          const r = await envoyer(
            'PUT',
            `${premier.url}/api/pro/stock/medicaments/${p.medicament}`,
            p.entetes,
            JSON.stringify({ disponible: true, prix }),
          );
          chiffres.duree.push(performance.now() - depart);
          if (r.status !== 200) chiffres.refuses++;
          else {
            chiffres.faits++;
            if (!suivi) void suivre(p, prix, depart);
          }
          await pause(periode - (performance.now() - depart));
        }
      };
      const [r] = await Promise.all([charge, ...actifs.map(pharmacien)]);
      await suivi;
      return { ...chiffres, p50: r.latency.p50, p99: r.latency.p99, erreurs: erreursDe(r) };
    };
    const phases: ChiffresPhase[] = [];
    for (const taux of parSeconde) {
      phases.push(await phase(taux));
      const { duree, surPremier, surSecond, ...p } = phases.at(-1)!;
      const [a, b, c] = [duree, surPremier, surSecond].map((t) => Math.round(centile(t, 0.5)));
      noter(`${taux} changements/s : ${JSON.stringify(p)}, médianes ${a} / ${b} / ${c} ms`);
      // What a phase left (rebuilds, compression) does not weigh on the next.
      await pause(5_000);
    }

    // The operator's import runs in a process of its own, as `npm run importer` does.
    const importeur = await lancerServeurDeTest({
      referentiel: 'bdpm',
      urlBase,
      villes: ['NE/Niamey'],
    });
    try {
      const charge = patients(premier.url, chemins, duree_s);
      await pause(AVANT_IMPORT_MS);
      const depart = performance.now();
      const { pharmacie, medicament, prix } = reimport;
      const importe = importeur
        .importer(reimport.fichier)
        .then((b) => ({ import_ms: performance.now() - depart, ecrites: b.stocksModifies }));
      const [surPremier, surSecond] = await Promise.all(
        [premier, second].map((s) =>
          vu(s.url + ficheSuivie(reimport.lieu, medicament), pharmacie, prix, depart),
        ),
      );
      const [fait, r] = await Promise.all([importe, charge]);
      return {
        phases,
        reimport: { ...fait, surPremier, surSecond, p99: r.latency.p99, p50: r.latency.p50 },
      };
    } finally {
      await importeur.fermer();
    }
  } finally {
    for (const s of serveurs) await s.fermer();
  }
}
